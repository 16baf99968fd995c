import { apiFor, expectSilentConsole, rejection } from '../../test/api-helpers';
import { failingStore, heldStore, memoryStore } from '../../test/memoryStore';
import { paths } from '../../test/paths';
import { serverPerTest } from '../../test/server';
import { confirmed, token, unconfirmed } from '../../test/tokens';
import { accessKey, refreshKey, UnexpectedAnswer, type Api } from './Api';
import { failureBody, failureStatus, isRequestFailure } from './failure';

expectSilentConsole();

const server = serverPerTest();

/**
 * Numbered 2 to stand apart from the 'access-1' and 'refresh-1' that sessions start with, so a
 * replaced token is told from a kept one.
 */
const tokens = { accessToken: 'access-2', refreshToken: 'refresh-2' };

describe('account calls', () => {
  // sendCode and verifyCode take no address; the one in their expected bodies comes from this
  // token.
  const held = confirmed('ana@example.org');

  // The last column is the raw text of the body, so key order, escaping and outer spaces all
  // count. Neither the address nor the password may be trimmed or lower-cased on the way.
  it.each<[string, string, (api: Api) => Promise<void>, string]>([
    [
      'signIn',
      paths.login,
      (api) => api.signIn(' Ana@Example.org ', 'p"ss\\wörd '),
      '{"email":" Ana@Example.org ","password":"p\\"ss\\\\wörd "}',
    ],
    [
      'signUp',
      paths.register,
      (api) => api.signUp(' Zoé', 'N’Diaye ', 'zoe@example.org', '1234'),
      '{"firstName":" Zoé","lastName":"N’Diaye ","email":"zoe@example.org","password":"1234",' +
        '"accountRole":"USER","saasType":"TROVANT"}',
    ],
    ['sendCode', paths.sendCode, (api) => api.sendCode(), '{"email":"ana@example.org"}'],
    [
      'verifyCode',
      paths.verifyCode,
      (api) => api.verifyCode(' 0042'),
      '{"email":"ana@example.org","code":" 0042"}',
    ],
  ])('%s posts %s with exactly its body and no bearer', async (_, path, call, raw) => {
    server.on('POST', path, { json: tokens });
    await call(apiFor(server.url, { access: held, refresh: 'refresh-1' }));
    expect(server.seen).toHaveLength(1);
    const [seen] = server.seen;
    expect(seen?.path).toBe(path);
    expect(seen?.raw).toBe(raw);
    expect(seen?.headers['content-type']).toBe('application/json');
    // The Api does hold an access token here, so a missing header shows that account calls leave
    // it out on purpose.
    expect(seen?.headers.authorization).toBeUndefined();
    // axios adds an Accept header by default; this fails if that default comes back.
    expect(seen?.headers.accept).toBeUndefined();
  });

  // Without a readable token the address is '', and the request is still sent rather than refused
  // on the device.
  it.each([
    ['no token', undefined],
    ['a token without "."', 'opaque'],
  ])('sendCode with %s sends an empty e-mail', async (_, access) => {
    server.on('POST', paths.sendCode, { status: 204 });
    await apiFor(server.url, { access }).sendCode();
    expect(server.seen[0]?.raw).toBe('{"email":""}');
  });

  it.each<[string, (api: Api) => Promise<void>, string]>([
    ['signIn', (api) => api.signIn('a@b.c', 'pw'), paths.login],
    ['signUp', (api) => api.signUp('A', 'B', 'a@b.c', 'pw'), paths.register],
    ['verifyCode', (api) => api.verifyCode('123456'), paths.verifyCode],
  ])('%s keeps both tokens in memory and in the store', async (_, call, path) => {
    // expiresIn is an extra field: the exact comparison of the store below fails if it, or
    // anything but the two tokens, is saved.
    server.on('POST', path, { json: { ...tokens, expiresIn: 900 } });
    const store = memoryStore({ trovant_language: 'pt' });
    const api = apiFor(server.url, {}, store);
    await call(api);
    expect([api.accessToken, api.refreshToken]).toEqual(['access-2', 'refresh-2']);
    // The language shares the store with the session and has to survive a sign-in.
    expect(Object.fromEntries(store.values)).toEqual({
      trovant_language: 'pt',
      [accessKey]: 'access-2',
      [refreshKey]: 'refresh-2',
    });
  });

  it('sendCode ignores its answer, tokens included', async () => {
    // The reply carries usable tokens, so the session stays unchanged only if sendCode does not
    // read them.
    server.on('POST', paths.sendCode, { json: tokens });
    const api = apiFor(server.url, { access: held, refresh: 'refresh-1' });
    await api.sendCode();
    expect([api.accessToken, api.refreshToken]).toEqual([held, 'refresh-1']);
  });

  // Both tokens must be text in a JSON object. One good token is not enough, as taking it alone
  // would pair it with the other token of the earlier session. The text/plain row holds valid
  // JSON, but its content type rules it out.
  it.each([
    ['an empty body', { text: '', type: 'application/json' }],
    ['an array', { json: [tokens] }],
    ['tokens as text, not JSON', { text: JSON.stringify(tokens), type: 'text/plain' }],
    ['no refresh token', { json: { accessToken: 'access-2' } }],
    ['no access token', { json: { refreshToken: 'refresh-2' } }],
    ['a refresh token that is not text', { json: { accessToken: 'access-2', refreshToken: 7 } }],
    ['an access token that is null', { json: { accessToken: null, refreshToken: 'refresh-2' } }],
  ])(
    'a token answer with %s is a plain failure that leaves the session whole',
    async (_, reply) => {
      server.on('POST', paths.login, reply);
      const store = memoryStore({ [accessKey]: 'access-1', [refreshKey]: 'refresh-1' });
      const api = apiFor(server.url, { access: 'access-1', refresh: 'refresh-1' }, store);
      const failure = await rejection(api.signIn('a@b.c', 'pw'));
      expect(failure).toBeInstanceOf(UnexpectedAnswer);
      // The request itself went through and only its answer is unusable, so code that asks
      // isRequestFailure must not treat this as a refused or lost request.
      expect(isRequestFailure(failure)).toBe(false);
      expect([api.accessToken, api.refreshToken]).toEqual(['access-1', 'refresh-1']);
      expect([store.values.get(accessKey), store.values.get(refreshKey)]).toEqual([
        'access-1',
        'refresh-1',
      ]);
    },
  );

  it('a 401 of /auth/login reaches the caller as a request failure, without any renewal', async () => {
    server.on('POST', paths.login, { status: 401, json: { code: 'BAD_CREDENTIALS' } });
    const onSignOut = jest.fn();
    // A refresh token is held, so a renewal would be possible; the single path seen below proves
    // that a wrong password does not start one.
    const api = apiFor(server.url, { access: unconfirmed(), refresh: 'refresh-1' });
    api.onSignOut = onSignOut;
    const failure = await rejection(api.signIn('a@b.c', 'wrong'));
    expect(isRequestFailure(failure)).toBe(true);
    expect(failureStatus(failure)).toBe(401);
    expect(failureBody(failure)).toEqual({ code: 'BAD_CREDENTIALS' });
    expect(server.seen.map((r) => r.path)).toEqual([paths.login]);
    expect(onSignOut).not.toHaveBeenCalled();
    // A failed sign-in leaves the earlier session in place instead of signing it out.
    expect(api.refreshToken).toBe('refresh-1');
  });
});

