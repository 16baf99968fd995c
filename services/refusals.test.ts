import { randomUUID } from 'node:crypto';
import { paths } from './paths.ts';
import {
  call,
  confirmedAccount,
  newAccount,
  orderBody,
  quoteBody,
  rawCall,
  sharedStandIn,
  signIn,
} from './testing.ts';
import type { Answer } from './testing.ts';

const standIn = sharedStandIn();
/**
 * Filled before the tests run but after the tables are built, so the tables may read it only
 * inside their functions.
 */
let token: string;
beforeAll(async () => {
  token = (await signIn(standIn)).accessToken;
});

/**
 * Sends no token, which suits the account calls used with it.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  call(standIn, 'POST', path, { body, headers });

describe('refusals of the framework', () => {
  const login = paths.login;
  // What is sent, the status, the code, and the sender. The sender is a function so that the
  // request goes out inside its test, and once in each of the two tests below. rawCall writes the
  // bytes itself, for requests that are not well-formed HTTP or that ask for a tunnel. Some rows
  // are refused by Fastify and others on the bare socket, yet the answers must look alike.
  const cases: [string, number, string, () => Promise<Answer>][] = [
    ['an unknown path', 404, 'NOT_FOUND', () => call(standIn, 'GET', '/nowhere')],
    ['an unserved method', 404, 'NOT_FOUND', () => call(standIn, 'DELETE', login)],
    ['a broken percent escape', 400, 'BAD_REQUEST', () => call(standIn, 'GET', '/%zz')],
    [
      'a path parameter of 101 characters',
      414,
      'URI_TOO_LONG',
      () => call(standIn, 'GET', paths.delivery('x'.repeat(101)), { token }),
    ],
    [
      'a URL longer than the header limit',
      431,
      'HEADERS_TOO_LARGE',
      () => call(standIn, 'GET', `/${'x'.repeat(20_000)}`),
    ],
    [
      'a header longer than the limit',
      431,
      'HEADERS_TOO_LARGE',
      () => call(standIn, 'GET', '/', { headers: { 'X-Padding': 'x'.repeat(20_000) } }),
    ],
    [
      'a method HTTP does not know',
      400,
      'BAD_REQUEST',
      () => rawCall(standIn, 'BREW / HTTP/1.1\r\nHost: x\r\n\r\n'),
    ],
    [
      'a header line without a colon',
      400,
      'BAD_REQUEST',
      () => rawCall(standIn, 'GET / HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n'),
    ],
    [
      'no Host header',
      400,
      'BAD_REQUEST',
      () => rawCall(standIn, `GET ${paths.operators} HTTP/1.1\r\nConnection: close\r\n\r\n`),
    ],
    [
      'two different body lengths',
      400,
      'BAD_REQUEST',
      () =>
        rawCall(
          standIn,
          `POST ${login} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
            'Content-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
        ),
    ],
    [
      'a CONNECT request',
      404,
      'NOT_FOUND',
      () => rawCall(standIn, 'CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: 127.0.0.1:443\r\n\r\n'),
    ],
    ['malformed JSON', 400, 'BAD_REQUEST', () => post(login, '{"email": ')],
    ['a body over 64 KB', 413, 'PAYLOAD_TOO_LARGE', () => post(login, `"${'x'.repeat(70_000)}"`)],
    [
      'a body that is not JSON',
      415,
      'UNSUPPORTED_MEDIA_TYPE',
      () => post(login, '<login/>', { 'Content-Type': 'application/xml' }),
    ],
  ];

  // The first three values serve the test's title too, which is why the unused one keeps its
  // place.
  it.each(cases)('answer %s with %i %s and {code, message}', async (_case, status, code, send) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    // The message may change freely, but a further member in the body would fail the test.
    expect(answer.body).toEqual({ code, message: expect.any(String) });
  });

  // A refusal written on the socket passes no CORS plugin, so the header has to be put there by
  // hand; this catches a path that forgets it.
  it.each(cases)('answer %s with the CORS header', async (_case, _status, _code, send) => {
    expect((await send()).headers.get('access-control-allow-origin')).toBe('*');
  });

  it('keep the stand-in serving afterwards', async () => {
    // The parser refuses this method and the connection is closed; the sign-in after it shows that
    // the server itself lives on.
    await rawCall(standIn, 'BREW / HTTP/1.1\r\n\r\n');
    expect((await signIn(standIn)).accessToken).toEqual(expect.any(String));
  });
});

describe('another origin', () => {
  const origin = 'http://localhost:8081';

  // The browser asks before a request with a bearer token or a JSON body; refused, it never sends
  // the request.
  it.each([
    ['a served path', 'GET', paths.deliveries, ['authorization']],
    ['a malformed path', 'GET', `${paths.deliveries}/%zz`, ['authorization']],
    ['an overlong path parameter', 'GET', paths.delivery('x'.repeat(101)), ['authorization']],
    ['an order', 'POST', paths.deliveries, ['authorization', 'content-type']],
  ])('is let through by a preflight for %s', async (_case, method, path, headers) => {
    // Sent without a token, as browsers do for a preflight. The malformed and overlong paths must
    // get 204 too, or the page would see a network failure in place of the real refusal.
    const answer = await call(standIn, 'OPTIONS', path, {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': headers.join(','),
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-methods')).toContain(method);
    // Header names ignore case and the list may have blanks after its commas, so it is split and
    // lowercased first. Further allowed headers do no harm here.
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(headers),
    );
  });

  it('may read a refusal', async () => {
    // With no token the answer is 401; a page on another origin can read that status only if the
    // answer carries the CORS header.
    const refused = await call(standIn, 'GET', paths.deliveries, { headers: { Origin: origin } });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });
});

/** An address of exactly `length` characters, unique so that it can be registered. */
const address = (length: number): string => {
  // The domain takes 49 characters: "@", a UUID of 36 and ".example.org" of 12. A length of 60
  // leaves 11 for the part before the "@"; below 49 the repeat count turns negative and throws a
  // RangeError.
  const domain = `@${randomUUID()}.example.org`;
  return `${'a'.repeat(length - domain.length)}${domain}`;
};
/**
 * Plain letters, so a number, a code or an operator id made this way has a permitted length but no
 * valid content.
 */
