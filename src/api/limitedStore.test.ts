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
    expect([api.accessToken, api.refreshToken, notices]).toEqual(['access-2', 'refresh-2', 0]);
  });

  it('still signs out: the notice runs and memory holds no session', async () => {
    const api = over(stallingStore(never, storedSession(session)));
    await rejection(api.signOut());
    expect([notices, api.accessToken, api.refreshToken]).toEqual([1, undefined, undefined]);
  });
});

describe('a store that hangs on some calls only', () => {
  it('holds back no sign-in queued behind a sign-out whose deletes never answered', async () => {
    const hangs = ({ value }: StoreCall) => value === undefined;
    const store = stallingStore(hangs, storedSession(session));
    const api = over(store);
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
