/*
 * Runs calls against peers that fall silent, trickle their answer or refuse the connection, and
 * checks that each silent or refused one fails without response. `apiAt` pairs such a parcel peer
 * with a working account server and a stored session, so a wrongly started renewal would succeed
 * and show up in the request count and the tokens. The short `limits` keep the real waits near a
 * second.
 */
import type { ServerResponse } from 'node:http';

import {
  apiFor,
  closedPort,
  expectNoAnswer,
  expectSilentConsole,
  peersPerTest,
  rejection,
} from '../../test/api-helpers';
import { paths } from '../../test/paths';
import { serverPerTest } from '../../test/server';
import type { Api } from './Api';

expectSilentConsole();

// Progress reaches the watchdog at most about every 333 ms, so the receive window stays well above that.
const limits = { connectMs: 100, receiveMs: 1000 };
const pause = 100;
// Longer than the first window (connect + receive), so only a restarted window lets it through.
const pieces = 14;

const accounts = serverPerTest();
const peers = peersPerTest();
let signedOut: number;

beforeEach(() => {
  // Answers a renewal with new tokens, so one that should not happen is seen as `access-2` and
  // `refresh-2`.
  accounts.on('POST', paths.renewal, {
    json: { accessToken: 'access-2', refreshToken: 'refresh-2' },
  });
  signedOut = 0;
});

async function apiAt(parcel: string): Promise<Api> {
  const api = await apiFor(
    { account: accounts.url, parcel },
    { access: 'access-1', refresh: 'refresh-1' },
    undefined,
    limits,
  );
  api.onSignOut = () => signedOut++;
  return api;
}

/** Writes the pieces one by one, each after a pause, then ends or falls silent. */
function trickle(res: ServerResponse, body: string[], end: boolean) {
  // Each step books the next, so a connection closed by the client ends the chain at the
  // `destroyed` check. With `end` false the response stays open after the last piece, and the
  // client sees only silence.
  const next = (i: number) => {
    if (res.destroyed) return;
    if (i === body.length) {
      if (end) res.end();
      return;
    }
    res.write(body[i]);
    setTimeout(() => next(i + 1), pause);
  };
  next(0);
}

function expectNoAnswerAndSessionKept(failure: unknown, api: Api, code: string) {
  expectNoAnswer(failure, code);
  expect(accounts.count('POST', paths.renewal)).toBe(0);
  expect([api.accessToken, api.refreshToken, signedOut]).toEqual(['access-1', 'refresh-1', 0]);
}

describe('silence limits', () => {
  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['a parcel call', (api) => api.deliveries()],
    [
      'a parcel call with a body',
      (api) =>
        api.quote({ operatorId: 'o', pickupHubId: 'h', destinationCity: 'c', weightKg: '1' }),
    ],
  ])('%s to a peer that accepts and never answers fails without response', async (_, call) => {
    const peer = await peers.silent();
    const api = await apiAt(peer.url);
    expectNoAnswerAndSessionKept(await rejection(call(api)), api, 'ETIMEDOUT');
    // One arrival means the timed-out call was not sent again.
    expect(peer.arrivals).toBe(1);
  });

  it('an account call to a silent peer fails without response', async () => {
    const peer = await peers.silent();
    const api = await apiFor({ account: peer.url, parcel: peer.url }, {}, undefined, limits);
    expectNoAnswer(await rejection(api.signIn('a@b.c', 'pw')), 'ETIMEDOUT');
  });

  it('a 401 whose body stops halfway fails without response, so nothing is renewed', async () => {
    const peer = await peers.raw((_, res) => {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      // Fifteen pieces go out from 0 to 1400 ms, then nothing: the status is known, but the 401
      // never becomes a whole answer.
      trickle(res, ['{"code":', ...Array<string>(pieces).fill(' ')], false);
    });
    const api = await apiAt(peer.url);
    expectNoAnswerAndSessionKept(await rejection(api.delivery('d-1')), api, 'ETIMEDOUT');
  });

  it('a body that keeps coming, piece by piece, is received in full', async () => {
    const ids = Array.from({ length: pieces }, (_, i) => `d-${i}`);
    const peer = await peers.raw((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Sixteen pieces, the last written at about 1500 ms, outlast the first window of 100 + 1000
      // = 1100 ms.
      trickle(res, ['[', ...ids.map((id, i) => `${i ? ',' : ''}{"id":"${id}"}`), ']'], true);
    });
    expect(await (await apiAt(peer.url)).deliveries()).toEqual(ids.map((id) => ({ id })));
  });

  // The connect limit itself is OkHttp's on Android; here a refused connection must fail the same way.
  it('a connection refused fails at once without response', async () => {
    const api = await apiAt(await closedPort());
    expectNoAnswerAndSessionKept(await rejection(api.deliveries()), api, 'ECONNREFUSED');
  });
});
