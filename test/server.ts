import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Server, Socket } from 'node:net';

import { deferred } from './deferred.ts';
import { fixture } from './fixture.ts';

export type Seen = {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  /** The body exactly as it arrived, so member order can be checked. */
  raw: string;
  json: unknown;
};

export type Reply = {
  status?: number;
  json?: unknown;
  text?: string;
  type?: string;
  headers?: Record<string, string>;
  delayMs?: number;
};
export type Handler = (request: Seen) => Reply | Promise<Reply>;

/** A programmable HTTP server on 127.0.0.1 that records what the app sends. */
export type TestServer = {
  url: string;
  seen: Seen[];
  on(method: string, path: string, handler: Handler | Reply): void;
  count(method: string, path: string): number;
  close(): Promise<void>;
};

function parse(raw: string): unknown {
  try {
    return raw === '' ? undefined : JSON.parse(raw);
  } catch {
    return undefined;
  }
}

async function answer(res: ServerResponse, reply: Reply): Promise<void> {
  if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
  const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? '');
  const type = reply.type ?? (reply.json !== undefined ? 'application/json' : 'text/plain');
  res.writeHead(reply.status ?? 200, { 'Content-Type': type, ...reply.headers });
  res.end(body);
}

/** Listens on a free loopback port; `close` also ends the connections still open. */
export async function listen(server: Server): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export async function startServer(): Promise<TestServer> {
  const routes = new Map<string, Handler>();
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (raw += chunk));
    req.on('end', async () => {
      const request: Seen = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        raw,
        json: parse(raw),
      };
      seen.push(request);
      const handler = routes.get(`${request.method} ${request.path}`);
      await answer(
        res,
        handler ? await handler(request) : { status: 404, json: { code: 'NOT_FOUND' } },
      );
    });
  });
  const { url, close } = await listen(server);
  return {
    url,
    seen,
    on(method, path, handler) {
      routes.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    },
    count: (method, path) => seen.filter((r) => r.method === method && r.path === path).length,
    close,
  };
}

/** A fresh server for each test of the calling file or `describe` block, closed after it. */
export const serverPerTest = (): TestServer => fixture(startServer, (server) => server.close());

/** A handler that holds its answer until the test opens it. */
export type Gate = {
  handler: Handler;
  /** Resolves when a request has reached the server. */
  arrived: Promise<void>;
  open(reply: Reply): void;
};

export function gate(): Gate {
  const arrival = deferred();
  const reply = deferred<Reply>();
  return {
    handler: () => {
      arrival.resolve();
      return reply.promise;
    },
    arrived: arrival.promise,
    open: reply.resolve,
  };
}
