import { createServer } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';
import { listen } from '../test/server.ts';
import { standInUrl } from './harness.ts';

type Answer = { status: number; headers: Record<string, string>; body: Buffer };

/** One answer the proxy keeps back once the service has given it. */
export type Held = {
  /** The service has answered (its token is spent); the app has not heard yet. */
  readonly arrived: Promise<void>;
  /** Lets the answer go on to the app. */
  release(): void;
};

/**
 * A loopback proxy in front of a stand-in: what a slow network does to an answer, it can do to
 * one (held until released) while every other request goes straight through.
 */
export type HoldingProxy = {
  url: string;
  /** Holds the next answer to a request whose path ends with `path`. */
  holdNext(path: string): Held;
  /** How many requests whose path ends with `path` reached the service. */
  count(path: string): number;
  /** Resolves once the service has answered `count` requests whose path ends with `path`. */
  answered(path: string, count: number): Promise<void>;
  close(): Promise<void>;
};

function body(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function forwarded(headers: IncomingHttpHeaders): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name === 'host' || name === 'connection' || value === undefined) continue;
    kept[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return kept;
}

async function ask(target: string, request: IncomingMessage): Promise<Answer> {
  const sent = await body(request);
  const answer = await fetch(`${target}${request.url ?? '/'}`, {
    method: request.method,
    headers: forwarded(request.headers),
    body: sent.length > 0 ? new Uint8Array(sent) : undefined,
  });
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    // fetch has unpacked the body already.
    if (name !== 'content-encoding' && name !== 'content-length') headers[name] = value;
  });
  return { status: answer.status, headers, body: Buffer.from(await answer.arrayBuffer()) };
}

export async function holdingProxy(target: string): Promise<HoldingProxy> {
  const holds: { path: string; arrive: () => void; released: Promise<void> }[] = [];
  const arrivals: string[] = [];
  const answers: string[] = [];
  const waiting: { path: string; count: number; done: () => void }[] = [];
  const tally = (path: string) => answers.filter((answer) => answer.endsWith(path)).length;
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', target).pathname;
    // A preflight is the browser's question, not the app's request.
    const preflight = request.method === 'OPTIONS';
    if (!preflight) arrivals.push(path);
    const answer = await ask(target, request);
    if (!preflight) answers.push(path);
    for (const wait of waiting.filter(({ path, count }) => tally(path) >= count)) wait.done();
    const hold = preflight ? -1 : holds.findIndex((held) => path.endsWith(held.path));
    if (hold !== -1) {
      const [held] = holds.splice(hold, 1);
      held?.arrive();
      await held?.released;
    }
    // The app may have gone meanwhile (a reload): then nobody hears the answer.
    if (response.destroyed) return;
    response.writeHead(answer.status, answer.headers);
    response.end(answer.body);
  });
  const { url, close } = await listen(server);
  return {
    url,
    holdNext(path) {
      let arrive = () => {};
      let release = () => {};
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.push({ path, arrive, released });
      return { arrived, release };
    },
    count: (path) => arrivals.filter((arrival) => arrival.endsWith(path)).length,
    answered: (path, count) =>
      new Promise((done) => {
        if (tally(path) >= count) done();
        else waiting.push({ path, count, done });
      }),
    close,
  };
}

/**
 * Sends the context's service requests through `proxy`; the next request of a page named in
 * `expired` whose path ends with one of its paths is answered 401, as if its token had run out.
 */
export async function through(
  context: BrowserContext,
  proxy: HoldingProxy,
): Promise<{ expireNext(page: Page, path: string): void }> {
  const expiring: { page: Page; path: string }[] = [];
  await context.route(
    (url) => url.origin === standInUrl && url.pathname.startsWith('/api/'),
    async (route) => {
      const url = new URL(route.request().url());
      const page = route.request().frame().page();
      const expired = expiring.findIndex((e) => e.page === page && url.pathname.endsWith(e.path));
      if (expired !== -1) {
        expiring.splice(expired, 1);
        await route.fulfill({
          status: 401,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: '{"code":"UNAUTHORIZED"}',
        });
        return;
      }
      try {
        const response = await route.fetch({ url: `${proxy.url}${url.pathname}${url.search}` });
        await route.fulfill({ response });
      } catch {
        // The page went away (a reload) while its request was held.
      }
    },
  );
  return { expireNext: (page, path) => expiring.push({ page, path }) };
}
