import { randomUUID } from 'node:crypto';
import { paths } from '../test/paths.ts';
import { advance, call, demo, latestCode, newAccount, register, sharedStandIn } from './testing.ts';
import type { Answer } from './testing.ts';

const windowSeconds = 60;
const standIn = sharedStandIn({
  LOGIN_LIMIT: '3',
  CODE_REQUEST_LIMIT: '2',
  CODE_GUESS_LIMIT: '3',
  LIMIT_WINDOW: String(windowSeconds),
});

const post = (path: string, body: unknown) => call(standIn, 'POST', path, { body });
const unknownAddress = () => `nobody-${randomUUID()}@example.org`;

function expectTooMany(answer: Answer): void {
  expect(answer.status).toBe(429);
  expect(answer.body).toEqual({ code: 'TOO_MANY_ATTEMPTS', message: expect.any(String) });
  const retryAfter = Number(answer.headers.get('retry-after'));
  expect(retryAfter).toBeGreaterThan(0);
  expect(retryAfter).toBeLessThanOrEqual(windowSeconds);
}

async function account(): Promise<{ email: string; password: string }> {
  const body = newAccount();
  expect((await post(paths.register, body)).status).toBe(201);
  return { email: body.email, password: body.password };
}

describe('wrong passwords', () => {
  it('lock the address, the right password too, until the window closes', async () => {
    const { email, password } = await account();
    for (const spelling of [email, email.toUpperCase(), ` ${email}`]) {
      expect((await post(paths.login, { email: spelling, password: 'wrong one' })).status).toBe(
        401,
      );
    }
    expectTooMany(await post(paths.login, { email, password }));
    // Other addresses are not affected.
    expect((await post(paths.login, demo)).status).toBe(200);

    await advance(standIn, windowSeconds * 1000);
    expect((await post(paths.login, { email, password })).status).toBe(200);
  });

  it('lock an unknown address in the same way, so a 429 tells nothing', async () => {
    const email = unknownAddress();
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
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([401, 401, 401, 429, 429, 429, 429, 429]);
  });

  it('leave the last try to one of simultaneous attempts only', async () => {
    const { email, password } = await account();
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await post(paths.login, { email, password: 'wrong one' });
    }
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
    const email = await address();
    expect((await post(paths.sendCode, { email })).status).toBe(204);
    expect((await post(paths.sendCode, { email: email.toUpperCase() })).status).toBe(204);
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
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 3; attempt += 1) {
      expect((await post(paths.verifyCode, { email, code: wrong })).body.code).toBe('INVALID_CODE');
    }
    expectTooMany(await post(paths.verifyCode, { email, code }));

    await advance(standIn, windowSeconds * 1000);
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

describe('limits', () => {
  it('are lifted by the test reset', async () => {
    const email = unknownAddress();
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await post(paths.login, { email, password: 'wrong one' });
    }
    expectTooMany(await post(paths.login, { email, password: 'wrong one' }));
    expect((await call(standIn, 'POST', '/__test/reset')).status).toBe(204);
    expect((await post(paths.login, { email, password: 'wrong one' })).status).toBe(401);
  });
});
