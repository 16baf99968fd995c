import {
  apiFor,
  closedPort,
  expectSilentConsole,
  rejection,
  silentPeer,
  storedSession,
  testLimits,
  type Peer,
} from '../../test/api-helpers';
import { memoryStore, type MemoryStore } from '../../test/memoryStore';
import { startServer, type Reply, type Seen, type TestServer } from '../../test/server';
import { accessKey, refreshKey, type Api } from './Api';
import { failureBody, failureStatus, isRequestFailure } from './failure';

expectSilentConsole();

const base = '/api/v1/trovant';
const refreshPath = '/api/v1/core/auth/refresh';
const session = { access: 'access-1', refresh: 'refresh-1' };
const renewed = { accessToken: 'access-2', refreshToken: 'refresh-2' };

let server: TestServer;
let store: MemoryStore;
let api: Api;
let events: string[];

beforeEach(async () => {
  server = await startServer();
  store = memoryStore({ ...storedSession(session), trovant_language: 'fr' });
  api = apiFor(server.url, session, store);
  events = [];
  api.onSignOut = () => events.push('signed out');
});
afterEach(() => server.close());

/** Lets requests through only once `count` of them are waiting, so their 401s come together. */
function together(count: number): () => Promise<void> {
  let waiting = 0;
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return () => {
    if (++waiting >= count) open();
    return opened;
  };
}

/** Answers 401 to any token but the given ones, naming the request in the body. */
function guarded(valid: string[], answer: unknown, before?: (seen: Seen) => Promise<void>) {
  return async (seen: Seen): Promise<Reply> => {
    if (valid.some((t) => seen.headers.authorization === `Bearer ${t}`)) return { json: answer };
    await before?.(seen);
    return { status: 401, json: { code: 'TOKEN_EXPIRED', path: seen.path } };
  };
}

const sent = () =>
  server.seen.map((r) => `${r.method} ${r.path} ${r.headers.authorization ?? '-'}`);
const renewals = () => server.count('POST', refreshPath);
const ids = ['d-1', 'd-2', 'd-3', 'd-4', 'd-5'];

function expectUntouchedSession() {
  expect([api.accessToken, api.refreshToken]).toEqual(['access-1', 'refresh-1']);
  expect([store.values.get(accessKey), store.values.get(refreshKey)]).toEqual([
    'access-1',
    'refresh-1',
  ]);
  expect(events).toEqual([]);
}

function expectOwnInitial401(failure: unknown, path: string) {
  expect(isRequestFailure(failure)).toBe(true);
  expect(failureStatus(failure)).toBe(401);
  expect(failureBody(failure)).toEqual({ code: 'TOKEN_EXPIRED', path });
}