describe('session in the store', () => {
  it.each([
    ['both keys', { [accessKey]: 'a', [refreshKey]: 'r' }, ['a', 'r']],
    [
      'only the access key, what a sign-out cut short leaves',
      { [accessKey]: 'a' },
      [undefined, undefined],
    ],
    ['only the refresh key', { [refreshKey]: 'r' }, [undefined, 'r']],
    ['nothing', {}, [undefined, undefined]],
  ])('restore reads %s and sends nothing', async (_, stored, expected) => {
    const api = apiFor(server.url, {}, memoryStore({ ...stored, trovant_language: 'fr' }));
    await api.restore();
    expect([api.accessToken, api.refreshToken]).toEqual(expected);
    expect(server.seen).toEqual([]);
  });

  // When only the refresh key is broken, the access token can still be read. It must not be kept,
  // so neither token may be set until both reads have succeeded.
  it.each([accessKey, refreshKey])(
    'restore rejects, holding no token, when reading %s fails',
    async (broken) => {
      const store = failingStore([broken], { [accessKey]: 'a', [refreshKey]: 'r' });
      const api = apiFor(server.url, {}, store);
      await expect(api.restore()).rejects.toThrow(`cannot read ${broken}`);
      expect([api.accessToken, api.refreshToken]).toEqual([undefined, undefined]);
    },
  );

  describe('a slow store read', () => {
    // Reads from this store wait for release(), which lets a test act while restore is still
    // pending. The stored tokens differ from those the server sends, so the assertions show which
    // side won.
    const slowStore = () => heldStore({ [accessKey]: 'stored-a', [refreshKey]: 'stored-r' });

    it('changes nothing once given up on', async () => {
      const store = slowStore();
      const api = apiFor(server.url, {}, store);
      const givenUp = new AbortController();
      const restoring = api.restore(givenUp.signal);
      // Aborted before the release, so the read still succeeds, only too late. restore then
      // resolves without setting tokens; it does not reject.
      givenUp.abort();
      store.release();
      await restoring;
      expect([api.accessToken, api.refreshToken]).toEqual([undefined, undefined]);
    });

    it('does not undo a sign-in made while it waited', async () => {
      server.on('POST', paths.login, { json: tokens });
      const store = slowStore();
      const api = apiFor(server.url, {}, store);
      const restoring = api.restore();
      // Completes while the restore is still waiting, so the stored tokens arrive after the newer
      // ones and would overwrite them if restore did not check for a change.
      await api.signIn('ana@example.org', 'secret-1');
      store.release();
      await restoring;
      expect([api.accessToken, api.refreshToken]).toEqual(['access-2', 'refresh-2']);
    });

    it('does not bring back a session signed out while it waited', async () => {
      const store = slowStore();
      const api = apiFor(server.url, {}, store);
      const restoring = api.restore();
      // Not awaited yet: the sign-out has to begin before the read is released, so that 'stored-a'
      // and 'stored-r' turn up for a session already ended.
      const signingOut = api.signOut();
      store.release();
      await Promise.all([restoring, signingOut]);
      expect([api.accessToken, api.refreshToken]).toEqual([undefined, undefined]);
    });
  });

  it('signOut deletes both keys, keeps the language, runs onSignOut once and sends nothing', async () => {
    const store = memoryStore({ [accessKey]: 'a', [refreshKey]: 'r', trovant_language: 'es' });
    const api = apiFor(server.url, { access: 'a', refresh: 'r' }, store);
    // Told as soon as memory is cleared, not once the store has answered.
    const onSignOut = jest.fn(() => {
      expect([api.accessToken, api.refreshToken]).toEqual([undefined, undefined]);
    });
    api.onSignOut = onSignOut;
    await api.signOut();
    expect([api.accessToken, api.refreshToken]).toEqual([undefined, undefined]);
    expect(Object.fromEntries(store.values)).toEqual({ trovant_language: 'es' });
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(server.seen).toEqual([]);
  });

  it('signOut still tells the root when the store cannot delete, and reports the failure', async () => {
    const store = memoryStore({ [accessKey]: 'a', [refreshKey]: 'r' });
    // Tokens are deleted through write too, so making it throw is enough to break the sign-out's
    // deletion.
    store.write = async () => {
      throw new Error('keystore unavailable');
    };
    const api = apiFor(server.url, { access: 'a', refresh: 'r' }, store);
    const onSignOut = jest.fn();
    api.onSignOut = onSignOut;
    // The rejection must not cut the sign-out short: memory is emptied and the notice given all
    // the same, or the app would go on showing a session the user has ended.
    await expect(api.signOut()).rejects.toThrow('keystore unavailable');
    expect([api.accessToken, api.refreshToken]).toEqual([undefined, undefined]);
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });
});

