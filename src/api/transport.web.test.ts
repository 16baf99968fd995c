import type { ServerResponse } from 'node:http';

import {
  apiFor,
  expectNoAnswer,
  expectSilentConsole,
  peersPerTest,
  rejection,
  wireTableTests,
} from '../../test/api-helpers';

// The browser build's transport (axios over fetch), here over Node's own fetch.
jest.mock('./transport', () => jest.requireActual('./transport.web'));

expectSilentConsole();

const session = { access: 'access-1', refresh: 'refresh-1' };
// Headers within the first window, then a silence longer than a receive window but shorter
// than that first window: only a watch that knows when the headers came can tell.
const limits = { connectMs: 3000, receiveMs: 400 };

const peers = peersPerTest();

function headersThenBody(res: ServerResponse, pauseMs: number) {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.flushHeaders();
  const timer = setTimeout(() => res.end('[{"id":"d-1"}]'), pauseMs);
  res.on('close', () => clearTimeout(timer));
}

describe('the browser transport', () => {
  it('fails a silence after the headers once a receive window has passed', async () => {
    const peer = await peers.raw((_, res) => headersThenBody(res, 1500));
    const failure = await rejection(
      (await apiFor(peer.url, session, undefined, limits)).deliveries(),
    );
    expectNoAnswer(failure, 'ETIMEDOUT');
  });

  it('takes a body that follows the headers within a receive window', async () => {
    const peer = await peers.raw((_, res) => headersThenBody(res, 50));
    expect(await (await apiFor(peer.url, session, undefined, limits)).deliveries()).toEqual([
      { id: 'd-1' },
    ]);
  });
});

// Node's fetch shows a refused redirect's status, as Node's own transport does.
describe('the wire table over the browser transport', wireTableTests);