describe('an expired access token', () => {
  it.each<[string, (api: Api) => Promise<unknown>, string, string, unknown]>([
    ['deliveries', (a) => a.deliveries(), 'GET', '/me/deliveries', [{ id: 'second' }]],
    ['delivery', (a) => a.delivery('d-1'), 'GET', '/me/deliveries/d-1', { id: 'second' }],
    [
      'quote',
      (a) =>
        a.quote({ operatorId: 'o', pickupHubId: 'h', destinationCity: 'Thiès', weightKg: '1' }),
      'POST',
      '/me/quote',
      { amount: '2500' },
    ],
    ['cancel', (a) => a.cancel('d-1'), 'POST', '/me/deliveries/d-1/cancel', { id: 'second' }],
  ])(
    '%s: one renewal, one re-send with the new bearer, only the second answer',
    async (_, call, method, path, answer) => {
      server.on(method, base + path, guarded(['access-2'], answer));
      server.on('POST', refreshPath, { json: { ...renewed, tokenType: 'Bearer' } });

      expect(await call(api)).toEqual(answer);

      expect(sent()).toEqual([
        `${method} ${base}${path} Bearer access-1`,
        `POST ${refreshPath} -`,
        `${method} ${base}${path} Bearer access-2`,
      ]);
      const [first, renewal, again] = server.seen;
      expect(renewal?.raw).toBe('{"refreshToken":"refresh-1"}');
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
      server.on('GET', `${base}/me/deliveries/${id}`, guarded(['access-2'], { id }, wait));
    }
    server.on('POST', refreshPath, { json: renewed, delayMs: 50 });

    const answers = await Promise.all(ids.map((id) => api.delivery(id)));

    expect(answers).toEqual(ids.map((id) => ({ id })));
    expect(renewals()).toBe(1);
    for (const id of ids) {
      expect(sent().filter((line) => line.includes(`/me/deliveries/${id} `))).toEqual([
        `GET ${base}/me/deliveries/${id} Bearer access-1`,
        `GET ${base}/me/deliveries/${id} Bearer access-2`,
      ]);
    }
  });

  it.each([400, 401, 403])(
    'whose renewal is refused with %i: one sign-out, then each request fails with its own 401',
    async (status) => {
      const wait = together(3);
      for (const id of ids.slice(0, 3)) {
        server.on('GET', `${base}/me/deliveries/${id}`, guarded([], {}, wait));
      }
      server.on('POST', refreshPath, { status, json: { code: 'REFRESH_REJECTED' }, delayMs: 50 });

      const failures = await Promise.all(
        ids.slice(0, 3).map((id) =>
          rejection(api.delivery(id)).then((failure) => {
            events.push(`failed ${id}`);
            return failure;
          }),
        ),
      );

      ids
        .slice(0, 3)
        .forEach((id, i) => expectOwnInitial401(failures[i], `${base}/me/deliveries/${id}`));
      expect(events[0]).toBe('signed out');
      expect(events.filter((e) => e === 'signed out')).toHaveLength(1);
      expect([api.accessToken, api.refreshToken]).toEqual([undefined, undefined]);
      expect(Object.fromEntries(store.values)).toEqual({ trovant_language: 'fr' });
      expect(renewals()).toBe(1);
      expect(server.seen).toHaveLength(4);
    },
  );

  describe('whose renewal gets no usable refusal', () => {
    let peer: Peer | undefined;
    afterEach(() => peer?.close());

    it.each<[string, () => Promise<Api>]>([
      [
        'because the account service is unreachable',
        async () => apiFor({ account: await closedPort(), parcel: server.url }, session, store),
      ],
      [
        'because the account service stays silent',
        async () => {
          peer = await silentPeer();
          const limits = { ...testLimits, connectMs: 100, receiveMs: 200 };
          return apiFor({ account: peer.url, parcel: server.url }, session, store, limits);
        },
      ],
      [
        'because the account service answers 500',
        async () => {
          server.on('POST', refreshPath, { status: 500, json: { code: 'INTERNAL' } });
          return apiFor(server.url, session, store);
        },
      ],
    ])('%s: still signed in, each request fails with its own 401', async (_, make) => {
      api = await make();
      api.onSignOut = () => events.push('signed out');
      const wait = together(2);
      for (const id of ids.slice(0, 2)) {
        server.on('GET', `${base}/me/deliveries/${id}`, guarded(['access-2'], { id }, wait));
      }

      const failures = await Promise.all(ids.slice(0, 2).map((id) => rejection(api.delivery(id))));

      ids
        .slice(0, 2)
        .forEach((id, i) => expectOwnInitial401(failures[i], `${base}/me/deliveries/${id}`));
      expectUntouchedSession();
      expect(server.seen.filter((r) => r.path.startsWith(base))).toHaveLength(2);
      if (peer) expect(peer.arrivals).toBe(1);
    });
  });

  it.each<[string, () => void]>([
    [
      'a token answer without tokens',
      () => server.on('POST', refreshPath, { json: { accessToken: 'access-2' }, delayMs: 50 }),
    ],
    [
      'a store that cannot keep them',
      () => {
        server.on('POST', refreshPath, { json: renewed, delayMs: 50 });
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
        server.on('GET', `${base}/me/deliveries/${id}`, guarded(['access-2'], { id }, wait));
      }

      // A waiter left pending would hold this up until the test times out.
      const failures = await Promise.all(ids.slice(0, 2).map((id) => rejection(api.delivery(id))));

      ids
        .slice(0, 2)
        .forEach((id, i) => expectOwnInitial401(failures[i], `${base}/me/deliveries/${id}`));
      expect(renewals()).toBe(1);
      expect(events).toEqual([]);

      store.write = write;
      server.on('POST', refreshPath, { json: renewed });
      api.accessToken = 'access-1';
      expect(await api.delivery('d-1')).toEqual({ id: 'd-1' });
      expect(renewals()).toBe(2);
    },
  );

  it('answered 401 again after the re-send: that failure passes on, without another renewal', async () => {
    let attempt = 0;
    server.on('GET', `${base}/me/deliveries/d-1`, () => ({
      status: 401,
      json: { attempt: ++attempt },
    }));
    server.on('POST', refreshPath, { json: renewed });

    const failure = await rejection(api.delivery('d-1'));

    expect([failureStatus(failure), failureBody(failure)]).toEqual([401, { attempt: 2 }]);
    expect(sent()).toEqual([
      `GET ${base}/me/deliveries/d-1 Bearer access-1`,
      `POST ${refreshPath} -`,
      `GET ${base}/me/deliveries/d-1 Bearer access-2`,
    ]);
    expect([api.accessToken, api.refreshToken]).toEqual(['access-2', 'refresh-2']);
    expect(events).toEqual([]);
  });

  it('answered 401 after a renewal has ended: a new renewal with the new refresh token', async () => {
    let releaseLate: () => void = () => {};
    const resent = new Promise<void>((resolve) => (releaseLate = resolve));
    server.on('GET', `${base}/me/deliveries/early`, async (seen) => {
      if (seen.headers.authorization === 'Bearer access-2') releaseLate();
      return guarded(['access-2'], { id: 'early' })(seen);
    });
    server.on(
      'GET',
      `${base}/me/deliveries/late`,
      guarded(['access-3'], { id: 'late' }, () => resent),
    );
    server.on('POST', refreshPath, (seen) => ({
      json:
        seen.raw === '{"refreshToken":"refresh-1"}'
          ? renewed
          : { accessToken: 'access-3', refreshToken: 'refresh-3' },
    }));

    const answers = await Promise.all([api.delivery('early'), api.delivery('late')]);

    expect(answers).toEqual([{ id: 'early' }, { id: 'late' }]);
    expect(server.seen.filter((r) => r.path === refreshPath).map((r) => r.raw)).toEqual([
      '{"refreshToken":"refresh-1"}',
      '{"refreshToken":"refresh-2"}',
    ]);
    expect(sent().filter((line) => line.includes('/late '))).toEqual([
      `GET ${base}/me/deliveries/late Bearer access-1`,
      `GET ${base}/me/deliveries/late Bearer access-3`,
    ]);
    expect([api.accessToken, api.refreshToken]).toEqual(['access-3', 'refresh-3']);
  });
});

describe('failures that are not for renewal', () => {
  it('a 401 without a refresh token passes on, without renewal or sign-out', async () => {
    api = apiFor(server.url, { access: 'access-1' }, store);
    api.onSignOut = () => events.push('signed out');
    server.on('GET', `${base}/me/deliveries/d-1`, guarded([], {}));

    expectOwnInitial401(await rejection(api.delivery('d-1')), `${base}/me/deliveries/d-1`);
    expect(renewals()).toBe(0);
    expect(api.accessToken).toBe('access-1');
    expect(events).toEqual([]);
  });

  it.each([400, 403, 404, 500])('a %i passes on unchanged, without renewal', async (status) => {
    server.on('GET', `${base}/me/deliveries/d-1`, { status, json: { code: 'NO' } });
    const failure = await rejection(api.delivery('d-1'));
    expect([failureStatus(failure), failureBody(failure)]).toEqual([status, { code: 'NO' }]);
    expect(renewals()).toBe(0);
    expectUntouchedSession();
  });
});
