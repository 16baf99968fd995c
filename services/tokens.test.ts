import { claimsOf, signedJwt } from '../tools/jwt.ts';
import { paths } from './paths.ts';
import { call, sharedStandIn, signIn } from './testing.ts';

const secret = 'a key known to the tests, 32 characters or more';
const shortLived = sharedStandIn({ TOKEN_TTL: '1' });
const other = sharedStandIn({ TOKEN_SECRET: secret });

describe('access tokens', () => {
  it('are refused by another stand-in, which has its own secret', async () => {
    const { accessToken } = await signIn(shortLived);
    expect((await call(other, 'GET', paths.operators, { token: accessToken })).status).toBe(401);
  });

  it('are refused once expired; the renewed one is taken', async () => {
    const tokens = await signIn(shortLived);
    // exp is in whole seconds and rounded up, so the wait can approach two seconds with a TTL of
    // 1: a token issued at 10.3 s gets exp 12, not 11.3. The extra 50 ms make sure that second has
    // begun.
    const expiry = Number(claimsOf(tokens.accessToken).exp) * 1000;
    await new Promise((resolve) => setTimeout(resolve, expiry - Date.now() + 50));
    const expired = await call(shortLived, 'GET', paths.operators, { token: tokens.accessToken });
    expect(expired.status).toBe(401);
    expect(expired.body.code).toBe('UNAUTHORIZED');
    const renewed = await call(shortLived, 'POST', paths.renewal, {
      body: { refreshToken: tokens.refreshToken },
    });
    expect(renewed.status).toBe(200);
    expect(
      (await call(shortLived, 'GET', paths.operators, { token: renewed.body.accessToken })).status,
    ).toBe(200);
  });
});

describe('tokens without an expiry', () => {
  const now = () => Math.floor(Date.now() / 1000);
  const claims = { sub: 'demo', email: 'demo@trovant.test', emailVerified: true };

  // These times are taken when the table is built, before the tests run; 600 seconds leave room
  // for that. The signature is valid in each row, so only exp decides the outcome.
  it.each([
    ['with an expiry', 200, undefined, { ...claims, iat: now(), exp: now() + 600 }],
    ['without an expiry', 401, 'UNAUTHORIZED', { ...claims, iat: now() }],
    ['with an expiry that is no number', 401, 'UNAUTHORIZED', { ...claims, iat: now(), exp: 'x' }],
  ])('are told apart: an access token %s gets %i', async (_case, status, code, payload) => {
    const answer = await call(other, 'GET', paths.operators, {
      token: signedJwt(secret, payload),
    });
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
  });

  it('are refused as refresh tokens', async () => {
    const answer = await call(other, 'POST', paths.renewal, {
      body: { refreshToken: signedJwt(secret, { ...claims, iat: now() }) },
    });
    // The renewal route answers with its own code, unlike the UNAUTHORIZED of a bad access token.
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe('INVALID_REFRESH_TOKEN');
  });
});
