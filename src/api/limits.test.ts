import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import {
  answerLimit,
  apiFor,
  expectNoAnswer,
  expectSilentConsole,
  overAnswerLimit,
  peersPerTest,
  rejection,
} from '../../test/api-helpers';
import { paths } from '../../test/paths';
import { serverPerTest } from '../../test/server';
import type { Api } from './Api';
import { failureStatus, isRequestFailure, type RequestFailure } from './failure';

expectSilentConsole();

const session = { access: 'access-1', refresh: 'refresh-1' };
const order = {
  operatorId: 'o',
  pickupHubId: 'h',
  destinationCity: 'Dakar',
  weightKg: '1',
  destinationAddress: 'Rue 1',
  packageDescription: 'Books',
  sender: { name: 'Ana', phone: '+221 1' },
  recipient: { name: 'Bea', phone: '+221 2' },
  paymentMode: 'SENDER_CASH',
};

const service = serverPerTest();
const elsewhere = serverPerTest();
const peers = peersPerTest();

function expectSessionKept(api: Api) {
  expect([api.accessToken, api.refreshToken]).toEqual(['access-1', 'refresh-1']);
}

describe('a redirect from either service', () => {
  const expired = { status: 401, json: { code: 'TOKEN_EXPIRED' } };

  it.each<[string, number, string, (api: Api) => Promise<unknown>, () => void]>([
    ['the sign-in', 307, paths.login, (api) => api.signIn('a@b.c', 'pw'), () => {}],
    ['the sign-in', 308, paths.login, (api) => api.signIn('a@b.c', 'pw'), () => {}],
    [
      'the renewal',
      307,
      paths.renewal,
      (api) => api.deliveries(),
      () => service.on('GET', paths.deliveries, expired),
    ],
    [
      'the renewal',
      308,
      paths.renewal,
      (api) => api.deliveries(),
      () => service.on('GET', paths.deliveries, expired),
    ],
    ['the order', 307, paths.deliveries, (api) => api.create(order), () => {}],
    ['the order', 308, paths.deliveries, (api) => api.create(order), () => {}],
  ])(
    'to %s (%i) is not followed: the other origin receives nothing',
    async (_, status, path, call, arrange) => {
      arrange();
      service.on('POST', path, () => ({
        status,
        json: { accessToken: 'theirs', refreshToken: 'theirs' },
        headers: { Location: `${elsewhere.url}${path}` },
      }));
      elsewhere.on('POST', path, { json: { accessToken: 'theirs', refreshToken: 'theirs' } });
      const api = apiFor(service.url, session);
      const failure = await rejection(call(api));
      expect(elsewhere.seen).toEqual([]);
      expect(isRequestFailure(failure)).toBe(true);
      // A refused renewal leaves the parcel call its own 401.
      expect(failureStatus(failure)).toBe(path === paths.renewal ? 401 : status);
      expectSessionKept(api);
    },
  );
});

describe('an answer larger than the limit', () => {
  it.each<[string, (res: ServerResponse) => void]>([
    [
      'that declares its length',
      (res) => {
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': overAnswerLimit.length,
        });
        res.end(overAnswerLimit);
      },
    ],
    [
      'sent in pieces without a length',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        for (let i = 0; i < overAnswerLimit.length; i += 4096)
          res.write(overAnswerLimit.slice(i, i + 4096));
        res.end();
      },
    ],
    [
      'that is small until unpacked (a gzip bomb)',
      (res) => {
        const bomb = gzipSync(Buffer.alloc(20 * 1024 * 1024, ' '));
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
        res.end(bomb);
      },
    ],
  ])('%s fails without a usable response', async (_, answer) => {
    const peer = await peers.raw((_, res) => answer(res));
    const api = apiFor(peer.url, session, undefined, answerLimit);
    expectNoAnswer(await rejection(api.deliveries()), 'ERR_BAD_RESPONSE');
    expectSessionKept(api);
  });

  it('is taken whole when it stays just within the limit', async () => {
    const fits = `[${'"x",'.repeat(16_000)}"x"]`;
    expect(fits.length).toBeLessThan(answerLimit.maxAnswerBytes);
    const peer = await peers.raw((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      res.end(gzipSync(fits));
    });
    expect(await apiFor(peer.url, session, undefined, answerLimit).deliveries()).toHaveLength(
      16_001,
    );
  });
});

describe('a call that never ends', () => {
  // Each byte comes well within the receive window, so only the deadline can end the call.
  const limits = { connectMs: 200, receiveMs: 600, deadlineMs: 1500 };

  /** An answer that keeps coming, a blank at a time; with `endAfterMs`, it then ends as `body`. */
  function drip(res: ServerResponse, status = 200, endAfterMs?: number, body = '[]') {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    const started = Date.now();
    const timer = setInterval(() => {
      if (res.destroyed) clearInterval(timer);
      else if (endAfterMs !== undefined && Date.now() - started >= endAfterMs) res.end(body);
      else res.write(' ');
    }, 100);
    res.on('close', () => clearInterval(timer));
  }

  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['a parcel call', (api) => api.deliveries()],
    ['the sign-in', (api) => api.signIn('a@b.c', 'pw')],
  ])('%s fails at the deadline without response', async (_, call) => {
    const peer = await peers.raw((_, res) => drip(res));
    const api = apiFor(peer.url, session, undefined, limits);
    const failure = await rejection(call(api));
    expectNoAnswer(failure, 'ETIMEDOUT');
    expect((failure as Error).message).toBe('deadline exceeded');
    expectSessionKept(api);
  });

  // Each of these calls would end well within the deadline if each of its requests had one.
  it('a parcel call whose renewal is still coming fails at the deadline of the whole call', async () => {
    const peer = await peers.raw((req, res) =>
      req.url === paths.renewal ? drip(res) : drip(res, 401, 0, '{}'),
    );
    const failure = await rejection(apiFor(peer.url, session, undefined, limits).deliveries());
    expectNoAnswer(failure, 'ETIMEDOUT');
    expect((failure as Error).message).toBe('deadline exceeded');
  });

  it('a parcel call whose re-send comes after a slow 401 fails at the deadline of the whole call', async () => {
    const renewed = '{"accessToken":"access-2","refreshToken":"refresh-2"}';
    const peer = await peers.raw((req, res) => {
      if (req.url === paths.renewal) drip(res, 200, 0, renewed);
      else if (req.headers.authorization === 'Bearer access-1') drip(res, 401, 900, '{}');
      else drip(res, 200, 900);
    });
    const failure = await rejection(apiFor(peer.url, session, undefined, limits).deliveries());
    expectNoAnswer(failure, 'ETIMEDOUT');
    expect((failure as Error).message).toBe('deadline exceeded');
    // On the phone the re-send's own time-out, too, is only what was left of the call.
    expect((failure as RequestFailure).config?.timeout).toBeLessThan(limits.deadlineMs);
  });
});