describe('claims of the held token', () => {
  // The two claims are read independently: a token without an email can still count as confirmed,
  // and a wrong type falls back to '' or false instead of throwing. The non-Latin row needs the
  // payload decoded as UTF-8; taking each byte as a character would garble it.
  it.each<[string, object, string, boolean]>([
    [
      'a confirmed address',
      { email: 'ana@example.org', emailVerified: true },
      'ana@example.org',
      true,
    ],
    [
      'an unconfirmed address',
      { email: 'ana@example.org', emailVerified: false },
      'ana@example.org',
      false,
    ],
    [
      '"emailVerified" as the text "true"',
      { email: 'a@b.c', emailVerified: 'true' },
      'a@b.c',
      false,
    ],
    ['"emailVerified" as 1', { emailVerified: 1 }, '', false],
    ['no "email"', { emailVerified: true }, '', true],
    ['"email" null', { email: null }, '', false],
    ['"email" a number', { email: 42 }, '', false],
    ['"email" an object', { email: { address: 'a@b.c' } }, '', false],
    ['a non-Latin address', { email: 'zoë@例え.jp' }, 'zoë@例え.jp', false],
  ])('with %s', (_, claims, email, emailVerified) => {
    const api = apiFor(server.url, { access: token(claims) });
    expect([api.email, api.emailVerified]).toEqual([email, emailVerified]);
  });

  // The last row has the shape of a token, but '%' is not a base64 character, so decoding fails.
  // Reading the claims has to absorb that, since these getters have no way to report an error.
  it.each([
    ['no token', undefined],
    ['a token without "."', 'opaque'],
    ['an unreadable payload', 'head.%%%.sig'],
  ])('%s gives no e-mail and no confirmation', (_, access) => {
    const api = apiFor(server.url, { access });
    expect([api.email, api.emailVerified]).toEqual(['', false]);
  });

  it('follows the token as it changes', () => {
    const api = apiFor(server.url, { access: unconfirmed('old@example.org') });
    // Set after the first token was in place, so claims kept from the old token would show up
    // here.
    api.accessToken = confirmed('new@example.org');
    expect([api.email, api.emailVerified]).toEqual(['new@example.org', true]);
  });
});