const filled = (length: number): string => 'x'.repeat(length);

describe('text members', () => {
  // Names just those entries of `paths` that are plain strings; the ones that take an id are
  // functions and could not be passed to `call` as they are.
  type Route =
    'register' | 'login' | 'renewal' | 'sendCode' | 'verifyCode' | 'quote' | 'deliveries';
  // The route, the member, its longest permitted length, a body with that member at a given
  // length, and the status expected at exactly that length.
  type Row = [Route, string, number, (length: number) => unknown, number];
  // The last number is often a refusal: 200 letters are no weight, so that row expects 400, but
  // with another code than TOO_LONG. Logins with an unknown address expect 401, while a code
  // request for one is still answered with 204.
  const rows: Row[] = [
    ['register', 'firstName', 200, (n) => ({ ...newAccount(), firstName: filled(n) }), 201],
    ['register', 'lastName', 200, (n) => ({ ...newAccount(), lastName: filled(n) }), 201],
    ['register', 'email', 254, (n) => newAccount(address(n)), 201],
    ['register', 'password', 256, (n) => ({ ...newAccount(), password: filled(n) }), 201],
    ['register', 'accountRole', 200, (n) => ({ ...newAccount(), accountRole: filled(n) }), 400],
    ['login', 'email', 254, (n) => ({ email: address(n), password: 'whatever1' }), 401],
    ['login', 'password', 256, (n) => ({ email: address(60), password: filled(n) }), 401],
    ['renewal', 'refreshToken', 1024, (n) => ({ refreshToken: filled(n) }), 401],
    ['sendCode', 'email', 254, (n) => ({ email: address(n) }), 204],
    ['verifyCode', 'email', 254, (n) => ({ email: address(n), code: '123456' }), 400],
    ['verifyCode', 'code', 200, (n) => ({ email: address(60), code: filled(n) }), 400],
    ['quote', 'operatorId', 200, (n) => ({ ...quoteBody, operatorId: filled(n) }), 400],
    ['quote', 'destinationCity', 200, (n) => ({ ...quoteBody, destinationCity: filled(n) }), 400],
    ['quote', 'weightKg', 200, (n) => ({ ...quoteBody, weightKg: filled(n) }), 400],
    [
      'quote',
      'lengthCm',
      200,
      (n) => ({ ...quoteBody, lengthCm: filled(n), widthCm: '1', heightCm: '1' }),
      400,
    ],
    [
      'deliveries',
      'destinationAddress',
      500,
      (n) => ({ ...orderBody, destinationAddress: filled(n) }),
      201,
    ],
    [
      'deliveries',
      'packageDescription',
      500,
      (n) => ({ ...orderBody, packageDescription: filled(n) }),
      201,
    ],
    [
      'deliveries',
      'name',
      200,
      (n) => ({ ...orderBody, sender: { ...orderBody.sender, name: filled(n) } }),
      201,
    ],
    [
      'deliveries',
      'phone',
      200,
      (n) => ({ ...orderBody, recipient: { ...orderBody.recipient, phone: filled(n) } }),
      400,
    ],
    ['deliveries', 'paymentMode', 200, (n) => ({ ...orderBody, paymentMode: filled(n) }), 400],
  ];
  // The body is built by the caller and the token chosen here; a token also goes along to the
  // account calls, which is harmless to what they check.
  const send = async (where: Route, body: unknown) =>
    call(standIn, 'POST', paths[where], {
      body,
      // Each order on a fresh account, so that the limit of open parcels stays out of the way.
      token: where === 'deliveries' ? (await confirmedAccount(standIn)).accessToken : token,
    });

  it.each(rows)(
    '%s: "%s" of %i characters is taken as it is',
    async (where, _name, max, body, status) => {
      // The body is made inside the test, so the random address differs from the one in the test
      // below.
      const answer = await send(where, body(max));
      expect(answer.status).toBe(status);
      // The 204 answer of sendCode has no body, hence the optional access.
      expect(answer.body?.code).not.toBe('TOO_LONG');
    },
  );

  it.each(rows)(
    '%s: "%s" over %i characters is refused with 400 TOO_LONG',
    async (where, name, max, body) => {
      // One character more than permitted, with the rest of the body unchanged, so the length
      // alone turns the answer into TOO_LONG.
      const answer = await send(where, body(max + 1));
      expect(answer.status).toBe(400);
      // The message has to name the member, so that the sender can tell which text was too long.
      expect(answer.body).toEqual({ code: 'TOO_LONG', message: expect.stringContaining(name) });
    },
  );

  // A blank, 199 letters and a blank make 201 characters. Trimmed first, the name would fit the
  // limit of 200 and be accepted.
  it('counts what was sent, blanks around the text included', async () => {
    const answer = await post(paths.register, {
      ...newAccount(),
      firstName: ` ${filled(199)} `,
    });
    expect(answer.body.code).toBe('TOO_LONG');
  });
});

