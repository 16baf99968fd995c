/*
 * Checks that work started for one session (a renewal, a re-send, a sign-in) cannot change the
 * session that came after it, and what memory and store hold after each change, also when the
 * store fails. `holdNext` and `gate` keep an answer back until the session has changed, which
 * makes these races repeatable. `held` and `stored` read the two copies of the tokens, and
 * `afterRestart` asks what a fresh client would find. The closing groups cover empty tokens and
 * the decoding of claims.
 */
import { apiFor, expectSilentConsole, rejection, storedSession } from '../../test/api-helpers';
import { deferred } from '../../test/deferred';
import { memoryStore, type MemoryStore } from '../../test/memoryStore';
import { paths } from '../../test/paths';
import { gate, serverPerTest, type Reply, type Seen } from '../../test/server';
import { confirmed, token, unconfirmed } from '../../test/tokens';
import * as claims from './claims';
import { SessionChanged, UnexpectedAnswer, accessKey, refreshKey, type Api } from './Api';
import { failureStatus } from './failure';

expectSilentConsole();

const anaSession = { access: 'ana-access-1', refresh: 'ana-refresh-1' };
const anaRenewed = { accessToken: 'ana-access-2', refreshToken: 'ana-refresh-2' };
const bea = { accessToken: 'bea-access', refreshToken: 'bea-refresh' };

const server = serverPerTest();
let store: MemoryStore;
let api: Api;
let signOuts: number;

beforeEach(() => {
  store = memoryStore(storedSession(anaSession));
  api = apiFor(server.url, anaSession, store);
  signOuts = 0;
  api.onSignOut = () => signOuts++;
});

const held = () => [api.accessToken, api.refreshToken];
const stored = () => [store.values.get(accessKey), store.values.get(refreshKey)];
const bearers = (path: string) =>
  server.seen.filter((r) => r.path === path).map((r) => r.headers.authorization);

/** Requests to `path` wait until the test releases `reply`. */
function holdNext(path: string, reply: Reply): { arrived: Promise<void>; release(): void } {
  // The request stays open until `release` is called. Awaiting `arrived` first puts the test at a
  // known moment: the request is at the server and its answer is still to come.
  const answer = gate();
  server.on('POST', path, answer.handler);
  return { arrived: answer.arrived, release: () => answer.open(reply) };
}

/** Answers 401 to any bearer but the given ones. */
function deliveriesFor(...valid: string[]) {
  server.on('GET', paths.deliveries, (seen: Seen) =>
    valid.some((t) => seen.headers.authorization === `Bearer ${t}`)
      ? { json: [{ id: 'd-1' }] }
      : { status: 401, json: { code: 'TOKEN_EXPIRED' } },
  );
}

/** What a fresh start over the same store holds. */
async function afterRestart(): Promise<(string | undefined)[]> {
  // Starts with nothing in memory, so whatever it holds afterwards came from the store; a leftover
  // pair would show up here.
  const next = apiFor(server.url, {}, store);
  await next.restore();
  return [next.accessToken, next.refreshToken];
}

