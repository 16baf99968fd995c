import type { ServerResponse } from 'node:http';

import {
  apiFor,
  expectSilentConsole,
  rejection,
  peersPerTest,
  type Peer,
} from '../../test/api-helpers';
import { paths } from '../../test/paths';
import { serverPerTest } from '../../test/server';
import { UnexpectedAnswer, type Api } from './Api';
import { failureBody, failureStatus, isRequestFailure } from './failure';
import type { OrderBody, QuoteBody } from './json';

expectSilentConsole();

const server = serverPerTest();

const quote: QuoteBody = {
  operatorId: 'op-1',
  pickupHubId: 'hub 7',
  destinationCity: 'Saint-Louis',
  weightKg: '2.5',
  lengthCm: '30.5',
};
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

const calls: Call[] = [
  ['operators', (api) => api.operators(), 'GET', paths.operators, []],
  ['pickupPoints', (api) => api.pickupPoints('op-1'), 'GET', paths.pickupPoints('op-1'), []],
  ['deliveries', (api) => api.deliveries(), 'GET', paths.deliveries, []],
  ['delivery', (api) => api.delivery('d-1'), 'GET', paths.delivery('d-1'), {}],
  ['quote', (api) => api.quote(quote), 'POST', paths.quote, {}],
  ['create', (api) => api.create(order), 'POST', paths.deliveries, {}],
  ['cancel', (api) => api.cancel('d-1'), 'POST', paths.cancel('d-1'), {}],
];
const lists = calls.filter(([, , , , accepted]) => Array.isArray(accepted));
const singles = calls.filter(([, , , , accepted]) => !Array.isArray(accepted));
const gets = calls.filter(([, , method]) => method === 'GET');

describe('bearer header', () => {
  it.each(calls)('%s carries the held access token', async (_, call, method, path, accepted) => {
    server.on(method, path, { json: accepted });
    await call(apiFor(server.url, { access: 'access-1', refresh: 'refresh-1' }));
    expect(server.seen.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      [method, path, 'Bearer access-1'],
    ]);
    expect(server.seen[0]?.headers.accept).toBeUndefined();
  });

  it('follows the token held at the time of each request', async () => {
    server.on('GET', paths.operators, { json: [] });
    const api = apiFor(server.url, { access: 'access-1' });
    await api.operators();
    api.accessToken = 'access-2';
    await api.operators();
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
    server.on('POST', path, { json: { id: 'd-9', amount: '2500', currency: 'XOF' } });
    await call(apiFor(server.url, { access: 'access-1' }));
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
    expect(await apiFor(server.url, { access: 'access-1' }).cancel('d-1')).toEqual({
      status: 'FAILED',
    });
    const [seen] = server.seen;
    expect(seen?.method).toBe('POST');
    expect(seen?.raw).toBe('');
    expect(seen?.headers['content-type']).toBeUndefined();
    expect(seen?.headers['transfer-encoding']).toBeUndefined();
  });

  it('sends no query parameters', async () => {
    for (const [, , method, path, accepted] of calls) server.on(method, path, { json: accepted });
    const api = apiFor(server.url);
    for (const [, call] of calls) await call(api);
    expect(server.seen).toHaveLength(calls.length);
    expect(server.seen.filter((r) => r.path.includes('?'))).toEqual([]);
  });
});

describe('identifiers in the path', () => {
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
    server.on('GET', paths.delivery(encoded), { json: { id } });
    server.on('POST', paths.cancel(encoded), { json: { id } });
    server.on('GET', paths.pickupPoints(encoded), { json: [{ id }] });
    const api = apiFor(server.url);
    expect(await api.delivery(id)).toEqual({ id });
    expect(await api.cancel(id)).toEqual({ id });
    expect(await api.pickupPoints(id)).toEqual([{ id }]);
  });

  it.each<[string, (api: Api, id: string) => Promise<unknown>]>([
    ['delivery', (api, id) => api.delivery(id)],
    ['cancel', (api, id) => api.cancel(id)],
    ['pickupPoints', (api, id) => api.pickupPoints(id)],
  ])('%s refuses "", "." and ".." as a plain failure, without a request', async (_, call) => {
    const api = apiFor(server.url);
    for (const id of ['', '.', '..']) {
      const failure = await rejection(call(api, id));
      expect(failure).toBeInstanceOf(UnexpectedAnswer);
      expect(isRequestFailure(failure)).toBe(false);
    }
    expect(server.seen).toEqual([]);
  });
});

