import { randomUUID } from 'node:crypto';
import { paths } from './paths.ts';
import type { Counts } from './server.ts';
import {
  advance,
  call,
  confirmedAccount,
  demo,
  latestCode,
  orderBody,
  register,
  sharedStandIn,
  signIn,
} from './testing.ts';

const windowMs = 60_000;
/**
 * Bounds low enough to reach in a few calls: a third sign-in ends the first, and a fourth delivery
 * is refused.
 */
const standIn = sharedStandIn({
  LIMIT_WINDOW: String(windowMs / 1000),
  SESSION_LIMIT: '2',
  DELIVERY_LIMIT: '3',
});
const post = (path: string, body: unknown, token?: string) =>
  call(standIn, 'POST', path, { body, token });

async function counts(): Promise<Counts> {
  const answer = await call(standIn, 'GET', '/__test/counts');
  expect(answer.status).toBe(200);
  return answer.body;
}

beforeEach(async () => {
  expect((await call(standIn, 'POST', '/__test/reset')).status).toBe(204);
});

describe('limit windows', () => {
  it('are forgotten when they close, and not kept for a right password', async () => {
    for (let address = 0; address < 5; address += 1) {
      const email = `nobody-${randomUUID()}@example.org`;
      expect((await post(paths.login, { email, password: 'wrong one' })).status).toBe(401);
    }
    // The sign-in takes an attempt too, but its refund empties the new window and deletes it, so
    // the count stays at 5 and does not become 6.
    await signIn(standIn);
    expect((await counts()).limitWindows).toBe(5);
    await advance(standIn, windowMs / 2);
    expect((await counts()).limitWindows).toBe(5);
    // The two halves make up the full 60 000 ms, and a window counts as closed from exactly that
    // moment on.
    await advance(standIn, windowMs / 2);
    expect((await counts()).limitWindows).toBe(0);
  });
});