describe('a renewal that answers after the session changed', () => {
  it('keeps nothing once the user signed out: a rebuild and a restart stay signed out', async () => {
    // The renewed token would be accepted, so a re-send would succeed and be recorded. The single
    // bearer checked at the end shows that none went out.
    deliveriesFor('ana-access-2');
    const renewal = holdNext(paths.renewal, { json: anaRenewed });
    const request = rejection(api.deliveries());
    await renewal.arrived;
    // The sign-out raises the epoch while the renewal is out. `post` compares it when the answer
    // comes, drops the new pair and reports failure, so the caller gets its first 401.
    await api.signOut();
    renewal.release();
    expect(failureStatus(await request)).toBe(401);
    expect(held()).toEqual([undefined, undefined]);
    expect(stored()).toEqual([undefined, undefined]);
    expect(await afterRestart()).toEqual([undefined, undefined]);
    expect(bearers(paths.deliveries)).toEqual(['Bearer ana-access-1']);
    expect(signOuts).toBe(1);
  });

  it('writes nothing back when the user signs out while its tokens are being stored', async () => {
    deliveriesFor('ana-access-2');
    server.on('POST', paths.renewal, { json: anaRenewed });
    const writing = deferred();
    const slowWrite = deferred();
    const write = store.write;
    store.write = async (key, value) => {
      // The refresh key is written before the access key, so stopping at the access token catches
      // the pair half stored: `ana-refresh-2` is already in the store, and the sign-out has to
      // remove it.
      if (value === anaRenewed.accessToken) {
        writing.resolve();
        await slowWrite.promise;
      }
      return write(key, value);
    };
    const request = api.deliveries().catch((failure: unknown) => failure);
    await writing.promise;
    // Not awaited yet: its deletes queue behind the write held back above, so awaiting them before
    // `slowWrite` is resolved would never end.
    const signingOut = api.signOut();
    slowWrite.resolve();
    await Promise.all([request, signingOut]);
    expect([...held(), ...stored()]).toEqual([undefined, undefined, undefined, undefined]);
    expect(await afterRestart()).toEqual([undefined, undefined]);
  });

  it('leaves the session of a user who signed in meanwhile whole, and re-sends nothing as them', async () => {
    server.on('POST', paths.login, { json: bea });
    // Tokens of both users are accepted, so a re-send as either would succeed. Only the 401 and
    // the recorded bearers can show that there was none.
    deliveriesFor('ana-access-2', 'bea-access');
    const renewal = holdNext(paths.renewal, { json: anaRenewed });
    const request = rejection(api.deliveries());
    await renewal.arrived;
    await api.signIn('bea@example.org', 'secret');
    renewal.release();
    expect(failureStatus(await request)).toBe(401);
    expect(held()).toEqual(['bea-access', 'bea-refresh']);
    expect(stored()).toEqual(['bea-access', 'bea-refresh']);
    expect(bearers(paths.deliveries)).toEqual(['Bearer ana-access-1']);
  });

  it.each([400, 401, 403])(
    'signs nobody out when it is refused with %i after another user signed in',
    async (status) => {
      server.on('POST', paths.login, { json: bea });
      deliveriesFor();
      const renewal = holdNext(paths.renewal, { status, json: { code: 'TOKEN_INVALID' } });
      const request = rejection(api.deliveries());
      await renewal.arrived;
      await api.signIn('bea@example.org', 'secret');
      renewal.release();
      expect(failureStatus(await request)).toBe(401);
      // A refusal counts only while the session that asked for the renewal is still current. The
      // closing 0 is the number of sign-out notices: none may run for the new user.
      expect([...held(), ...stored(), signOuts]).toEqual([
        'bea-access',
        'bea-refresh',
        'bea-access',
        'bea-refresh',
        0,
      ]);
    },
  );

  it('does not hold back a renewal of the new session', async () => {
    server.on('POST', paths.login, { json: bea });
    const stale = holdNext(paths.renewal, { json: anaRenewed });
    deliveriesFor('bea-access-2');
    const anaRequest = rejection(api.deliveries());
    await stale.arrived;
    await api.signIn('bea@example.org', 'secret');
    // The request held above keeps its own handler; this one answers the next renewal. The sign-in
    // has cleared the renewal in flight, so the new session's 401 starts its own. Joining the old
    // one would leave the next line waiting, since `release` comes after it.
    server.on('POST', paths.renewal, { json: { accessToken: 'bea-access-2', refreshToken: 'r' } });
    expect(await api.deliveries()).toEqual([{ id: 'd-1' }]);
    stale.release();
    expect(failureStatus(await anaRequest)).toBe(401);
    expect(held()).toEqual(['bea-access-2', 'r']);
  });
});

describe('a 401 to a request sent for an earlier session', () => {
  it('passes on without renewal and without re-send', async () => {
    server.on('POST', paths.login, { json: bea });
    const answer = gate();
    server.on('GET', paths.deliveries, answer.handler);
    const request = rejection(api.deliveries());
    // The request must be out before the sign-in, since it is marked with the epoch at which it
    // was sent. Its 401 then meets a newer epoch, and `resend` throws it on.
    await answer.arrived;
    await api.signIn('bea@example.org', 'secret');
    answer.open({ status: 401, json: { code: 'TOKEN_EXPIRED' } });
    expect(failureStatus(await request)).toBe(401);
    expect(server.count('POST', paths.renewal)).toBe(0);
    expect(server.count('GET', paths.deliveries)).toBe(1);
    expect(held()).toEqual(['bea-access', 'bea-refresh']);
  });
});

