/*
 * Checks what the parcel calls put on the wire: method, path, bearer header, body text and encoded
 * identifiers. Most tests register an answer on a per-test server, run a call through a fresh Api
 * and then inspect the requests recorded in `server.seen`. The `calls` table feeds the checks that
 * apply to the whole set, and the GET subset is drawn from it.
 */
import { apiFor, expectSilentConsole, rejection } from '../../test/api-helpers';
import { paths } from '../../test/paths';
import { serverPerTest } from '../../test/server';
import { UnexpectedAnswer, type Api } from './Api';
import { isRequestFailure } from './failure';
import type { OrderBody, QuoteBody } from './json';

expectSilentConsole();

const server = serverPerTest();

/**
 * Member order matters here and in `order`: the body test compares the raw JSON text.
 */
const quote: QuoteBody = {
  operatorId: 'op-1',
  pickupHubId: 'hub 7',
  destinationCity: 'Saint-Louis',
  weightKg: '2.5',
  lengthCm: '30.5',
};
/**
 * The quotes and the non-ASCII sign in the address exercise JSON escaping: the quotes go out
 * escaped, "n°3" as it is.
 */
const order: OrderBody = {
  ...quote,
  destinationAddress: 'Rue 12, "Villa" n°3',
  packageDescription: 'Livres',
  sender: { name: 'Awa', phone: '221770000000' },
  recipient: { name: 'Moussa', phone: '221760000000' },
  paymentMode: 'RECIPIENT_CASH',
};

/** Name, call, method, path, and an answer the call accepts. */
type Call = [string, (api: Api) => Promise<unknown>, string, string, unknown];

/**
 * Each answer is the smallest its call accepts: an empty array for a list, an empty object for a
 * single record.
 */
const calls: Call[] = [
  ['operators', (api) => api.operators(), 'GET', paths.operators, []],
  ['pickupPoints', (api) => api.pickupPoints('op-1'), 'GET', paths.pickupPoints('op-1'), []],
  ['deliveries', (api) => api.deliveries(), 'GET', paths.deliveries, []],
  ['delivery', (api) => api.delivery('d-1'), 'GET', paths.delivery('d-1'), {}],
  ['quote', (api) => api.quote(quote), 'POST', paths.quote, {}],
  ['create', (api) => api.create(order), 'POST', paths.deliveries, {}],
  ['cancel', (api) => api.cancel('d-1'), 'POST', paths.cancel('d-1'), {}],
];
const gets = calls.filter(([, , method]) => method === 'GET');

describe('bearer header', () => {
  it.each(calls)('%s carries the held access token', async (_, call, method, path, accepted) => {
    server.on(method, path, { json: accepted });
    await call(apiFor(server.url, { access: 'access-1', refresh: 'refresh-1' }));
    expect(server.seen.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      [method, path, 'Bearer access-1'],
    ]);
    // axios adds an Accept header by default, so its absence has to be checked explicitly.
    expect(server.seen[0]?.headers.accept).toBeUndefined();
  });

  it('follows the token held at the time of each request', async () => {
    server.on('GET', paths.operators, { json: [] });
    const api = apiFor(server.url, { access: 'access-1' });
    await api.operators();
    api.accessToken = 'access-2';
    await api.operators();
    // With no token held the header must be missing altogether, not sent as "Bearer undefined".
    api.accessToken = undefined;
    await api.operators();
    expect(server.seen.map((r) => r.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
      undefined,
    ]);
  });
});