describe('open limit windows', () => {
  const capped = sharedStandIn({ LIMIT_WINDOW: String(windowMs / 1000), LIMIT_WINDOWS: '3' });
  const wrongPassword = (email: string) =>
    call(capped, 'POST', paths.login, { body: { email, password: 'wrong one' } });
  const addresses = Array.from({ length: 5 }, () => `nobody-${randomUUID()}@example.org`);

  it('are capped: a new address past them gets 429 until the oldest closes, old ones count on', async () => {
    const statuses = [];
    // The first three addresses open the three windows allowed; the fourth has none and is refused
    // before one is opened for it.
    for (const email of addresses.slice(0, 4)) statuses.push((await wrongPassword(email)).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
    const refused = await wrongPassword(addresses[4]!);
    expect(Number(refused.headers.get('retry-after'))).toBe(windowMs / 1000);
    // This address already holds a window, so the cap does not concern it, only its own attempts:
    // a second wrong password still gets 401.
    expect((await wrongPassword(addresses[0]!)).status).toBe(401);
    const held = await call(capped, 'GET', '/__test/counts');
    expect(held.body.limitWindows).toBe(3);

    // With all three windows closed, the next attempt sweeps them away before the cap is checked,
    // which makes room for the address refused above.
    await advance(capped, windowMs);
    expect((await wrongPassword(addresses[4]!)).status).toBe(401);
  });
});

describe('the test clock', () => {
  const step = (ms: unknown) => call(standIn, 'POST', '/__test/advance', { body: { ms } });

  it.each([
    ['beyond any date', 1e308],
    ['a fraction of a millisecond', 0.5],
    ['negative', -1],
    ['over a day', 24 * 3600 * 1000 + 1],
    ['text', '60000'],
    ['missing', null],
  ])('refuses a step %s, and the services answer on', async (_, ms) => {
    const answer = await step(ms);
    expect([answer.status, answer.body.code]).toEqual([400, 'BAD_REQUEST']);
    // A clock moved by 1e308 ms would hold a time no `Date` can express, and `toISOString` throws
    // on it; signing in and listing show that the refused step did no such harm.
    const { accessToken } = await signIn(standIn);
    expect((await call(standIn, 'GET', paths.deliveries, { token: accessToken })).status).toBe(200);
  });

  it('takes a whole day in one step', async () => {
    expect((await step(24 * 3600 * 1000)).status).toBe(204);
  });
});

describe('refresh tokens', () => {
  /** Renews `times` times in a row; every refresh token of the chain, the first one first. */
  async function chain(times: number): Promise<string[]> {
    const tokens = [(await signIn(standIn)).refreshToken];
    for (let renewal = 0; renewal < times; renewal += 1) {
      const answer = await post(paths.renewal, { refreshToken: tokens.at(-1) });
      expect(answer.status).toBe(200);
      tokens.push(answer.body.refreshToken);
    }
    return tokens;
  }

  it('of one sign-in are kept up to the last ten used ones, however often it renews', async () => {
    // The chain has sixteen tokens, fifteen used and one current. Ten used ones and the current
    // one make the 11 counted, so `tokens[0]` to `tokens[4]` are gone.
    const tokens = await chain(15);
    expect(await counts()).toMatchObject({ refreshTokens: 11, sessions: 1 });
    // Used too long ago to be recognised: refused, and the sign-in lives on.
    const forgotten = await post(paths.renewal, { refreshToken: tokens[0] });
    expect(forgotten.body.code).toBe('INVALID_REFRESH_TOKEN');
    // This renewal uses up the last token, so the ten remembered are now `tokens[6]` to
    // `tokens[15]`; `tokens.at(-3)` below is `tokens[13]`, one of them.
    const latest = await post(paths.renewal, { refreshToken: tokens.at(-1) });
    expect(latest.status).toBe(200);
    // A recent one is still recognised as a replay and ends the sign-in.
    expect((await post(paths.renewal, { refreshToken: tokens.at(-3) })).status).toBe(401);
    expect((await post(paths.renewal, { refreshToken: latest.body.refreshToken })).status).toBe(
      401,
    );
    expect(await counts()).toMatchObject({ refreshTokens: 0, sessions: 0 });
  });

  it('are kept for the latest sign-ins of an account only, the oldest ending first', async () => {
    // The elements are awaited one after another, so the names match the order of the sign-ins;
    // `Promise.all` would not ensure that.
    const [oldest, middle, newest] = [
      await signIn(standIn),
      await signIn(standIn),
      await signIn(standIn),
    ];
    expect(await counts()).toMatchObject({ refreshTokens: 2, sessions: 2 });
    const ended = await post(paths.renewal, { refreshToken: oldest!.refreshToken });
    expect(ended.status).toBe(401);
    expect(ended.body.code).toBe('INVALID_REFRESH_TOKEN');
    for (const { refreshToken } of [middle!, newest!]) {
      expect((await post(paths.renewal, { refreshToken })).status).toBe(200);
    }
    // Another account's sign-ins are its own: its registration and its confirmation.
    await confirmedAccount(standIn);
    // Two sign-ins left of the first account and two of the new one.
    expect((await counts()).sessions).toBe(4);
  });

  it('are forgotten, with their sign-ins, once expired', async () => {
    await chain(3);
    await confirmedAccount(standIn);
    await advance(standIn, 30 * 24 * 3600 * 1000);
    expect(await counts()).toMatchObject({ refreshTokens: 0, sessions: 0 });
  });
});

describe('the outbox', () => {
  it('keeps the latest code of an address only', async () => {
    const { email } = await register(standIn);
    for (let request = 0; request < 3; request += 1) {
      expect((await post(paths.sendCode, { email })).status).toBe(204);
    }
    // Four mails are expected: one from the registration and three from the requests.
    const mailed = standIn.lines.filter((line) => line.startsWith(`OUTBOX ${email} `));
    expect(mailed).toHaveLength(4);
    expect((await counts()).outbox).toBe(1);
    expect(`OUTBOX ${email} ${await latestCode(standIn, email)}`).toBe(mailed.at(-1));
  });
});

describe('stored deliveries', () => {
  async function order(token: string) {
    return post(paths.deliveries, orderBody, token);
  }

  it.each([
    ['cancelled', true],
    ['waiting', false],
  ])('are capped per customer, %s ones counted too', async (_case, cancel) => {
    const { accessToken } = await confirmedAccount(standIn);
    for (let parcel = 0; parcel < 3; parcel += 1) {
      const created = await order(accessToken);
      expect(created.status).toBe(201);
      // A cancelled parcel becomes FAILED but stays in its owner's list, so it still takes up a
      // place under the cap.
      if (cancel)
        expect((await post(paths.cancel(created.body.id), undefined, accessToken)).status).toBe(
          200,
        );
    }
    const refused = await order(accessToken);
    expect(refused.status).toBe(409);
    expect(refused.headers.get('content-type')).toMatch(/^application\/json/);
    expect(refused.body).toEqual({ code: 'TOO_MANY_DELIVERIES', message: expect.any(String) });
    const list = await call(standIn, 'GET', paths.deliveries, { token: accessToken });
    expect(list.body).toHaveLength(3);
    // Another customer orders on.
    expect((await order((await confirmedAccount(standIn)).accessToken)).status).toBe(201);
  });

  it('refuse an order to a customer who already keeps more than the cap', async () => {
    // The demo account is seeded with seven parcels, over the cap of three.
    const { accessToken } = await signIn(standIn, demo.email, demo.password);
    // The cap is compared with `>=`, so 7 against 3 is refused like 3 against 3. Seeding does not
    // pass that check, which is how the account can be over it.
    expect((await order(accessToken)).body.code).toBe('TOO_MANY_DELIVERIES');
    expect((await counts()).deliveries).toBe(7);
  });
});
