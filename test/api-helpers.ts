import { createServer as createHttpServer, type RequestListener } from 'node:http';
import { createServer as createNetServer, type Server } from 'node:net';
import { format } from 'node:util';

import {
  Api,
  defaultLimits,
  isRequestFailure,
  type Hosts,
  type Limits,
  type RequestFailure,
} from '../src/api';
import { memoryStore, type MemoryStore } from './memoryStore';
import { listen } from './server';

/** Roomy enough for a loaded machine; the time-out tests change the limits they try. */
const testLimits: Limits = { ...defaultLimits, connectMs: 2000, receiveMs: 2000 };

/** A 64 KB limit on answers, and a JSON answer of about 100 KB that goes over it. */
export const answerLimit = { maxAnswerBytes: 64 * 1024 };
export const overAnswerLimit = `[${'"x",'.repeat(20_000)}"x"]`;

export type Session = { access?: string; refresh?: string };

/** A real `Api` whose session is held in memory and, unless told otherwise, in the store too. */
export function apiFor(
  hosts: Hosts | string,
  session: Session = {},
  store: MemoryStore = memoryStore(storedSession(session)),
  limits: Partial<Limits> = {},
): Api {
  const both = typeof hosts === 'string' ? { account: hosts, parcel: hosts } : hosts;
  const api = new Api(store, both, { ...testLimits, ...limits });
  api.accessToken = session.access;
  api.refreshToken = session.refresh;
  return api;
}

export function storedSession({ access, refresh }: Session): Record<string, string> {
  return {
    ...(access === undefined ? {} : { trovant_access: access }),
    ...(refresh === undefined ? {} : { trovant_refresh: refresh }),
  };
}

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

const consoleMethods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

/**
 * Fails any test of the calling file that writes to the console, naming each method written to
 * with the first text it was given, so that the failure says what happened.
 */
export function expectSilentConsole(): void {
  let spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    spies = consoleMethods.map((name) => jest.spyOn(console, name).mockImplementation(() => {}));
  });
  afterEach(() => {
    const written = consoleMethods.flatMap((name, i) => {
      const first = spies[i]?.mock.calls[0] as unknown[] | undefined;
      return first ? [`console.${name}: ${format(...first)}`] : [];
    });
    for (const spy of spies) spy.mockRestore();
    expect(written).toEqual([]);
  });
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
