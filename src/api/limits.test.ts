import type { ServerResponse } from 'node:http';

import {
  apiFor,
  expectNoAnswer,
  expectSilentConsole,
  peersPerTest,
  rejection,
} from '../../test/api-helpers';
import type { Api } from './Api';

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

  function drip(res: ServerResponse) {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('[');
    const timer = setInterval(() => {
      if (res.destroyed) clearInterval(timer);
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
});
