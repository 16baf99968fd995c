/*
 * Sends parcel calls through the API client to a test server that refuses their bearer token, and
 * checks what follows: a renewal, a re-send, a sign-out or the plain 401. Store, client and event
 * list are made anew before each test, and the helpers read them through the shared variables.
 * `guarded` makes a route refuse stale tokens, `together` lines up several refusals so that they
 * compete for one renewal, and the server's record of requests shows what was really sent. The
 * closing group holds failures that must not start a renewal.
 */
import {
  apiFor,
  closedPort,
  expectSilentConsole,
  peersPerTest,
  rejection,
  storedSession,
  type Peer,
} from '../../test/api-helpers';
import { deferred } from '../../test/deferred';
import { memoryStore, type MemoryStore } from '../../test/memoryStore';
import { parcelBase, paths } from '../../test/paths';
import { serverPerTest, type Reply, type Seen } from '../../test/server';
import { accessKey, refreshKey, type Api } from './Api';
import { failureBody, failureStatus, isRequestFailure } from './failure';

expectSilentConsole();

const session = { access: 'access-1', refresh: 'refresh-1' };
const renewed = { accessToken: 'access-2', refreshToken: 'refresh-2' };

const server = serverPerTest();
let store: MemoryStore;
let api: Api;
let events: string[];

beforeEach(() => {
  // The language entry belongs to no session. Later checks compare the whole store, so a renewal
  // or sign-out that touched more than its two keys would show.
  store = memoryStore({ ...storedSession(session), trovant_language: 'fr' });
  api = apiFor(server.url, session, store);
  events = [];
  // Sign-outs go into the same list as the failures a test records, so their order can be checked
  // and not just their number.
  api.onSignOut = () => events.push('signed out');
});

/** Lets requests through only once `count` of them are waiting, so their 401s come together. */
function together(count: number): () => Promise<void> {
  // With a count of 3, the first two callers get a pending promise and the third resolves it for
  // all of them; later callers pass straight through. Without this, a 401 that came back after the
  // renewal had ended would start a second one.
  let waiting = 0;
  const opened = deferred();
  return () => {
    if (++waiting >= count) opened.resolve();
    return opened.promise;
  };
}

/** Answers 401 to any token but the given ones, naming the request in the body. */
function guarded(valid: string[], answer: unknown, before?: (seen: Seen) => Promise<void>) {
  return async (seen: Seen): Promise<Reply> => {
    // A valid token is answered before `before` is awaited, so a gate such as `together` holds
    // back only requests about to be refused, and a re-send with a good token does not wait.
    if (valid.some((t) => seen.headers.authorization === `Bearer ${t}`)) return { json: answer };
    await before?.(seen);
    return { status: 401, json: { code: 'TOKEN_EXPIRED', path: seen.path } };
  };
}

/**
 * One line per request in order, with a dash where no authorization header came. The renewal's
 * line ends in that dash: it carries the refresh token in its body and no bearer.
 */
const sent = () =>
  server.seen.map((r) => `${r.method} ${r.path} ${r.headers.authorization ?? '-'}`);
const renewals = () => server.count('POST', paths.renewal);
const ids = ['d-1', 'd-2', 'd-3', 'd-4', 'd-5'];

function expectUntouchedSession() {
  expect([api.accessToken, api.refreshToken]).toEqual(['access-1', 'refresh-1']);
  expect([store.values.get(accessKey), store.values.get(refreshKey)]).toEqual([
    'access-1',
    'refresh-1',
  ]);
  expect(events).toEqual([]);
}

/**
 * The body names the refused path, so a request that failed with a neighbour's 401, or with the
 * error of the renewal itself, would be caught here.
 */
function expectOwnInitial401(failure: unknown, path: string) {
  expect(isRequestFailure(failure)).toBe(true);
  expect(failureStatus(failure)).toBe(401);
  expect(failureBody(failure)).toEqual({ code: 'TOKEN_EXPIRED', path });
}

