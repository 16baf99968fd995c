import type { StandIn } from './launch.ts';
import { call, core, launch, parcels, rawCall, signIn } from './testing.ts';
import type { Answer } from './testing.ts';

let standIn: StandIn;
let token: string;
beforeAll(async () => {
  standIn = await launch();
  token = (await signIn(standIn)).accessToken;
});
afterAll(() => standIn.stop());

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  call(standIn, 'POST', path, { body, headers });

describe('refusals of the framework', () => {
  const login = `${core}/auth/login`;
  const cases: [string, number, string, () => Promise<Answer>][] = [
    ['an unknown path', 404, 'NOT_FOUND', () => call(standIn, 'GET', '/nowhere')],
    ['an unserved method', 404, 'NOT_FOUND', () => call(standIn, 'DELETE', login)],
    ['a broken percent escape', 400, 'BAD_REQUEST', () => call(standIn, 'GET', '/%zz')],
    [
      'a path parameter of 101 characters',
      414,
      'URI_TOO_LONG',
      () => call(standIn, 'GET', `${parcels}/me/deliveries/${'x'.repeat(101)}`, { token }),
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
      () => rawCall(standIn, `GET ${parcels}/me/operators HTTP/1.1\r\nConnection: close\r\n\r\n`),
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
    ['malformed JSON', 400, 'BAD_REQUEST', () => post(login, '{"email": ')],
    ['a body over 64 KB', 413, 'PAYLOAD_TOO_LARGE', () => post(login, `"${'x'.repeat(70_000)}"`)],
    [
      'a body that is not JSON',
      415,
      'UNSUPPORTED_MEDIA_TYPE',
      () => post(login, '<login/>', { 'Content-Type': 'application/xml' }),
    ],
  ];

  it.each(cases)('answer %s with %i %s and {code, message}', async (_case, status, code, send) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.body).toEqual({ code, message: expect.any(String) });
  });

  it('keep the stand-in serving afterwards', async () => {
    await rawCall(standIn, 'BREW / HTTP/1.1\r\n\r\n');
    expect((await signIn(standIn)).accessToken).toEqual(expect.any(String));
  });
});
