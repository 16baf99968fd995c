import { createServer as createHttpServer, type RequestListener } from 'node:http';
import { createServer as createNetServer, type Server } from 'node:net';

import { isRequestFailure, type RequestFailure } from '../src/api';
import { listen } from './server';
import { expected, wireCases } from './wire.ts';
import { playWireCase } from './wire-peer.ts';
import { runWireCase } from './wire-run.ts';

export { apiFor, restoreFrom, storedSession, type Session } from './api-builder.ts';
// Kept here for the gateway's tests, which import it from this file.
export { expectSilentConsole } from './console-guard';

/** What a promise rejected with; fails the test when it resolved. */
export async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected a failure, got an answer');
}

/** A request that failed before any answer came: a request failure with its code and no response. */
export function expectNoAnswer(failure: unknown, code: string): void {
  expect(isRequestFailure(failure)).toBe(true);
  expect(failure).toMatchObject({ code });
  expect((failure as RequestFailure).response).toBeUndefined();
}

/** A loopback peer; `arrivals` counts the connections (silent peer) or requests (raw server) it got. */
export type Peer = { url: string; arrivals: number; close(): Promise<void> };

async function counted(make: (arrive: () => void) => Server): Promise<Peer> {
  let arrivals = 0;
  const { url, close } = await listen(make(() => arrivals++));
  return {
    url,
    get arrivals() {
      return arrivals;
    },
    close,
  };
}

export type Peers = {
  /** A peer that accepts connections and never says a word. */
  silent(): Promise<Peer>;
  /** An HTTP server whose handler writes the answer itself, byte by byte if it likes. */
  raw(handler: RequestListener): Promise<Peer>;
};

/** Peers for the tests of the calling file or block, each closed after the test that started it. */
export function peersPerTest(): Peers {
  const open: Peer[] = [];
  afterEach(async () => {
    await Promise.all(open.splice(0).map((peer) => peer.close()));
  });
  const kept = async (make: (arrive: () => void) => Server) => {
    const peer = await counted(make);
    open.push(peer);
    return peer;
  };
  return {
    silent: () => kept((arrive) => createNetServer(arrive)),
    raw: (handler) =>
      kept((arrive) =>
        createHttpServer((req, res) => {
          arrive();
          req.resume();
          req.on('end', () => handler(req, res));
        }),
      ),
  };
}

/** A loopback address where nothing listens: the port was bound and given up again. */
export async function closedPort(): Promise<string> {
  const { url, close } = await listen(createNetServer());
  await close();
  return url;
}

/** The wire table, a test for each case, over the transport that `Api` has in the calling file. */
export function wireTableTests(): void {
  it.each(wireCases.map((wireCase) => [wireCase.name, wireCase] as const))(
    '%s',
    async (_, wireCase) => {
      const result = await playWireCase(wireCase, (url) => runWireCase(wireCase, url));
      expect(result).toEqual(expected(wireCase, 'node'));
    },
  );
}
