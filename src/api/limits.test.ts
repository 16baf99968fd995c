import type { ServerResponse } from 'node:http';

import {
  apiFor,
  expectNoAnswer,
  expectSilentConsole,
  peersPerTest,
  rejection,
} from '../../test/api-helpers';
import { paths } from '../../test/paths';
import type { Api } from './Api';
import type { RequestFailure } from './failure';

// Redirects and the size limit are in the wire table (wire.test.ts).

expectSilentConsole();

const session = { access: 'access-1', refresh: 'refresh-1' };

const peers = peersPerTest();

function expectSessionKept(api: Api) {
  expect([api.accessToken, api.refreshToken]).toEqual(['access-1', 'refresh-1']);
}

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
    const api = await apiFor(peer.url, session, undefined, limits);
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
    const failure = await rejection(
      (await apiFor(peer.url, session, undefined, limits)).deliveries(),
    );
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
    const failure = await rejection(
      (await apiFor(peer.url, session, undefined, limits)).deliveries(),
    );
    expectNoAnswer(failure, 'ETIMEDOUT');
    expect((failure as Error).message).toBe('deadline exceeded');
    // On the phone the re-send's own time-out, too, is only what was left of the call.
    expect((failure as RequestFailure).config?.timeout).toBeLessThan(limits.deadlineMs);
  });
});
