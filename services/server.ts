import cors from '@fastify/cors';
import Fastify from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountRoutes } from './account-routes.ts';
import { object } from './body.ts';
import { Accounts } from './accounts.ts';
import type { AccountCounts } from './accounts.ts';
import { Deliveries } from './deliveries.ts';
import { accountBase, parcelBase } from './paths.ts';
import { parcelRoutes } from './parcel-routes.ts';
import { badRequest, notFound, Refusal } from './refusal.ts';
import { demoDeliveries, demoUser } from './seed.ts';
import type { Settings } from './settings.ts';
import { accessTokens } from './tokens.ts';

export type ServerOptions = { settings: Settings; now?: () => number };

/** The services' state, reachable from the instance for benchmarks that seed it directly. */
export type StandInState = { accounts: Accounts; deliveries: Deliveries };

declare module 'fastify' {
  interface FastifyInstance {
    standIn: StandInState;
  }
}

export type Counts = AccountCounts & { deliveries: number };

/** The process's memory, in bytes; after a full collection when Node runs with --expose-gc. */
export type Memory = { rss: number; heapUsed: number };

type Failure = { status: number; code: string; message: string };

const codesByStatus: Record<number, string> = {
  404: 'NOT_FOUND',
  413: 'PAYLOAD_TOO_LARGE',
  414: 'URI_TOO_LONG',
  415: 'UNSUPPORTED_MEDIA_TYPE',
};

function failureOf(error: FastifyError | Refusal): Failure {
  if (error instanceof Refusal) {
    return { status: error.status, code: error.code, message: error.message };
  }
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    console.error(error);
    return { status: 500, code: 'INTERNAL', message: 'Internal error' };
  }
  return { status, code: codesByStatus[status] ?? 'BAD_REQUEST', message: error.message };
}

// Refusals of Node's HTTP parser by its error code; anything else it refuses is malformed.
const clientFailures: Record<string, Failure> = {
  HPE_HEADER_OVERFLOW: {
    status: 431,
    code: 'HEADERS_TOO_LARGE',
    message: 'The request line and headers are too large',
  },
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    code: 'REQUEST_TIMEOUT',
    message: 'The request came too slowly',
  },
};
const malformed: Failure = {
  status: 400,
  code: 'BAD_REQUEST',
  message: 'Not a well-formed HTTP request',
};
const dayMs = 24 * 3600 * 1000;

const noSuchPath: Failure = { status: 404, code: 'NOT_FOUND', message: 'No such path' };

// The browser preview runs on another origin and sends the bearer token in a header.
const corsOptions = {
  origin: '*',
  methods: ['GET', 'POST'],
  allowedHeaders: ['Authorization', 'Content-Type'],
};

/** A refusal written on the socket itself, for what never reaches Fastify's routes. */
function writeFailure(socket: Duplex, { status, code, message }: Failure): void {
  const body = JSON.stringify({ code, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Access-Control-Allow-Origin: ${corsOptions.origin}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
}

/** What the HTTP parser refuses: answered, then the connection is closed. */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  writeFailure(socket, clientFailures[error.code ?? ''] ?? malformed);
  socket.destroy(error);
}

/** Node hands a CONNECT request over as a bare socket; no tunnel is offered here. */
function answerConnect(_request: unknown, socket: Duplex): void {
  writeFailure(socket, noSuchPath);
  socket.end();
}

/** A preflight refused before routing (a malformed URL), where the CORS plugin does not answer. */
const isPreflight = (request: FastifyRequest): boolean =>
  request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;

function parseJson(text: string): unknown {
  // An empty body is no body: the cancel call may come with a JSON content type and nothing else.
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest('The body is not valid JSON');
  }
}

