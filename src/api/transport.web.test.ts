import type { ServerResponse } from 'node:http';

import {
  apiFor,
  expectSilentConsole,
  rawServer,
  rejection,
  testLimits,
  type Peer,
} from '../../test/api-helpers';
import { startServer, type TestServer } from '../../test/server';
import { isRequestFailure, type RequestFailure } from './failure';
import type { Limits } from './watchdog';

// The browser build's transport (axios over fetch), here over Node's own fetch.
jest.mock('./transport', () => jest.requireActual('./transport.web'));

expectSilentConsole();

const session = { access: 'access-1', refresh: 'refresh-1' };
// Headers within the first window, then a silence longer than a receive window but shorter
// than that first window: only a watch that knows when the headers came can tell.
const limits: Limits = { ...testLimits, connectMs: 3000, receiveMs: 400 };

let peer: Peer | undefined;
afterEach(async () => {
  await peer?.close();
  peer = undefined;
});

function headersThenBody(res: ServerResponse, pauseMs: number) {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.flushHeaders();
  const timer = setTimeout(() => res.end('[{"id":"d-1"}]'), pauseMs);
  res.on('close', () => clearTimeout(timer));
}

describe('the browser transport', () => {
  it('fails a silence after the headers once a receive window has passed', async () => {
    peer = await rawServer((_, res) => headersThenBody(res, 1500));
    const failure = await rejection(apiFor(peer.url, session, undefined, limits).deliveries());
    expect(isRequestFailure(failure)).toBe(true);
    expect(failure).toMatchObject({ code: 'ETIMEDOUT' });
    expect((failure as RequestFailure).response).toBeUndefined();
  });

  it('takes a body that follows the headers within a receive window', async () => {
    peer = await rawServer((_, res) => headersThenBody(res, 50));
    expect(await apiFor(peer.url, session, undefined, limits).deliveries()).toEqual([
      { id: 'd-1' },
    ]);
  });

  it('refuses an answer larger than the limit', async () => {
    peer = await rawServer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(`[${'"x",'.repeat(20_000)}"x"]`);
    });
    const api = apiFor(peer.url, session, undefined, { ...limits, maxAnswerBytes: 64 * 1024 });
    const failure = await rejection(api.deliveries());
    expect(failure).toMatchObject({ code: 'ERR_BAD_RESPONSE' });
    expect((failure as RequestFailure).response).toBeUndefined();
  });

  describe('a redirect', () => {
    let service: TestServer;
    let elsewhere: TestServer;
    beforeEach(async () => {
      [service, elsewhere] = await Promise.all([startServer(), startServer()]);
    });
    afterEach(() => Promise.all([service.close(), elsewhere.close()]));

    it.each([307, 308])('(%i) of the sign-in is not followed', async (status) => {
      const path = '/api/v1/core/auth/login';
      const tokens = { accessToken: 'theirs', refreshToken: 'theirs' };
      service.on('POST', path, { status, headers: { Location: `${elsewhere.url}${path}` } });
      elsewhere.on('POST', path, { json: tokens });
      const api = apiFor(service.url, {});
      expect(isRequestFailure(await rejection(api.signIn('a@b.c', 'pw')))).toBe(true);
      expect(elsewhere.seen).toEqual([]);
      expect(api.accessToken).toBeUndefined();
    });
  });
});
