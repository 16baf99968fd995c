/*
 * Runs the Api against stores that leave some or all calls unanswered, and checks that each
 * operation still ends and what memory holds afterwards. `over` builds an Api on the shared test
 * server and counts sign-out notices in `notices`, which is reset before each test. The first and
 * last groups wait out the short store limit in real time; the middle one moves a fake clock to
 * show that a single limit is enough.
 */
import { apiFor, expectSilentConsole, rejection, storedSession } from '../../test/api-helpers';
import { stallingStore, type MemoryStore, type StoreCall } from '../../test/memoryStore';
import { paths } from '../../test/paths';
import { serverPerTest } from '../../test/server';
import { accessKey, refreshKey, type Api } from './Api';
import { failureStatus } from './failure';
import { StoreTimeout } from './limitedStore';

expectSilentConsole();

const session = { access: 'access-1', refresh: 'refresh-1' };
const bea = { accessToken: 'bea-access', refreshToken: 'bea-refresh' };
const limits = { storeMs: 100 };

const server = serverPerTest();
let notices: number;

beforeEach(() => {
  notices = 0;
  server.on('POST', paths.login, { json: bea });
  // Registered as 401 whatever token comes, so the call still fails after its renewal has
  // succeeded.
  server.on('GET', paths.deliveries, { status: 401, json: { code: 'UNAUTHORIZED' } });
  server.on('POST', paths.renewal, {
    json: { accessToken: 'access-2', refreshToken: 'refresh-2' },
  });
});

function over(store: MemoryStore, held = session): Api {
  const api = apiFor(server.url, held, store, limits);
  api.onSignOut = () => notices++;
  return api;
}

/**
 * The predicate picks the store calls to leave unanswered; true for every call means none is
 * answered.
 */
const never = () => true;

describe('a store that never answers', () => {
  // A call left waiting would hold its test up until Jest's own time-out fails it.
  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['the session read at start', (api) => api.restore()],
    ['the language read at start', (api) => api.storedLanguage()],
    ['the language choice', (api) => api.keepLanguage('fr')],
    ['a sign-in', (api) => api.signIn('bea@example.org', 'secret')],
    ['a sign-out', (api) => api.signOut()],
  ])('fails %s with a store error', async (_, call) => {
    expect(
      await rejection(call(over(stallingStore(never, storedSession(session))))),
    ).toBeInstanceOf(StoreTimeout);
  });

  it('leaves a renewal its 401, and the renewed session in memory', async () => {
    const api = over(stallingStore(never, storedSession(session)));
    expect(failureStatus(await rejection(api.deliveries()))).toBe(401);
    // The renewed pair stays usable although storing it got no answer, and zero notices shows that
    // a failed write does not sign the user out.
    expect([api.accessToken, api.refreshToken, notices]).toEqual(['access-2', 'refresh-2', 0]);
  });

  it('still signs out: the notice runs and memory holds no session', async () => {
    const api = over(stallingStore(never, storedSession(session)));
    await rejection(api.signOut());
    expect([notices, api.accessToken, api.refreshToken]).toEqual([1, undefined, undefined]);
  });
});

describe('a store that never answers, by the store limit', () => {
  // The store limit's clock alone is moved by the test; sockets and promises run as they come.
  beforeEach(() => {
    // `setImmediate` must stay real because `until` loops on it; faked, that loop would never
    // advance.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Lets sockets and promises run until `done` holds. */
  async function until(done: () => boolean): Promise<void> {
    // Each `setImmediate` gives the event loop a full turn, so socket input is handled; awaiting
    // resolved promises alone would starve it.
    while (!done()) await new Promise((resolve) => setImmediate(resolve));
  }

  function hungStore(): { store: MemoryStore; calls: StoreCall[] } {
    const calls: StoreCall[] = [];
    // The call is noted before it is left hanging, so a test can see what was asked without any
    // answer.
    const store = stallingStore((call) => {
      calls.push(call);
      return true;
    }, storedSession(session));
    return { store, calls };
  }

  // The number is how many store calls are expected before the limit runs out.
  it.each<[string, (api: Api) => Promise<unknown>, number]>([
    ['a sign-out, with both deletes at once', (api) => api.signOut(), 2],
    ['a sign-in answered 200, without waiting for its rollback', (api) => api.signIn('b', 's'), 1],
  ])('settles %s within one store limit', async (_, call, calls) => {
    const { store, calls: seen } = hungStore();
    let settled = false;
    const outcome = call(over(store)).then(
      () => undefined,
      (failure: unknown) => failure,
    );
    // A promise's state cannot be read directly, so this flag records it for the checks below.
    void outcome.then(() => (settled = true));
    // The clock may move only once the store has been asked; advanced earlier, it would pass
    // before the limit's timer exists.
    await until(() => seen.length > 0);
    // Sorted, so the two deletes may come in either order; for the sign-in the refresh token is
    // the first key written.
    expect(seen.map(({ key }) => key).sort()).toEqual(
      calls === 2 ? [accessKey, refreshKey] : [refreshKey],
    );
    // Moves 100 ms, exactly one limit: two deletes run one after the other would need 200 ms and
    // leave `settled` false.
    jest.advanceTimersByTime(limits.storeMs);
    // Either it has settled, or it has asked the store for more and waits again.
    await until(() => settled || seen.length > calls);
    expect(settled).toBe(true);
    expect(await outcome).toBeInstanceOf(StoreTimeout);
  });

  it('runs the notice of a sign-out before the store is asked anything', () => {
    const { store, calls } = hungStore();
    const api = over(store);
    void api.signOut().catch(() => undefined);
    // No await stands between the call and this check, so it sees only what the sign-out does
    // synchronously.
    expect([notices, api.accessToken, calls]).toEqual([1, undefined, []]);
  });
});

describe('a store that hangs on some calls only', () => {
  it('holds back no sign-in queued behind a sign-out whose deletes never answered', async () => {
    // A delete carries no value and hangs, while a write of a token gets through.
    const hangs = ({ value }: StoreCall) => value === undefined;
    const store = stallingStore(hangs, storedSession(session));
    const api = over(store);
    // Not awaited yet, so the sign-in is issued while the deletes are still pending; `rejection`
    // already handles the coming failure.
    const signingOut = rejection(api.signOut());
    const signingIn = api.signIn('bea@example.org', 'secret');
    expect(await signingOut).toBeInstanceOf(StoreTimeout);
    await signingIn;
    expect([api.accessToken, api.refreshToken, notices]).toEqual(['bea-access', 'bea-refresh', 1]);
    expect([store.values.get(accessKey), store.values.get(refreshKey)]).toEqual([
      'bea-access',
      'bea-refresh',
    ]);
  });
});