/** Both stand-in services in one Fastify instance, seeded and ready to listen. */
export async function buildServer({
  settings,
  now = Date.now,
}: ServerOptions): Promise<FastifyInstance> {
  // Tests move the clock forward instead of waiting for status steps in real time.
  let advancedMs = 0;
  const clock = settings.testHooks ? () => now() + advancedMs : now;
  const tokens = accessTokens(settings.tokenTtlSeconds, settings.tokenSecret);
  const accounts = new Accounts({
    tokens,
    now: clock,
    send: ({ email, code }) => console.log(`OUTBOX ${email} ${code}`),
    limits: {
      wrongPasswords: settings.loginLimit,
      codeRequests: settings.codeRequestLimit,
      wrongCodes: settings.codeGuessLimit,
      registrations: settings.registerLimit,
      renewals: settings.renewalLimit,
      windowMs: settings.limitWindowSeconds * 1000,
      windows: settings.limitWindows,
      refreshGraceMs: settings.refreshGraceSeconds * 1000,
      sessions: settings.sessionLimit,
    },
  });
  const deliveries = new Deliveries({
    stepMs: settings.statusStepSeconds * 1000,
    openLimit: settings.openLimit,
    storedLimit: settings.deliveryLimit,
    now: clock,
  });
  const demo = await demoUser(settings.demoEmail, settings.demoPassword);
  const reset = (): void => {
    accounts.reset([{ ...demo }]);
    deliveries.reset(demoDeliveries(clock()));
  };
  reset();

  const refuse = (error: FastifyError | Refusal, reply: FastifyReply): FastifyReply => {
    const { status, code, message } = failureOf(error);
    if (status === 401) reply.header('WWW-Authenticate', 'Bearer');
    if (error instanceof Refusal) reply.headers(error.headers);
    // Refusals before the CORS hook ran too: else the browser sees a network failure instead.
    reply.header('Access-Control-Allow-Origin', corsOptions.origin);
    return reply.code(status).send({ code, message });
  };
  const refuseBeforeRouting = (
    error: FastifyError,
    request: FastifyRequest,
    reply: FastifyReply,
  ): FastifyReply => {
    if (!isPreflight(request)) return refuse(error, reply);
    // The preflight must succeed, or the browser never sends the request that gets refused.
    return reply
      .headers({
        'Access-Control-Allow-Origin': corsOptions.origin,
        'Access-Control-Allow-Methods': corsOptions.methods.join(', '),
        'Access-Control-Allow-Headers': corsOptions.allowedHeaders.join(', '),
      })
      .code(204)
      .send();
  };
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // A malformed or overlong path is refused before routing, past the error handler and hooks.
    frameworkErrors: (error, request, reply) => refuseBeforeRouting(error, request, reply),
    clientErrorHandler: answerClientError,
    // Node would refuse a missing Host header itself, with an empty body: refused below instead.
    http: { requireHostHeader: false },
  });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJson(body as string));
    } catch (error) {
      done(error as Refusal, undefined);
    }
  });
  app.setErrorHandler((error: FastifyError | Refusal, _request, reply) => refuse(error, reply));
  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      throw badRequest('An HTTP/1.1 request needs a Host header');
    }
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(noSuchPath.status).send({ code: noSuchPath.code, message: noSuchPath.message }),
  );
  app.server.on('connect', answerConnect);
  app.decorate('standIn', { accounts, deliveries });
  // Closed limit windows and expired refresh tokens go even while no request comes.
  const sweeper = setInterval(
    () => accounts.sweep(),
    Math.min(settings.limitWindowSeconds * 1000, 60_000),
  );
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  await app.register(cors, corsOptions);
  await app.register(accountRoutes(accounts), { prefix: accountBase });
  await app.register(parcelRoutes(tokens, accounts, deliveries), { prefix: parcelBase });
  if (settings.testHooks) {
    app.get<{ Querystring: { email?: string } }>('/__test/outbox', async (request) => {
      const code = accounts.latestCode(request.query.email ?? '');
      if (code === undefined) throw notFound();
      return { code };
    });
    app.post<{ Body: unknown }>('/__test/advance', async (request, reply) => {
      const { ms } = object(request.body);
      // Past a day a step tells no test anything more, and a huge one breaks every date after it.
      if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 0 || ms > dayMs) {
        throw badRequest(`ms must be a whole number of milliseconds from 0 to ${dayMs}`);
      }
      advancedMs += ms;
      return reply.code(204).send();
    });
    app.get('/__test/counts', async (): Promise<Counts> => ({
      ...accounts.counts(),
      deliveries: deliveries.size,
    }));
    app.get('/__test/memory', async (): Promise<Memory> => {
      (globalThis as { gc?: () => void }).gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      return { rss, heapUsed };
    });
    app.post('/__test/reset', async (_request, reply) => {
      reset();
      return reply.code(204).send();
    });
  }
  return app;
}