describe('request bodies', () => {
  it.each<[string, (api: Api) => Promise<unknown>, string, string]>([
    [
      'quote',
      (api) => api.quote(quote),
      paths.quote,
      '{"operatorId":"op-1","pickupHubId":"hub 7","destinationCity":"Saint-Louis","weightKg":"2.5","lengthCm":"30.5"}',
    ],
    [
      'create',
      (api) => api.create(order),
      paths.deliveries,
      '{"operatorId":"op-1","pickupHubId":"hub 7","destinationCity":"Saint-Louis","weightKg":"2.5",' +
        '"lengthCm":"30.5","destinationAddress":"Rue 12, \\"Villa\\" n°3","packageDescription":"Livres",' +
        '"sender":{"name":"Awa","phone":"221770000000"},"recipient":{"name":"Moussa","phone":"221760000000"},' +
        '"paymentMode":"RECIPIENT_CASH"}',
    ],
  ])('%s sends its body as JSON text in member order', async (_, call, path, raw) => {
    // One answer serves both rows: the created delivery reads `id`, the quote reads `amount` and
    // `currency`.
    server.on('POST', path, { json: { id: 'd-9', amount: '2500', currency: 'XOF' } });
    await call(apiFor(server.url, { access: 'access-1' }));
    // Compared as text because parsing first would hide a change in member order.
    expect(server.seen[0]?.raw).toBe(raw);
    expect(server.seen[0]?.headers['content-type']).toBe('application/json');
  });

  it.each(gets)(
    '%s (a GET) sends no body and no content type',
    async (_, call, method, path, accepted) => {
      server.on(method, path, { json: accepted });
      await call(apiFor(server.url));
      expect(server.seen[0]?.raw).toBe('');
      expect(server.seen[0]?.headers['content-type']).toBeUndefined();
    },
  );

  it('cancel posts no body and no content type', async () => {
    server.on('POST', paths.cancel('d-1'), { json: { status: 'FAILED' } });
    expect(await apiFor(server.url, { access: 'access-1' }).cancel('d-1')).toMatchObject({
      status: 'FAILED',
    });
    const [seen] = server.seen;
    expect(seen?.method).toBe('POST');
    expect(seen?.raw).toBe('');
    expect(seen?.headers['content-type']).toBeUndefined();
    // An empty chunked body would also read as '', so the header is checked as well.
    expect(seen?.headers['transfer-encoding']).toBeUndefined();
  });

  it('sends no query parameters', async () => {
    // Method and path together tell the routes apart: `deliveries` and `create` share a path and
    // differ only in GET and POST.
    for (const [, , method, path, accepted] of calls) server.on(method, path, { json: accepted });
    const api = apiFor(server.url);
    for (const [, call] of calls) await call(api);
    // Proves that every call reached the server; without it the empty filter below could pass with
    // nothing sent.
    expect(server.seen).toHaveLength(calls.length);
    expect(server.seen.filter((r) => r.path.includes('?'))).toEqual([]);
  });
});

describe('identifiers in the path', () => {
  // In '%2e%2E' the percent signs are themselves encoded, giving '%252e%252E', so the id cannot
  // turn into a dot segment. '..a' passes unchanged because only an exact '.' or '..' is special.
  // Accented letters and the emoji travel as their UTF-8 bytes.
  it.each([
    ['a/b', 'a%2Fb'],
    ['a?b=1', 'a%3Fb%3D1'],
    ['a#b', 'a%23b'],
    ['a b', 'a%20b'],
    ['%2e%2E', '%252e%252E'],
    ['..a', '..a'],
    ['ça-été', '%C3%A7a-%C3%A9t%C3%A9'],
    ['📦', '%F0%9F%93%A6'],
  ])('%j travels as the one segment %s', async (id, encoded) => {
    // Routes are registered under the encoded spelling, and the raw id echoed in each answer shows
    // that the matching one replied.
    server.on('GET', paths.delivery(encoded), { json: { id } });
    server.on('POST', paths.cancel(encoded), { json: { id } });
    server.on('GET', paths.pickupPoints(encoded), { json: [{ id }] });
    const api = apiFor(server.url);
    expect(await api.delivery(id)).toMatchObject({ id });
    expect(await api.cancel(id)).toMatchObject({ id });
    expect(await api.pickupPoints(id)).toEqual([{ id }]);
  });

  it.each<[string, (api: Api, id: string) => Promise<unknown>]>([
    ['delivery', (api, id) => api.delivery(id)],
    ['cancel', (api, id) => api.cancel(id)],
    ['pickupPoints', (api, id) => api.pickupPoints(id)],
  ])('%s refuses "", "." and ".." as a plain failure, without a request', async (_, call) => {
    const api = apiFor(server.url);
    // These ids have no usable encoded form: an empty one leaves an empty segment, and URL parsing
    // resolves the dots away.
    for (const id of ['', '.', '..']) {
      const failure = await rejection(call(api, id));
      expect(failure).toBeInstanceOf(UnexpectedAnswer);
      // Nothing was sent, so the failure must not pass for one of a request.
      expect(isRequestFailure(failure)).toBe(false);
    }
    expect(server.seen).toEqual([]);
  });
});
