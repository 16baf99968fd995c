import cors from '@fastify/cors';
import Fastify from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { accountRoutes } from './account-routes.ts';
import { object } from './body.ts';
import { Accounts } from './accounts.ts';
import { Deliveries } from './deliveries.ts';
import { parcelRoutes } from './parcel-routes.ts';
import { badRequest, notFound, Refusal } from './refusal.ts';
import { demoDeliveries, demoUser } from './seed.ts';
import type { Settings } from './settings.ts';
import { accessTokens } from './tokens.ts';

export type ServerOptions = { settings: Settings; now?: () => number };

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

/** What the HTTP parser refuses never reaches Fastify's routes: answered on the socket itself. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, code, message } = clientFailures[error.code ?? ''] ?? malformed;
  const body = JSON.stringify({ code, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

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
      windowMs: settings.limitWindowSeconds * 1000,
    },
  });
  const deliveries = new Deliveries({
    stepMs: settings.statusStepSeconds * 1000,
    openLimit: settings.openLimit,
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
    return reply.code(status).send({ code, message });
  };
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // A malformed or overlong path is refused before routing, past the error handler.
    frameworkErrors: (error, _request, reply) => refuse(error, reply),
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
    reply.code(404).send({ code: 'NOT_FOUND', message: 'No such path' }),
  );

  // The browser preview runs on another origin and sends the bearer token in a header.
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  await app.register(accountRoutes(accounts), { prefix: '/api/v1/core' });
  await app.register(parcelRoutes(tokens, accounts, deliveries), { prefix: '/api/v1/trovant' });
  if (settings.testHooks) {
    app.get<{ Querystring: { email?: string } }>('/__test/outbox', async (request) => {
      const code = accounts.latestCode(request.query.email ?? '');
      if (code === undefined) throw notFound();
      return { code };
    });
    app.post<{ Body: unknown }>('/__test/advance', async (request, reply) => {
      const { ms } = object(request.body);
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
        throw badRequest('ms must be a number of milliseconds, not negative');
      }
      advancedMs += ms;
      return reply.code(204).send();
    });
    app.post('/__test/reset', async (_request, reply) => {
      reset();
      return reply.code(204).send();
    });
  }
  return app;
}
