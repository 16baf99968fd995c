import type { StandIn } from './launch.ts';
import { call, claimsOf, core, launch, parcels, signIn } from './testing.ts';

let shortLived: StandIn;
let other: StandIn;
beforeAll(async () => {
  [shortLived, other] = await Promise.all([launch({ TOKEN_TTL: '1' }), launch()]);
});
afterAll(() => Promise.all([shortLived.stop(), other.stop()]));

const operators = `${parcels}/me/operators`;

describe('access tokens', () => {
  it('are refused by another stand-in, which has its own secret', async () => {
    const { accessToken } = await signIn(shortLived);
    expect((await call(other, 'GET', operators, { token: accessToken })).status).toBe(401);
  });

  it('are refused once expired; the renewed one is taken', async () => {
    const tokens = await signIn(shortLived);
    const expiry = Number(claimsOf(tokens.accessToken).exp) * 1000;
    await new Promise((resolve) => setTimeout(resolve, expiry - Date.now() + 50));
    const expired = await call(shortLived, 'GET', operators, { token: tokens.accessToken });
    expect(expired.status).toBe(401);
    expect(expired.body.code).toBe('UNAUTHORIZED');
    const renewed = await call(shortLived, 'POST', `${core}/auth/refresh`, {
      body: { refreshToken: tokens.refreshToken },
    });
    expect(renewed.status).toBe(200);
    expect(
      (await call(shortLived, 'GET', operators, { token: renewed.body.accessToken })).status,
    ).toBe(200);
  });
});