describe('answers', () => {
  const peers = peersPerTest();
  let peer: Peer;
  let reply: { type?: string; body: Buffer; status: number };
  beforeEach(async () => {
    peer = await peers.raw((_, res: ServerResponse) => {
      res.writeHead(reply.status, reply.type === undefined ? {} : { 'Content-Type': reply.type });
      res.end(reply.body);
    });
  });

  const answer = (status: number, type: string | undefined, body: string | Buffer) => {
    reply = { status, type, body: Buffer.from(body) };
  };

  it.each<[string | undefined, string | Buffer, unknown]>([
    ['application/json', '{"code":"NO_TARIFF"}', { code: 'NO_TARIFF' }],
    ['application/json; charset=utf-8', '{"code":"Référence"}', { code: 'Référence' }],
    ['Application/JSON;charset=UTF-8', '["a",1]', ['a', 1]],
    ['text/json', '{"code":"X"}', { code: 'X' }],
    ['application/problem+json', '{"code":"NOT_CANCELLABLE"}', { code: 'NOT_CANCELLABLE' }],
    ['application/vnd.trovant.v1+json; charset=utf-8', '"late"', 'late'],
    ['application/json', 'null', null],
    ['application/json', '', undefined],
    ['application/json', 'not json {', 'not json {'],
    ['text/plain', '{"code":"X"}', '{"code":"X"}'],
    ['text/plain; charset=utf-8', 'Indisponible', 'Indisponible'],
    ['text/html', '<p>Bad gateway</p>', '<p>Bad gateway</p>'],
    ['application/jsonp', '{"code":"X"}', '{"code":"X"}'],
    ['text/plain', '', undefined],
    [undefined, '{"code":"X"}', '{"code":"X"}'],
    ['text/plain', Buffer.from([0x61, 0xff, 0x62, 0xc3]), 'a\uFFFDb\uFFFD'],
  ])('a failure with the type %s and the body %j carries %j', async (type, body, decoded) => {
    answer(422, type, body);
    const failure = await rejection(apiFor(peer.url).delivery('d-1'));
    expect(isRequestFailure(failure)).toBe(true);
    expect(failureStatus(failure)).toBe(422);
    expect(failureBody(failure)).toEqual(decoded);
  });

  it.each([
    ['an empty JSON body', 'application/json', '', []],
    ['an empty text body', 'text/plain', '', []],
    ['[]', 'application/json', '[]', []],
    ['an array of anything', 'application/json', '[{"id":"a"},2,null]', [{ id: 'a' }, 2, null]],
  ])('a list answered with %s gives %j', async (_, type, body, list) => {
    answer(200, type, body);
    const api = apiFor(peer.url);
    for (const [, call] of lists) expect(await call(api)).toEqual(list);
  });

  it.each([
    ['an object', 'application/json', '{"items":[]}'],
    ['null', 'application/json', 'null'],
    ['a JSON string', 'application/json', '"[]"'],
    ['JSON sent as text', 'text/plain', '[]'],
    ['JSON that does not parse', 'application/json', '[{]'],
  ])('a list answered with %s is a plain failure', async (_, type, body) => {
    answer(200, type, body);
    const api = apiFor(peer.url);
    for (const [, call] of lists) {
      const failure = await rejection(call(api));
      expect(failure).toBeInstanceOf(UnexpectedAnswer);
      expect(isRequestFailure(failure)).toBe(false);
    }
  });

  it.each([
    ['a JSON object', 'application/json; charset=utf-8', '{"id":"d-1","canCancel":true}'],
    ['a problem+json object', 'application/problem+json', '{"id":"d-1","canCancel":true}'],
  ])('a single record answered with %s is that object', async (_, type, body) => {
    answer(200, type, body);
    const api = apiFor(peer.url);
    for (const [, call] of singles) expect(await call(api)).toEqual({ id: 'd-1', canCancel: true });
  });

  it.each([
    ['an empty body', 'application/json', ''],
    ['an array', 'application/json', '[{"id":"d-1"}]'],
    ['a JSON string', 'application/json', '"d-1"'],
    ['null', 'application/json', 'null'],
    ['an object sent as text', 'text/plain', '{"id":"d-1"}'],
  ])('a single record answered with %s is a plain failure', async (_, type, body) => {
    answer(200, type, body);
    const api = apiFor(peer.url);
    for (const [, call] of singles) {
      const failure = await rejection(call(api));
      expect(failure).toBeInstanceOf(UnexpectedAnswer);
      expect(isRequestFailure(failure)).toBe(false);
    }
  });

  it.each([400, 404, 409, 500, 503])(
    'every call fails with a request failure on status %i',
    async (status) => {
      answer(status, 'application/json', '{"code":"REFUSED"}');
      const api = apiFor(peer.url, { access: 'access-1' });
      for (const [, call] of calls) {
        const failure = await rejection(call(api));
        expect([failureStatus(failure), failureBody(failure)]).toEqual([
          status,
          { code: 'REFUSED' },
        ]);
      }
    },
  );
});
