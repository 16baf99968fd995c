/*
 * Checks what becomes of a session when the store falls out of step with the tokens an API client
 * holds in memory. Each test starts with a fresh rotating service and a sign-out count of zero,
 * then drives a client over a fake store, in most cases one whose writes fail or hang partway. The
 * outcome is read from the tokens held, the tokens stored and the renewal bodies the server saw.
 * Where an app stop is simulated, a second client restores from what the first one left behind.
 */
import { rotatingService, type RotatingService } from '../../test/account-service';
import {
  apiFor,
  expectSilentConsole,
  rejection,
  storedSession,
  type Session,
} from '../../test/api-helpers';
import {
  countingStore,
  memoryStore,
  stallingStore,
  type MemoryStore,
} from '../../test/memoryStore';
import { paths } from '../../test/paths';
import { serverPerTest } from '../../test/server';
import { accessKey, refreshKey, type Api } from './Api';
import { failureStatus } from './failure';

expectSilentConsole();

const server = serverPerTest();
let service: RotatingService;
let signOuts: number;

beforeEach(() => {
  service = rotatingService(server);
  signOuts = 0;
});

const renewals = () => server.seen.filter((r) => r.path === paths.renewal).map((r) => r.raw);
const held = (api: Api) => [api.accessToken, api.refreshToken];
/**
 * Access token first, then refresh token, in the same order as `held`, so that both can be spread
 * into one expected list.
 */
const stored = (store: MemoryStore) => [store.values.get(accessKey), store.values.get(refreshKey)];

function copyOver(store: MemoryStore, session: Session = service.first): Api {
  const api = apiFor(server.url, session, store, { storeMs: 200 });
  api.onSignOut = () => signOuts++;
  return api;
}

/** What a fresh start over what `store` holds does with an expired access token. */
async function restartedOver(store: MemoryStore): Promise<Api> {
  // Copying the entries into a plain memory store keeps the new client from hanging on the stalled
  // one. The empty session makes `restore()` its only source of tokens.
  const next = copyOver(memoryStore(Object.fromEntries(store.values)), {});
  await next.restore();
  return next;
}

describe('a renewal on the phone', () => {
  it('reads nothing from the store, which only this copy writes', async () => {
    const store = countingStore(storedSession(service.first));
    const api = copyOver(store);
    service.expire();
    expect(await api.deliveries()).toEqual([{ id: 'd-1' }]);
    // The refresh token goes first: a stop between the two writes leaves access-0 with refresh-1,
    // which can still renew. The other order would leave refresh-0, already exchanged.
    expect(store.calls).toEqual(['write trovant_refresh', 'write trovant_access']);
    expect(stored(store)).toEqual(['access-1', 'refresh-1']);
  });

  it('is not taken when it is one this copy replaced: its own write that did not land', async () => {
    let failing = false;
    const base = memoryStore(storedSession(service.first));
    const store: MemoryStore = {
      ...base,
      write: async (key, value) => {
        if (failing) throw new Error('keystore unavailable');
        return base.write(key, value);
      },
    };
    const api = copyOver(store);
    service.expire();
    failing = true;
    // The renewal's tokens are held but not stored: the store keeps the pair they replaced.
    expect(failureStatus(await rejection(api.deliveries()))).toBe(401);
    expect([...held(api), ...stored(store)]).toEqual([
      'access-1',
      'refresh-1',
      'access-0',
      'refresh-0',
    ]);
    failing = false;
    service.expire();
    expect(await api.deliveries()).toEqual([{ id: 'd-1' }]);
    // The second renewal sends refresh-1 from memory, although the store still holds refresh-0 at
    // that point.
    expect(renewals()).toEqual(['{"refreshToken":"refresh-0"}', '{"refreshToken":"refresh-1"}']);
    expect([service.revoked, signOuts]).toEqual([false, 0]);
  });
});

describe('an app stopped between the two writes of a pair', () => {
  /** A store that takes one more write, then never answers again, as if the app had died. */
  function dyingAfterOneWrite(initial: Record<string, string>): {
    store: MemoryStore;
    die(): void;
  } {
    let writesLeft = Infinity;
    // Infinity stays Infinity when decremented, so writes pass until `die` sets the count to 1.
    // The next write then compares 1 and passes, the one after compares 0 and stalls, and so does
    // each later one. Reads are not stalled.
    const store = stallingStore(({ kind }) => kind === 'write' && writesLeft-- <= 0, initial);
    return { store, die: () => (writesLeft = 1) };
  }

  it('keeps the session when it stopped during a renewal', async () => {
    const { store, die } = dyingAfterOneWrite(storedSession(service.first));
    const api = copyOver(store);
    service.expire();
    die();
    await rejection(api.deliveries());
    // Long after, the access token it held has expired as well.
    service.expire();
    const restarted = await restartedOver(store);
    expect(await restarted.deliveries()).toEqual([{ id: 'd-1' }]);
    // The first client stored refresh-1 before it stopped, so the restarted one renews with that
    // and ends up holding refresh-2.
    expect(renewals()).toEqual(['{"refreshToken":"refresh-0"}', '{"refreshToken":"refresh-1"}']);
    expect([service.revoked, signOuts, restarted.refreshToken]).toEqual([false, 0, 'refresh-2']);
  });

  it('starts signed out, not with an access token it cannot renew, when it stopped during a sign-in', async () => {
    server.on('POST', paths.login, {
      json: { accessToken: 'access-0', refreshToken: 'refresh-0' },
    });
    const { store, die } = dyingAfterOneWrite({});
    const api = copyOver(store, {});
    die();
    await rejection(api.signIn('ana@example.org', 'secret'));
    const restarted = await restartedOver(store);
    expect(restarted.accessToken).toBeUndefined();
  });

  it('starts signed out, not with the access token alone, when it stopped during a sign-out', async () => {
    // The refresh key went; the access key's delete never answered.
    const store = stallingStore(
      ({ kind, key }) => kind === 'write' && key === accessKey,
      storedSession(service.first),
    );
    const api = copyOver(store);
    await api.signOut().catch(() => {});
    expect(stored(store)).toEqual(['access-0', undefined]);
    // The stalled store itself can be used again here, since only writes of the access key hang
    // and reads still answer.
    const restarted = copyOver(store, {});
    await restarted.restore();
    expect(held(restarted)).toEqual([undefined, undefined]);
    expect(renewals()).toEqual([]);
  });
});