describe('a sign-in, sign-up or code check that answers after a sign-out', () => {
  it.each<[string, string, (api: Api) => Promise<void>]>([
    ['signIn', paths.login, (a) => a.signIn('ana@example.org', 'secret')],
    ['signUp', paths.register, (a) => a.signUp('Ana', 'Lima', 'ana@example.org', 'secret')],
    ['verifyCode', paths.verifyCode, (a) => a.verifyCode('123456')],
  ])('%s keeps nothing', async (_, path, call) => {
    const answer = holdNext(path, { json: bea });
    const calling = rejection(call(api));
    // `begin` notes the epoch before it calls, so the sign-out must come after the request has
    // left. Signed out earlier, the call would belong to the new epoch and keep its tokens.
    await answer.arrived;
    await api.signOut();
    answer.release();
    expect(await calling).toBeInstanceOf(SessionChanged);
    expect([...held(), ...stored()]).toEqual([undefined, undefined, undefined, undefined]);
    expect(await afterRestart()).toEqual([undefined, undefined]);
  });
});

describe('subscribers to the session', () => {
  const told = () => {
    const seen: number[] = [];
    const unsubscribe = api.subscribe(() => seen.push(api.sessionVersion));
    return { seen, unsubscribe };
  };

  it.each<[string, string, (api: Api) => Promise<void>]>([
    ['signIn', paths.login, (a) => a.signIn('bea@example.org', 'secret')],
    ['signUp', paths.register, (a) => a.signUp('Bea', 'Lima', 'bea@example.org', 'secret')],
    ['verifyCode', paths.verifyCode, (a) => a.verifyCode('123456')],
  ])('are told once, with the session already held and stored, after %s', async (_, path, call) => {
    server.on('POST', path, { json: bea });
    const before = api.sessionVersion;
    const heard: unknown[] = [];
    // Memory and store are read inside the listener, at the moment it is told. Comparing a list of
    // one entry with the state after the call checks both that there was one notice and that
    // nothing was still to be written.
    api.subscribe(() => heard.push([...held(), ...stored()]));
    await call(api);
    expect(heard).toEqual([[...held(), ...stored()]]);
    expect(api.sessionVersion).toBe(before + 1);
  });

  it('are told once of a sign-out as soon as memory is cleared, before the store is', async () => {
    const before = api.sessionVersion;
    const heard: unknown[] = [];
    api.subscribe(() => heard.push([...held(), ...stored()]));
    await api.signOut();
    expect(heard).toEqual([[undefined, undefined, anaSession.access, anaSession.refresh]]);
    expect(stored()).toEqual([undefined, undefined]);
    expect(api.sessionVersion).toBe(before + 1);
  });

  it('are not told of a renewal, of a sign-in the store refused, or once unsubscribed', async () => {
    deliveriesFor('ana-access-2');
    server.on('POST', paths.renewal, { json: anaRenewed });
    const { seen, unsubscribe } = told();
    await api.deliveries();
    const write = store.write;
    store.write = () => Promise.reject(new Error('keystore unavailable'));
    server.on('POST', paths.login, { json: bea });
    await expect(api.signIn('bea@example.org', 'secret')).rejects.toThrow('keystore unavailable');
    store.write = write;
    expect(seen).toEqual([]);
    unsubscribe();
    await api.signOut();
    // The sign-out came after `unsubscribe`, so the list stays empty. The 1 comes from
    // `onSignOut`, which is separate from the subscribers and did not run for the refused sign-in.
    expect([seen, signOuts]).toEqual([[], 1]);
  });
});

describe('sign-out with a store that fails', () => {
  function failing(failsOn: (key: string, value: string | undefined) => boolean) {
    const write = store.write;
    store.write = async (key, value) => {
      if (failsOn(key, value)) throw new Error('keystore unavailable');
      return write(key, value);
    };
  }

  it('still deletes the refresh key, and empties the access key it could not delete', async () => {
    failing((key, value) => key === accessKey && value === undefined);
    await api.signOut();
    // The delete failed, so `put` wrote an empty text over the token instead. The restart below
    // reads that as no token.
    expect(Object.fromEntries(store.values)).toEqual({ [accessKey]: '' });
    expect([signOuts, ...held()]).toEqual([1, undefined, undefined]);
    expect(await afterRestart()).toEqual([undefined, undefined]);
  });

  it('still deletes the refresh key when the access key cannot be touched at all, and says so', async () => {
    failing((key) => key === accessKey);
    // Here the fallback write fails as well, so the caller gets the error. Both deletes have been
    // tried before it is thrown, and memory was cleared before either, so the checks below hold
    // despite the rejection.
    await expect(api.signOut()).rejects.toThrow('keystore unavailable');
    expect(store.values.has(refreshKey)).toBe(false);
    expect([signOuts, ...held()]).toEqual([1, undefined, undefined]);
  });
});