describe('long e-mail addresses', () => {
  // Close to the body limit: a check that backtracks would hold the server for seconds on each.
  const long: [string, string][] = [
    ['dotted labels and a second "@"', `a@${'a.'.repeat(30_000)}@`],
    ['dotted labels and a trailing blank', `a@${'a.'.repeat(30_000)}a b`],
    ['a well-formed but long address', `${'a'.repeat(60_000)}@example.org`],
    ['no "@" at all', 'a'.repeat(60_000)],
  ];
  // The bodies are complete apart from the address, so nothing else in them gives cause for a
  // refusal about length.
  const routes: [string, (email: string) => unknown][] = [
    [paths.register, (email) => newAccount(email)],
    [paths.login, (email) => ({ email, password: 'whatever1' })],
    [paths.sendCode, (email) => ({ email })],
    [paths.verifyCode, (email) => ({ email, code: '123456' })],
  ];

  // Four routes with four addresses each make 16 tests.
  describe.each(routes)('%s', (path, body) => {
    it.each(long)('refuses %s with 400 TOO_LONG', async (_case, email) => {
      const answer = await post(path, body(email));
      expect(answer.status).toBe(400);
      // The bodies stay under the 65,536 bytes the server reads, so the answer comes from the
      // length check and not from the body limit, which would give 413.
      expect(answer.body.code).toBe('TOO_LONG');
    });
  });
});
