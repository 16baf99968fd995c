/*
 * Checks how browser tabs that share one stored session keep in step, with each tab played by its
 * own API client over the same store. One client signs out, signs in or renews, and the test then
 * looks at what another client sends, holds and reports. Two channels of news are exercised:
 * reading the store before a request, and the word tabs pass over a BroadcastChannel, which some
 * tests remove to force the reads. Gates and deferred promises hold a renewal, a delete or a read
 * open so that the other event falls in between.
 */
import { rotatingService, type RotatingService } from '../../test/account-service';
import {
  apiFor,
  expectNoAnswer,
  expectSilentConsole,
  rejection,
  storedSession,
  type Session,
} from '../../test/api-helpers';
import { deferred } from '../../test/deferred';
import { countingStore, failingStore, memoryStore, type MemoryStore } from '../../test/memoryStore';
import { paths } from '../../test/paths';
import { gate, serverPerTest } from '../../test/server';
import { confirmed } from '../../test/tokens';
import { SessionChanged, refreshKey, type Api } from './Api';
import { failureStatus } from './failure';

// The browser build, whose tabs share one store (Node has no Web Locks: its renewals run as they come).
jest.mock('./renewalLock', () => jest.requireActual('./renewalLock.web'));

expectSilentConsole();

const server = serverPerTest();
let service: RotatingService;
/**
 * Replaced before each test, and once more inside some of them. Closures and the default argument
 * of `tab` look it up when they run, so a test that assigns its own store must do so before it
 * opens its tabs.
 */
let store: MemoryStore;
let notices: string[];

beforeEach(() => {
  service = rotatingService(server);
  store = memoryStore(storedSession(service.first));
  notices = [];
});

function tab(name: string, session: Session = service.first, shared = store): Api {
  const api = apiFor(server.url, session, shared);
  api.onSignOut = () => notices.push(name);
  return api;
}

const renewals = () => server.seen.filter((r) => r.path === paths.renewal).map((r) => r.raw);
/**
 * Lists the access token of each list request in sending order, refused ones included, so it shows
 * both what was sent and that nothing was.
 */
const listRequests = () =>
  server.seen.filter((r) => r.path === paths.deliveries).map((r) => r.headers.authorization);

describe('a tab whose stored session another tab changed', () => {
  it.each<[string, (other: Api) => Promise<void>, Session]>([
    ['signed out', (other) => other.signOut(), {}],
    [
      'signed out and in as someone else',
      async (other) => {
        await other.signOut();
        await other.signIn('bea@example.org', 'secret');
      },
      { access: confirmed('bea@example.org'), refresh: 'bea-refresh' },
    ],
  ])(
    'sends nothing at its next request when the other %s, and follows the store',
    async (_, change, after) => {
      server.on('POST', paths.login, {
        json: { accessToken: confirmed('bea@example.org'), refreshToken: 'bea-refresh' },
      });
      const ana = { access: confirmed('ana@example.org'), refresh: 'ana-refresh' };
      store = memoryStore(storedSession(ana));
      const [first, second] = [tab('first', ana), tab('second', ana)];
      await change(first);
      // The first tab's own sign-out has already been noted, so the list is emptied to leave only
      // what the second tab reports.
      notices.length = 0;
      expect(await rejection(second.deliveries())).toBeInstanceOf(SessionChanged);
      expect(listRequests()).toEqual([]);
      expect([second.accessToken, second.refreshToken]).toEqual([after.access, after.refresh]);
      expect(notices).toEqual(['second']);
      // The stored session is left as the other tab wrote it.
      expect(Object.fromEntries(store.values)).toEqual(storedSession(after));
    },
  );

  it("tells the subscribers of a tab that follows another tab's sign-out, once", async () => {
    const [first, second] = [tab('first'), tab('second')];
    let told = 0;
    second.subscribe(() => told++);
    await first.signOut();
    // The second tab has made no request yet, so its subscribers have heard nothing. The first
    // rejected request makes it follow the store, and the second finds nothing new to tell.
    expect(told).toBe(0);
    await rejection(second.deliveries());
    await rejection(second.deliveries());
    expect(told).toBe(1);
  });

  it('sends its next request with the pair another tab renewed, without a 401', async () => {
    const [first, second] = [tab('first'), tab('second')];
    service.expire();
    await first.deliveries();
    expect(await second.deliveries()).toEqual([{ id: 'd-1' }]);
    // The first tab sends access-0, is refused, renews and sends access-1. The second tab was
    // built with access-0 but starts with access-1, so there is no fourth entry for a refused
    // attempt.
    expect(listRequests()).toEqual(['Bearer access-0', 'Bearer access-1', 'Bearer access-1']);
    expect(notices).toEqual([]);
  });

  it('renews on from either tab, each with the token the other one left', async () => {
    const [first, second] = [tab('first'), tab('second')];
    // The first tab renews with refresh-0, the second with the refresh-1 it left, and the first
    // again with refresh-2. A tab that relied on its own memory would send an already exchanged
    // token on its turn.
    for (const api of [first, second, first]) {
      service.expire();
      expect(await api.deliveries()).toEqual([{ id: 'd-1' }]);
    }
    expect(renewals()).toEqual([
      '{"refreshToken":"refresh-0"}',
      '{"refreshToken":"refresh-1"}',
      '{"refreshToken":"refresh-2"}',
    ]);
    expect([service.revoked, notices]).toEqual([false, []]);
  });

  it('goes on with its own pair when the store cannot be read', async () => {
    const api = tab('only', service.first, failingStore(['trovant_access', 'trovant_refresh']));
    expect(await api.deliveries()).toEqual([{ id: 'd-1' }]);
    expect(notices).toEqual([]);
  });
});

