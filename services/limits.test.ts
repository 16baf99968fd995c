/*
 * Drives a running service over HTTP to check its attempt limits for logins, code requests, code
 * guesses, registrations and token renewals. The cases share one service started with small limits
 * and a 60 second window, so a limit is reached in two or three calls. They keep apart by working
 * on fresh random addresses, as attempts are counted per address. The usual course is to spend the
 * attempts, expect a 429 through expectTooMany, move the service's time on by one window with
 * advance, and see the same address served again.
 */
import { randomUUID } from 'node:crypto';
import { paths } from './paths.ts';
import {
  advance,
  call,
  demo,
  latestCode,
  newAccount,
  register,
  sharedStandIn,
  signIn,
} from './testing.ts';
import type { Answer } from './testing.ts';

/**
 * In seconds, as LIMIT_WINDOW and Retry-After are; advance takes milliseconds, hence the factor of
 * 1000 at its calls.
 */
const windowSeconds = 60;
/**
 * The loops below are written for these numbers: with LOGIN_LIMIT 3, three wrong passwords pass as
 * 401 and the fourth attempt gets 429. Changing a limit here means changing the matching loop
 * counts and expected status lists.
 */
const standIn = sharedStandIn({
  LOGIN_LIMIT: '3',
  CODE_REQUEST_LIMIT: '2',
  CODE_GUESS_LIMIT: '3',
  REGISTER_LIMIT: '2',
  RENEWAL_LIMIT: '3',
  LIMIT_WINDOW: String(windowSeconds),
});

const post = (path: string, body: unknown) => call(standIn, 'POST', path, { body });
const unknownAddress = () => `nobody-${randomUUID()}@example.org`;

/**
 * Checks the whole refusal, not just its status. A missing Retry-After header reads as null, which
 * Number turns into 0, so the lower bound catches it; a date in place of seconds becomes NaN and
 * fails as well.
 */
function expectTooMany(answer: Answer): void {
  expect(answer.status).toBe(429);
  expect(answer.body).toEqual({ code: 'TOO_MANY_ATTEMPTS', message: expect.any(String) });
  const retryAfter = Number(answer.headers.get('retry-after'));
  expect(retryAfter).toBeGreaterThan(0);
  expect(retryAfter).toBeLessThanOrEqual(windowSeconds);
}

/**
 * Registers a fresh account and leaves its address unconfirmed, which is enough to sign in with a
 * password. It spends one of the two registrations allowed for that address.
 */
async function account(): Promise<{ email: string; password: string }> {
  const body = newAccount();
  expect((await post(paths.register, body)).status).toBe(201);
  return { email: body.email, password: body.password };
}

describe('wrong passwords', () => {
  it('lock the address, the right password too, until the window closes', async () => {
    const { email, password } = await account();
    // Three spellings of one address must share one count. If capitals or the leading blank made a
    // separate key, each would open its own window and the right password below would still get
    // 200.
    for (const spelling of [email, email.toUpperCase(), ` ${email}`]) {
      expect((await post(paths.login, { email: spelling, password: 'wrong one' })).status).toBe(
        401,
      );
    }
    expectTooMany(await post(paths.login, { email, password }));
    // Other addresses are not affected.
    expect((await post(paths.login, demo)).status).toBe(200);

    // Exactly one window length is enough: Limiter drops a window as soon as its end is no longer
    // later than the current time.
    await advance(standIn, windowSeconds * 1000);
    expect((await post(paths.login, { email, password })).status).toBe(200);
  });

  it('lock an unknown address in the same way, so a 429 tells nothing', async () => {
    const email = unknownAddress();
    // The refusals carry the same code as a wrong password would, so neither they nor the lock
    // reveal whether the address has an account.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      expect((await post(paths.login, { email, password: 'wrong one' })).body.code).toBe(
        'BAD_CREDENTIALS',
      );
    }
    expectTooMany(await post(paths.login, { email, password: 'wrong one' }));
  });

  it('do not count right passwords', async () => {
    const { email, password } = await account();
    const wrong = { email, password: 'wrong one' };
    const statuses = [];
    // Traced with a limit of 3: two wrong ones bring the count to 2, each right one takes the
    // third try and gives it back, the next wrong one makes it 3, and the last is refused.
    for (const body of [wrong, wrong, { email, password }, { email, password }, wrong, wrong]) {
      statuses.push((await post(paths.login, body)).status);
    }
    expect(statuses).toEqual([401, 401, 200, 200, 401, 429]);
  });

  it('sent all at once get no more tries than one after the other', async () => {
    const email = unknownAddress();
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => post(paths.login, { email, password: 'wrong one' })),
    );
    // Which of the eight requests win the three tries is not fixed, so the statuses are sorted
    // before comparing. The default sort compares text, which is fine for three-digit numbers.
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([401, 401, 401, 429, 429, 429, 429, 429]);
  });

  it('leave the last try to one of simultaneous attempts only', async () => {
    const { email, password } = await account();
    // Uses up two of the three tries, leaving one for the six requests below.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await post(paths.login, { email, password: 'wrong one' });
    }
    // All six carry the right password, yet one succeeds: it holds the last try while its password
    // is being checked, and the refund comes too late for the other five.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => post(paths.login, { email, password })),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([200, 429, 429, 429, 429, 429]);
  });
});

