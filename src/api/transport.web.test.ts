import type { ServerResponse } from 'node:http';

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
import { isRequestFailure } from './failure';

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
    const failure = await rejection(apiFor(peer.url, session, undefined, limits).deliveries());
    expectNoAnswer(failure, 'ETIMEDOUT');
  });

  it('takes a body that follows the headers within a receive window', async () => {
    const peer = await peers.raw((_, res) => headersThenBody(res, 50));
    expect(await apiFor(peer.url, session, undefined, limits).deliveries()).toEqual([
      { id: 'd-1' },
    ]);
  });

  it('refuses an answer larger than the limit', async () => {
    const peer = await peers.raw((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(overAnswerLimit);
    });
    const api = apiFor(peer.url, session, undefined, { ...limits, ...answerLimit });
    expectNoAnswer(await rejection(api.deliveries()), 'ERR_BAD_RESPONSE');
  });

  describe('a redirect', () => {
    const service = serverPerTest();
    const elsewhere = serverPerTest();

    it.each([307, 308])('(%i) of the sign-in is not followed', async (status) => {
      const path = paths.login;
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