describe('a renewal answered after another tab ended the session it renewed', () => {
  const bea = { access: confirmed('bea@example.org'), refresh: 'bea-refresh' };

  it.each<[string, (other: Api) => Promise<void>, Session]>([
    ['signed out', (other) => other.signOut(), {}],
    [
      'signed out and in as someone else',
      async (other) => {
        await other.signOut();
        await other.signIn('bea@example.org', 'secret');
      },
      bea,
    ],
  ])(
    'stores nothing over it when the other %s, and follows the store',
    async (_, change, after) => {
      server.on('POST', paths.login, {
        json: { accessToken: bea.access, refreshToken: bea.refresh },
      });
      // The list is refused whatever token it carries, so the second tab is certain to start a
      // renewal, and its request still ends in a 401 afterwards.
      server.on('GET', paths.deliveries, { status: 401, json: { code: 'UNAUTHORIZED' } });
      const renewal = gate();
      server.on('POST', paths.renewal, renewal.handler);
      const [first, second] = [tab('first'), tab('second')];
      const request = rejection(second.deliveries());
      // The other tab may act only once the renewal has reached the server. Changing the session
      // earlier could stop the second tab before it renews, and the late answer would never be
      // tested.
      await renewal.arrived;
      await change(first);
      renewal.open({ json: { accessToken: 'access-1', refreshToken: 'refresh-1' } });
      expect(failureStatus(await request)).toBe(401);
      expect(Object.fromEntries(store.values)).toEqual(storedSession(after));
      expect([second.accessToken, second.refreshToken]).toEqual([after.access, after.refresh]);
      // The first tab reports its own sign-out, and the second reports once it finds the session
      // it was renewing gone.
      expect(notices).toEqual(['first', 'second']);
    },
  );
});

/** Makes something while the runtime has no BroadcastChannel, as in a browser without one. */
function withoutTabWord<T>(make: () => T): T {
  const channel = Object.getOwnPropertyDescriptor(globalThis, 'BroadcastChannel');
  // The property must stay configurable, or the original descriptor could not be put back over it.
  Object.defineProperty(globalThis, 'BroadcastChannel', { value: undefined, configurable: true });
  try {
    // Only what `make` does synchronously runs without the channel: the `finally` block restores
    // it as soon as `make` returns, even if that is a pending promise.
    return make();
  } finally {
    if (channel) Object.defineProperty(globalThis, 'BroadcastChannel', channel);
  }
}