describe('code requests', () => {
  it.each([
    ['an unconfirmed account', async () => (await register(standIn)).email],
    ['an unknown address', async () => unknownAddress()],
    ['a confirmed account', async () => demo.email],
  ])('are limited for %s alike', async (_case, address) => {
    // The table holds functions because it is built while the tests are collected, before there is
    // a service to register with.
    const email = await address();
    // Two requests pass with a limit of 2 even for the account just registered, so registering
    // uses up neither of them.
    expect((await post(paths.sendCode, { email })).status).toBe(204);
    expect((await post(paths.sendCode, { email: email.toUpperCase() })).status).toBe(204);
    // Marks the end of the output so far; a refused request must not add an outbox line after it.
    const before = standIn.lines.length;
    expectTooMany(await post(paths.sendCode, { email }));
    expect(standIn.lines.slice(before).filter((line) => line.startsWith('OUTBOX'))).toEqual([]);

    await advance(standIn, windowSeconds * 1000);
    expect((await post(paths.sendCode, { email })).status).toBe(204);
  });
});

describe('code guesses', () => {
  it('stop after the limit, the right code too, until the window closes', async () => {
    const { email } = await register(standIn);
    const code = await latestCode(standIn, email);
    // Picks a guess that is certain to differ from the real code, even if that happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 3; attempt += 1) {
      expect((await post(paths.verifyCode, { email, code: wrong })).body.code).toBe('INVALID_CODE');
    }
    expectTooMany(await post(paths.verifyCode, { email, code }));

    await advance(standIn, windowSeconds * 1000);
    // The code refused above is accepted now, so neither the wrong guesses nor the passing of one
    // window uses it up.
    expect((await post(paths.verifyCode, { email, code })).status).toBe(200);
  });

  it('count refusals for an address without a pending code', async () => {
    const email = unknownAddress();
    for (let attempt = 0; attempt < 3; attempt += 1) {
      expect((await post(paths.verifyCode, { email, code: '123456' })).status).toBe(400);
    }
    expectTooMany(await post(paths.verifyCode, { email, code: '123456' }));
  });
});

describe('registrations', () => {
  it('are limited per address, a taken one included, until the window closes', async () => {
    const body = newAccount();
    expect((await post(paths.register, body)).status).toBe(201);
    // The second attempt fails as taken but still counts, and the capitals show that it counts for
    // the same address. That makes two, so the third call gets 429 instead of EMAIL_TAKEN.
    const again = await post(paths.register, { ...body, email: body.email.toUpperCase() });
    expect(again.body.code).toBe('EMAIL_TAKEN');
    expectTooMany(await post(paths.register, body));
    // Another address has a window of its own.
    expect((await post(paths.register, newAccount())).status).toBe(201);

    await advance(standIn, windowSeconds * 1000);
    expect((await post(paths.register, body)).body.code).toBe('EMAIL_TAKEN');
  });

  it('count only bodies that pass their checks, so a typo does not lock the address', async () => {
    const body = newAccount();
    // Two refused bodies equal the limit; had they counted, the valid registration after them
    // would get 429.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      expect((await post(paths.register, { ...body, password: 'short' })).status).toBe(400);
    }
    expect((await post(paths.register, body)).status).toBe(201);
  });
});

describe('token renewals', () => {
  /** Renews `count` times in a row and gives the statuses and the last refresh token sent. */
  async function renewals(refreshToken: string, count: number) {
    const statuses: number[] = [];
    let token = refreshToken;
    for (let renewal = 0; renewal < count; renewal += 1) {
      const answer = await post(paths.renewal, { refreshToken: token });
      statuses.push(answer.status);
      // Stops at the first refusal and keeps the token that was refused, so the caller can try it
      // again later.
      if (answer.status !== 200) {
        if (answer.status === 429) expectTooMany(answer);
        break;
      }
      token = answer.body.refreshToken;
    }
    return { statuses, token };
  }

  it('are limited per address over all its sign-ins; the refused token stays good', async () => {
    const { email, password } = await account();
    const first = await signIn(standIn, email, password);
    const second = await signIn(standIn, email, password);
    const { statuses, token } = await renewals(first.refreshToken, 3);
    expect(statuses).toEqual([200, 200, 200]);
    // This sign-in has not renewed yet; it is refused because the three renewals of the first one
    // used up the count of their common address.
    expectTooMany(await post(paths.renewal, { refreshToken: second.refreshToken }));
    expectTooMany(await post(paths.renewal, { refreshToken: token }));
    // The demo account renews on.
    expect((await renewals((await signIn(standIn)).refreshToken, 1)).statuses).toEqual([200]);

    await advance(standIn, windowSeconds * 1000);
    expect((await post(paths.renewal, { refreshToken: token })).status).toBe(200);
    expect((await post(paths.renewal, { refreshToken: second.refreshToken })).status).toBe(200);
  });

  it('do not count tokens that were never issued', async () => {
    const { email, password } = await account();
    // Five tries exceed the limit of 3, so a 429 would show up here if such tokens were counted
    // together.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const answer = await post(paths.renewal, { refreshToken: `not-issued-${attempt}` });
      expect(answer.body.code).toBe('INVALID_REFRESH_TOKEN');
    }
    const { refreshToken } = await signIn(standIn, email, password);
    expect((await renewals(refreshToken, 3)).statuses).toEqual([200, 200, 200]);
  });
});

describe('limits', () => {
  it('are lifted by the test reset', async () => {
    const email = unknownAddress();
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await post(paths.login, { email, password: 'wrong one' });
    }
    expectTooMany(await post(paths.login, { email, password: 'wrong one' }));
    // Time is not moved here, so the window would still be open; the 401 that follows can come
    // only from the reset.
    expect((await call(standIn, 'POST', '/__test/reset')).status).toBe(204);
    expect((await post(paths.login, { email, password: 'wrong one' })).status).toBe(401);
  });
});