describe('an expired access token', () => {
  it.each<[string, (api: Api) => Promise<unknown>, string, string, object]>([
    ['deliveries', (a) => a.deliveries(), 'GET', paths.deliveries, [{ id: 'second' }]],
    ['delivery', (a) => a.delivery('d-1'), 'GET', paths.delivery('d-1'), { id: 'second' }],
    [
      'quote',
      (a) =>
        a.quote({ operatorId: 'o', pickupHubId: 'h', destinationCity: 'Thiès', weightKg: '1' }),
      'POST',
      paths.quote,
      { amount: '2500' },
    ],
    ['cancel', (a) => a.cancel('d-1'), 'POST', paths.cancel('d-1'), { id: 'second' }],
  ])(
    '%s: one renewal, one re-send with the new bearer, only the second answer',
    async (_, call, method, path, answer) => {
      server.on(method, path, guarded(['access-2'], answer));
      server.on('POST', paths.renewal, { json: { ...renewed, tokenType: 'Bearer' } });

      expect(await call(api)).toMatchObject(answer);

      expect(sent()).toEqual([
        `${method} ${path} Bearer access-1`,
        `POST ${paths.renewal} -`,
        `${method} ${path} Bearer access-2`,
      ]);
      const [first, renewal, again] = server.seen;
      expect(renewal?.raw).toBe('{"refreshToken":"refresh-1"}');
      // The re-send reuses the failed request's config, whose body axios has already turned into
      // text. Equal raw bodies show that it was not encoded a second time.
      expect(again?.raw).toBe(first?.raw);
      expect(again?.headers['content-type']).toBe(first?.headers['content-type']);
      expect([api.accessToken, api.refreshToken]).toEqual(['access-2', 'refresh-2']);
      expect(Object.fromEntries(store.values)).toEqual({
        [accessKey]: 'access-2',
        [refreshKey]: 'refresh-2',
        trovant_language: 'fr',
      });
      expect(events).toEqual([]);
    },
  );

  it('with several 401s at once: one renewal, each request re-sent once', async () => {
    const wait = together(ids.length);
    for (const id of ids) {
      server.on('GET', paths.delivery(id), guarded(['access-2'], { id }, wait));
    }
    // The delay keeps the renewal in flight while the five 401s travel back. One that arrived
    // after its end would begin another renewal and make the count 2.
    server.on('POST', paths.renewal, { json: renewed, delayMs: 50 });

    const answers = await Promise.all(ids.map((id) => api.delivery(id)));

    expect(answers).toMatchObject(ids.map((id) => ({ id })));
    expect(renewals()).toBe(1);
    for (const id of ids) {
      expect(sent().filter((line) => line.includes(`${paths.delivery(id)} `))).toEqual([
        `GET ${paths.delivery(id)} Bearer access-1`,
        `GET ${paths.delivery(id)} Bearer access-2`,
      ]);
    }
  });

  // These are the statuses in `refusedRenewal`: the service has turned the refresh token down,
  // which ends the session. A 500 says nothing about the token, so the next group expects the
  // session to stay.
  it.each([400, 401, 403])(
    'whose renewal is refused with %i: one sign-out, then each request fails with its own 401',
    async (status) => {
      const wait = together(3);
      for (const id of ids.slice(0, 3)) {
        server.on('GET', paths.delivery(id), guarded([], {}, wait));
      }
      server.on('POST', paths.renewal, { status, json: { code: 'REFRESH_REJECTED' }, delayMs: 50 });

      const failures = await Promise.all(
        ids.slice(0, 3).map((id) =>
          rejection(api.delivery(id)).then((failure) => {
            events.push(`failed ${id}`);
            return failure;
          }),
        ),
      );

      ids.slice(0, 3).forEach((id, i) => expectOwnInitial401(failures[i], paths.delivery(id)));
      expect(events[0]).toBe('signed out');
      expect(events.filter((e) => e === 'signed out')).toHaveLength(1);
      expect([api.accessToken, api.refreshToken]).toEqual([undefined, undefined]);
      expect(Object.fromEntries(store.values)).toEqual({ trovant_language: 'fr' });
      expect(renewals()).toBe(1);
      expect(server.seen).toHaveLength(4);
    },
  );

  describe('whose renewal gets no usable refusal', () => {
    const peers = peersPerTest();
    let peer: Peer | undefined;
    beforeEach(() => {
      peer = undefined;
    });

    // The clients are built inside functions because `store` is assigned before each test, after
    // this table has been read. In the first two rows only the account address differs, so the
    // parcel calls still reach the test server and get their 401.
    it.each<[string, () => Promise<Api>]>([
      [
        'because the account service is unreachable',
        async () => apiFor({ account: await closedPort(), parcel: server.url }, session, store),
      ],
      [
        'because the account service stays silent',
        async () => {
          peer = await peers.silent();
          const limits = { connectMs: 100, receiveMs: 200 };
          return apiFor({ account: peer.url, parcel: server.url }, session, store, limits);
        },
      ],
      [
        'because the account service answers 500',
        async () => {
          server.on('POST', paths.renewal, { status: 500, json: { code: 'INTERNAL' } });
          return apiFor(server.url, session, store);
        },
      ],
    ])('%s: still signed in, each request fails with its own 401', async (_, make) => {
      api = await make();
      // The notice was set on the client this one replaces. Unless it is set again, a wrong
      // sign-out would leave `events` empty and pass unnoticed.
      api.onSignOut = () => events.push('signed out');
      const wait = together(2);
      for (const id of ids.slice(0, 2)) {
        server.on('GET', paths.delivery(id), guarded(['access-2'], { id }, wait));
      }

      const failures = await Promise.all(ids.slice(0, 2).map((id) => rejection(api.delivery(id))));

      ids.slice(0, 2).forEach((id, i) => expectOwnInitial401(failures[i], paths.delivery(id)));
      expectUntouchedSession();
      expect(server.seen.filter((r) => r.path.startsWith(parcelBase))).toHaveLength(2);
      if (peer) expect(peer.arrivals).toBe(1);
    });
  });

  // Both rows make the renewal reject, but at different points. With the refresh token missing,
  // `tokensOf` throws before anything is taken; with a failing store, the new pair is already in
  // memory when the write fails.
  it.each<[string, () => void]>([
    [
      'a token answer without tokens',
      () => server.on('POST', paths.renewal, { json: { accessToken: 'access-2' }, delayMs: 50 }),
    ],
    [
      'a store that cannot keep them',
      () => {
        server.on('POST', paths.renewal, { json: renewed, delayMs: 50 });
        store.write = async () => {
          throw new Error('keystore unavailable');
        };
      },
    ],
  ])(
    'whose renewal breaks on %s: each request fails with its own 401, and the next 401 renews afresh',
    async (_, breakRenewal) => {
      const write = store.write;
      breakRenewal();
      const wait = together(2);
      for (const id of ids.slice(0, 2)) {
        server.on('GET', paths.delivery(id), guarded(['access-2'], { id }, wait));
      }

      // A waiter left pending would hold this up until the test times out.
      const failures = await Promise.all(ids.slice(0, 2).map((id) => rejection(api.delivery(id))));

      ids.slice(0, 2).forEach((id, i) => expectOwnInitial401(failures[i], paths.delivery(id)));
      expect(renewals()).toBe(1);
      expect(events).toEqual([]);

      store.write = write;
      server.on('POST', paths.renewal, { json: renewed });
      // In the row with the failing store, memory already holds `access-2`, which the route
      // accepts, so no 401 would come. Going back to `access-1` forces one in both rows.
      api.accessToken = 'access-1';
      expect(await api.delivery('d-1')).toMatchObject({ id: 'd-1' });
      // An attempt must be forgotten once it ends, even in failure. If its promise were kept,
      // every later 401 would join it and the count would stay at 1.
      expect(renewals()).toBe(2);
    },
  );

  it('answered 401 again after the re-send: that failure passes on, without another renewal', async () => {
    let attempt = 0;
    server.on('GET', paths.delivery('d-1'), () => ({
      status: 401,
      json: { attempt: ++attempt },
    }));
    server.on('POST', paths.renewal, { json: renewed });

    const failure = await rejection(api.delivery('d-1'));

    expect([failureStatus(failure), failureBody(failure)]).toEqual([401, { attempt: 2 }]);
    expect(sent()).toEqual([
      `GET ${paths.delivery('d-1')} Bearer access-1`,
      `POST ${paths.renewal} -`,
      `GET ${paths.delivery('d-1')} Bearer access-2`,
    ]);
    expect([api.accessToken, api.refreshToken]).toEqual(['access-2', 'refresh-2']);
    expect(events).toEqual([]);
  });

  it('answered 401 after a renewal has ended: a new renewal with the new refresh token', async () => {
    // Both calls leave with `access-1`. The early one is refused, renews and is re-sent with
    // `access-2`, and only that arrival releases the 401 of the late one. By then the first
    // renewal is over, so the late 401 cannot join it and starts its own.
    const resent = deferred();
    server.on('GET', paths.delivery('early'), async (seen) => {
      if (seen.headers.authorization === 'Bearer access-2') resent.resolve();
      return guarded(['access-2'], { id: 'early' })(seen);
    });
    server.on(
      'GET',
      paths.delivery('late'),
      guarded(['access-3'], { id: 'late' }, () => resent.promise),
    );
    // The answer depends on the refresh token sent. Sending `refresh-1` twice would yield
    // `access-2` twice, which the late route refuses, so the late call would fail.
    server.on('POST', paths.renewal, (seen) => ({
      json:
        seen.raw === '{"refreshToken":"refresh-1"}'
          ? renewed
          : { accessToken: 'access-3', refreshToken: 'refresh-3' },
    }));

    const answers = await Promise.all([api.delivery('early'), api.delivery('late')]);

    expect(answers).toMatchObject([{ id: 'early' }, { id: 'late' }]);
    expect(server.seen.filter((r) => r.path === paths.renewal).map((r) => r.raw)).toEqual([
      '{"refreshToken":"refresh-1"}',
      '{"refreshToken":"refresh-2"}',
    ]);
    expect(sent().filter((line) => line.includes('/late '))).toEqual([
      `GET ${paths.delivery('late')} Bearer access-1`,
      `GET ${paths.delivery('late')} Bearer access-3`,
    ]);
    expect([api.accessToken, api.refreshToken]).toEqual(['access-3', 'refresh-3']);
  });
});

describe('failures that are not for renewal', () => {
  it('a 401 without a refresh token passes on, without renewal or sign-out', async () => {
    // The store still holds `refresh-1`, but this client was given no refresh token, and what it
    // holds in memory decides.
    api = apiFor(server.url, { access: 'access-1' }, store);
    api.onSignOut = () => events.push('signed out');
    server.on('GET', paths.delivery('d-1'), guarded([], {}));

    expectOwnInitial401(await rejection(api.delivery('d-1')), paths.delivery('d-1'));
    expect(renewals()).toBe(0);
    expect(api.accessToken).toBe('access-1');
    expect(events).toEqual([]);
  });

  it.each([400, 403, 404, 500])('a %i passes on unchanged, without renewal', async (status) => {
    server.on('GET', paths.delivery('d-1'), { status, json: { code: 'NO' } });
    const failure = await rejection(api.delivery('d-1'));
    expect([failureStatus(failure), failureBody(failure)]).toEqual([status, { code: 'NO' }]);
    expect(renewals()).toBe(0);
    expectUntouchedSession();
  });
});
