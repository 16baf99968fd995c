import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { join } from 'node:path';
import { fixture } from '../test/fixture.ts';
import { startStandIn } from './launch.ts';
import type { StandIn } from './launch.ts';
import { paths } from './paths.ts';
import { demo, testPerson } from './people.ts';

/** A stand-in of its own on a free port, with the test hooks and without status steps unless told. */
export function launch(env: Record<string, string> = {}): Promise<StandIn> {
  // The caller's env is spread last and wins over these values: { STATUS_STEP: '0.25' } turns the
  // status steps back on.
  return startStandIn({
    entry: join(__dirname, 'main.ts'),
    env: { STANDIN_PORT: '0', STANDIN_TEST_HOOKS: '1', STATUS_STEP: '0', ...env },
  });
}

/** One stand-in for the tests of the calling file or `describe` block, stopped after the last. */
export const sharedStandIn = (env: Record<string, string> = {}): StandIn =>
  fixture(
    () => launch(env),
    (standIn) => standIn.stop(),
    { once: true },
  );

export type Answer = {
  status: number;
  headers: Headers;
  // Decoded JSON, read by key in assertions; undefined for an empty body.
  body: any;
};

export type CallOptions = { token?: string; body?: unknown; headers?: Record<string, string> };

/**
 * A body given as text is sent unchanged, which lets a test post malformed JSON; other values are
 * serialized. Extra headers come last, but a replacement must be spelled exactly like the key it
 * replaces: 'content-type' beside 'Content-Type' would be joined with it, not override it.
 */
export async function call(
  standIn: Pick<StandIn, 'url'>,
  method: string,
  path: string,
  { token, body, headers = {} }: CallOptions = {},
): Promise<Answer> {
  const response = await fetch(standIn.url + path, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first because response.json() rejects on an empty body, such as that of a 204.
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text === '' ? undefined : JSON.parse(text),
  };
}

/** Sends `request` as it stands, for what fetch will not send; the stand-in closes the connection. */
export function rawCall(standIn: StandIn, request: string): Promise<Answer> {
  const { hostname, port } = new URL(standIn.url);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    // end() writes the request and closes only the sending side, so the answer can still arrive.
    // It is put together on 'close', when no more chunks can come.
    const socket = connect({ host: hostname, port: Number(port) }, () => socket.end(request));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line parts the head from the body. If the connection closes without an
      // answer, both are empty and the status becomes NaN; 'HTTP/1.1 400 Bad Request' gives 400.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      const [statusLine = '', ...fields] = head.split('\r\n');
      const headers = new Headers(
        fields.map((field): [string, string] => {
          // Cut at the first colon only, so a value with colons of its own, such as a time, stays
          // whole.
          const colon = field.indexOf(':');
          return [field.slice(0, colon), field.slice(colon + 1).trim()];
        }),
      );
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers,
        body: body === '' ? undefined : JSON.parse(body),
      });
    });
  });
}

const dayMs = 24 * 3600 * 1000;

/**
 * The stand-in's clock moves only when told, so windows and expiries pass without waiting; it
 * takes a day at most per step.
 */
export async function advance(standIn: StandIn, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= dayMs) {
    const step = Math.min(left, dayMs);
    const answer = await call(standIn, 'POST', '/__test/advance', { body: { ms: step } });
    expect(answer.status).toBe(204);
  }
}

export type Tokens = { accessToken: string; refreshToken: string };

export { demo };

export async function signIn(
  standIn: StandIn,
  email = demo.email,
  password = demo.password,
): Promise<Tokens> {
  const answer = await call(standIn, 'POST', paths.login, { body: { email, password } });
  expect(answer.status).toBe(200);
  return answer.body;
}

export function newAccount(email = `user-${randomUUID()}@example.org`) {
  return {
    firstName: testPerson.firstName,
    lastName: testPerson.lastName,
    email,
    password: 'correct horse',
    accountRole: 'USER',
    saasType: 'TROVANT',
  };
}

/** Registers a fresh account without confirming it. */
export async function register(
  standIn: StandIn,
  email?: string,
): Promise<Tokens & { email: string }> {
  const account = newAccount(email);
  const answer = await call(standIn, 'POST', paths.register, { body: account });
  expect(answer.status).toBe(201);
  return { ...answer.body, email: account.email };
}

export async function latestCode(standIn: StandIn, email: string): Promise<string> {
  // Encoded so that a '+' or '&' in the address stays part of it in the query.
  const answer = await call(standIn, 'GET', `/__test/outbox?email=${encodeURIComponent(email)}`);
  expect(answer.status).toBe(200);
  return answer.body.code;
}

/** A fresh account with a confirmed address and no parcels. */
export async function confirmedAccount(standIn: StandIn): Promise<Tokens> {
  const { email } = await register(standIn);
  const code = await latestCode(standIn, email);
  // The tokens returned are those of this answer, not the ones register received before the
  // address was confirmed.
  const answer = await call(standIn, 'POST', paths.verifyCode, { body: { email, code } });
  expect(answer.status).toBe(200);
  return answer.body;
}

export const quoteBody = {
  operatorId: 'sahel-express',
  pickupHubId: 'sx-lome-be',
  destinationCity: 'Kara',
  weightKg: '2.5',
};

/**
 * Spreads quoteBody, so a change to the quoted parcel changes the ordered one too.
 */
export const orderBody = {
  ...quoteBody,
  destinationAddress: 'Quartier Chaminade, rue 12',
  packageDescription: 'Books',
  sender: { name: testPerson.fullName, phone: '+22890112233' },
  recipient: { name: 'Afi Mensah', phone: '+22891234567' },
  paymentMode: 'SENDER_CASH',
};