describe('a session the store will not take', () => {
  it.each([
    ['the access key', accessKey],
    ['the refresh key', refreshKey],
  ])('when writing %s fails, the sign-in fails and leaves nobody signed in', async (_, key) => {
    const fresh = memoryStore();
    const write = fresh.write;
    fresh.write = async (k, value) => {
      if (k === key && value !== undefined) throw new Error('keystore unavailable');
      return write(k, value);
    };
    const signedOut = apiFor(server.url, {}, fresh);
    server.on('POST', paths.login, { json: bea });
    await expect(signedOut.signIn('bea@example.org', 'secret')).rejects.toThrow(
      'keystore unavailable',
    );
    expect([signedOut.accessToken, signedOut.refreshToken]).toEqual([undefined, undefined]);
    // The refresh key is written first. When the access key fails, `bea-refresh` is therefore
    // already stored, and putting back the former, empty pair deletes it. When the refresh key
    // fails, the access key is not written at all.
    expect(Object.fromEntries(fresh.values)).toEqual({});
  });

  it('leaves an unconfirmed session as it was when the confirmed tokens cannot be stored', async () => {
    const before = { access: unconfirmed('ana@example.org'), refresh: 'ana-refresh-1' };
    const own = memoryStore(storedSession(before));
    const write = own.write;
    own.write = async (key, value) => {
      // Only the new refresh token is refused, at the first write of the pair, so the confirmed
      // access token never reaches the store. Writing the old pair back still works.
      if (key === refreshKey && value === 'ana-refresh-2') throw new Error('keystore unavailable');
      return write(key, value);
    };
    const confirming = apiFor(server.url, before, own);
    server.on('POST', paths.verifyCode, {
      json: { accessToken: confirmed('ana@example.org'), refreshToken: 'ana-refresh-2' },
    });
    await expect(confirming.verifyCode('123456')).rejects.toThrow('keystore unavailable');
    expect([confirming.accessToken, confirming.refreshToken, confirming.emailVerified]).toEqual([
      before.access,
      before.refresh,
      false,
    ]);
    expect(Object.fromEntries(own.values)).toEqual(storedSession(before));
  });
});

describe('an empty token text', () => {
  it('sends no bearer header at all', async () => {
    server.on('GET', paths.deliveries, { json: [] });
    api.accessToken = '';
    await api.deliveries();
    expect(bearers(paths.deliveries)).toEqual([undefined]);
  });

  it('is no token when read from the store', async () => {
    store.values.set(accessKey, '');
    store.values.set(refreshKey, '');
    expect(await afterRestart()).toEqual([undefined, undefined]);
  });

  it('starts no renewal as a refresh token', async () => {
    deliveriesFor();
    api.refreshToken = '';
    expect(failureStatus(await rejection(api.deliveries()))).toBe(401);
    expect(server.count('POST', paths.renewal)).toBe(0);
  });

  it.each([
    ['access', { accessToken: '', refreshToken: 'r' }],
    ['refresh', { accessToken: 'a', refreshToken: '' }],
  ])('in a token answer (%s) is a malformed answer', async (_, answer) => {
    // Each row pairs one good token with an empty one. Both are checked before either is taken, so
    // the pair held before stays whole.
    server.on('POST', paths.login, { json: answer });
    expect(await rejection(api.signIn('a@b.c', 'pw'))).toBeInstanceOf(UnexpectedAnswer);
    expect(held()).toEqual([anaSession.access, anaSession.refresh]);
  });
});

describe('claims', () => {
  it('are decoded once per token however often they are read', () => {
    const decode = jest.spyOn(claims, 'readClaims');
    const huge = token({
      email: 'ana@example.org',
      emailVerified: true,
      pad: 'x'.repeat(2_000_000),
    });
    api.accessToken = huge;
    for (let i = 0; i < 100; i++)
      expect([api.email, api.emailVerified]).toEqual(['ana@example.org', true]);
    api.accessToken = unconfirmed('bea@example.org');
    expect([api.email, api.emailVerified]).toEqual(['bea@example.org', false]);
    // The two getters are read 200 times for the long token and twice for the next one, yet the
    // count is 2: one decode per change of token.
    expect(decode).toHaveBeenCalledTimes(2);
    decode.mockRestore();
  });
});