describe('a tab that hears the others', () => {
  // One look at the store reads two keys, the access and the refresh token. Three requests
  // therefore cost 2 reads when a single look is enough, and 3 × 2 = 6 when each request needs its
  // own.
  it.each([
    ['looks at the store once for several requests while no other tab writes', () => apiFor, 2],
    [
      'looks before every request where tabs cannot tell each other',
      () =>
        (...args: Parameters<typeof apiFor>) =>
          withoutTabWord(() => apiFor(...args)),
      6,
    ],
  ])('%s', async (_, maker, reads) => {
    const counting = countingStore(storedSession(service.first));
    const api = maker()(server.url, service.first, counting);
    for (let request = 0; request < 3; request++) {
      expect(await api.deliveries()).toEqual([{ id: 'd-1' }]);
    }
    expect(counting.calls.filter((call) => call.startsWith('read'))).toHaveLength(reads);
  });
});

describe('a tab told that another tab signs out', () => {
  it('sends nothing with that session while the deletes are still out', async () => {
    const deletes = deferred();
    const slow: MemoryStore = {
      ...store,
      write: async (key, value) => {
        // Only deletes wait, so after the sign-out begins the store still holds the full session
        // and reading it would not reveal that the session is ending.
        if (value === undefined) await deletes.promise;
        return store.write(key, value);
      },
    };
    const [first, second] = [tab('first', service.first, slow), tab('second', service.first, slow)];
    // This request gets the second tab's look at the store done beforehand, and it is the one
    // entry expected in `listRequests` at the end.
    expect(await second.deliveries()).toEqual([{ id: 'd-1' }]);
    const listener = new BroadcastChannel('trovant-session');
    const said = new Promise<unknown>(
      (resolve) => (listener.onmessage = (event) => resolve(event.data)),
    );
    // Not awaited here, because the sign-out cannot finish until `deletes` is resolved further
    // down.
    const signedOut = first.signOut();
    // Channels hear a word in the order they were opened: the second tab has heard it by now.
    expect(await said).toBe('ended');
    listener.close();
    // One more turn of the event loop lets the second tab finish whatever its message handler
    // started.
    await new Promise((resolve) => setImmediate(resolve));

    expect(await rejection(second.deliveries())).toBeInstanceOf(SessionChanged);
    expect(listRequests()).toHaveLength(1);
    expect([second.accessToken, notices]).toEqual([undefined, ['first', 'second']]);
    deletes.resolve();
    await signedOut;
    expect(Object.fromEntries(store.values)).toEqual({});
  });
});

describe('a call whose store read is slow', () => {
  // The store limit is far beyond the call's own: only a deadline that covers the read ends it.
  const limits = { deadlineMs: 300, storeMs: 60_000 };

  it.each<[string, () => boolean]>([
    ['before it is sent', () => true],
    // Once the renewal has stored its pair, the next look at the store is the re-send's.
    ['before it is sent again after a renewal', () => store.values.get(refreshKey) === 'refresh-1'],
  ])('fails at its deadline %s', async (_, slowNow) => {
    const held = deferred();
    const slow: MemoryStore = {
      ...store,
      read: async (key) => {
        // The condition is checked at each read. In the second case the reads before the renewal
        // pass at once, and they start to hang when refresh-1 is in the store.
        if (slowNow()) await held.promise;
        return store.read(key);
      },
    };
    // With access-0 expired, the second case gets a 401 and has to renew. The first case hangs
    // before it sends anything, so the expiry makes no difference there.
    service.expire();
    // A tab that cannot hear the others looks at the store before every request, the re-send too.
    const api = withoutTabWord(() => apiFor(server.url, service.first, slow, limits));
    try {
      expectNoAnswer(await rejection(api.deliveries()), 'ETIMEDOUT');
    } finally {
      // Releases the held reads even when the expectation fails, so that none stays pending after
      // the test.
      held.resolve();
    }
  });
});
