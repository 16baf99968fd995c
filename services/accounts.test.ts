import { claimsOf, headerOf } from '../tools/jwt.ts';
import { paths } from './paths.ts';
import { isEmailAddress } from './accounts.ts';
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

const standIn = sharedStandIn();

const post = (path: string, body: unknown) => call(standIn, 'POST', path, { body });

describe('sign-in', () => {
  it('signs the demo account in with a signed, confirmed, expiring token', async () => {
    const { accessToken, refreshToken } = await signIn(standIn);
    const header = headerOf(accessToken);
    const claims = claimsOf(accessToken);
    expect(header.alg).toBe('HS256');
    expect(claims).toMatchObject({ email: demo.email, emailVerified: true, sub: 'demo' });
    // The lifetime is 900 seconds, with one second of slack above it.
    expect(Number(claims.exp) - Number(claims.iat)).toBeGreaterThanOrEqual(900);
    expect(Number(claims.exp) - Number(claims.iat)).toBeLessThanOrEqual(901);
    // 32 random bytes are 256 bits; at 6 bits per base64url character that makes 43 characters
    // without padding.
    expect(refreshToken).toMatch(/^[\w-]{43}$/);
  });

  // Lookup goes through `emailKey`, which lowercases, but the claim carries the address as stored
  // with the account, not as typed at sign-in.
  it('takes the address in any case', async () => {
    const { accessToken } = await signIn(standIn, demo.email.toUpperCase());
    expect(claimsOf(accessToken).email).toBe(demo.email);
  });

  // Both cases must look alike from outside, so that an answer does not tell whether an address
  // has an account. `login` checks an unknown address against a decoy hash and ends in the same
  // refusal.
  it.each([
    ['a wrong password', { email: demo.email, password: 'demo-passwort' }],
    ['an unknown address', { email: 'nobody@trovant.test', password: demo.password }],
  ])('refuses %s with BAD_CREDENTIALS', async (_case, body) => {
    const answer = await post(paths.login, body);
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe('BAD_CREDENTIALS');
  });

  // The fields are read before the attempt is counted, so these malformed bodies use up none of
  // the demo address's password tries. A number is refused, not converted to text.
  it.each([
    ['no body', undefined],
    ['an array', [demo.email, demo.password]],
    ['a missing password', { email: demo.email }],
    ['a password as a number', { email: demo.email, password: 12345678 }],
  ])('answers %s with 400 BAD_REQUEST', async (_case, body) => {
    const answer = await post(paths.login, body);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('BAD_REQUEST');
  });
});

describe('registration and e-mail confirmation', () => {
  it('registers unconfirmed, e-mails a code and confirms the address with it', async () => {
    const { email, accessToken } = await register(standIn);
    expect(claimsOf(accessToken)).toMatchObject({ email, emailVerified: false });
    const code = await latestCode(standIn, email);
    expect(code).toMatch(/^\d{6}$/);
    expect(standIn.lines).toContain(`OUTBOX ${email} ${code}`);

    const confirmed = await post(paths.verifyCode, { email, code });
    expect(confirmed.status).toBe(200);
    expect(claimsOf(confirmed.body.accessToken)).toMatchObject({ email, emailVerified: true });
    // Each access token is issued from the user's current state, so the confirmation has to
    // survive a renewal and not just appear in the first answer.
    const renewed = await post(paths.renewal, { refreshToken: confirmed.body.refreshToken });
    expect(claimsOf(renewed.body.accessToken).emailVerified).toBe(true);
    // A successful confirmation deletes the pending code, so the second use finds none.
    const again = await post(paths.verifyCode, { email, code });
    expect(again.status).toBe(400);
    expect(again.body.code).toBe('INVALID_CODE');
  });

  it('lets the new account sign in with its password', async () => {
    const account = newAccount();
    await post(paths.register, account);
    const { accessToken } = await signIn(standIn, account.email, account.password);
    expect(claimsOf(accessToken).email).toBe(account.email);
  });

  // Each change is laid over an otherwise valid account, so a case has a single fault. That
  // matters because `register` stops at the first one: role and product are checked before the
  // address, and the address before the password length.
  it.each([
    ['a missing first name', 'BAD_REQUEST', { firstName: undefined }],
    ['a blank last name', 'BAD_REQUEST', { lastName: '  ' }],
    ['another account role', 'BAD_REQUEST', { accountRole: 'ADMIN' }],
    ['another product', 'BAD_REQUEST', { saasType: 'OTHER' }],
    ['a password as a number', 'BAD_REQUEST', { password: 123456789 }],
    ['a password of 7 characters', 'WEAK_PASSWORD', { password: 'abcdefg' }],
    ['an address without a domain', 'INVALID_EMAIL', { email: 'ama@localhost' }],
  ])('refuses %s with 400 %s', async (_case, code, change) => {
    const answer = await post(paths.register, { ...newAccount(), ...change });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(code);
  });

  // The lower bound is inclusive: 8 passes here, while 7 is refused above.
  it('accepts a password of exactly 8 characters', async () => {
    const answer = await post(paths.register, { ...newAccount(), password: 'abcdefgh' });
    expect(answer.status).toBe(201);
  });

  it.each([
    ['the same address', (email: string) => email],
    ['the address in capitals', (email: string) => email.toUpperCase()],
  ])('refuses %s a second time with 409 EMAIL_TAKEN', async (_case, spelling) => {
    const { email } = await register(standIn);
    const answer = await post(paths.register, newAccount(spelling(email)));
    expect(answer.status).toBe(409);
    expect(answer.body.code).toBe('EMAIL_TAKEN');
  });

  // Both requests may hash their password at the same time, but the check for a taken address and
  // the insertion run without a wait between them, so the later one finds the address. Which one
  // wins is open, hence the sorting.
  it('lets only one of two simultaneous registrations of an address through', async () => {
    const account = newAccount();
    const answers = await Promise.all([
      post(paths.register, account),
      post(paths.register, account),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 409]);
  });

  it('sends a new code on request, which replaces the old one', async () => {
    const { email } = await register(standIn);
    const first = await latestCode(standIn, email);
    expect((await post(paths.sendCode, { email })).status).toBe(204);
    const second = await latestCode(standIn, email);
    expect(standIn.lines).toContain(`OUTBOX ${email} ${second}`);
    // One time in a million the new code is the old one.
    if (first !== second)
      expect((await post(paths.verifyCode, { email, code: first })).status).toBe(400);
    // If the old code was tried above, that cost the new one an attempt: 4 of 5 are left, enough
    // to confirm.
    expect((await post(paths.verifyCode, { email, code: second })).status).toBe(200);
  });

  it.each([
    ['an unknown address', 'nobody@example.org'],
    ['a confirmed address', demo.email],
  ])('answers a code request for %s without sending anything', async (_case, email) => {
    const before = standIn.lines.length;
    expect((await post(paths.sendCode, { email })).status).toBe(204);
    expect(standIn.lines.slice(before).filter((line) => line.startsWith('OUTBOX'))).toEqual([]);
  });

  it('refuses a wrong code, and after five wrong tries the right one too', async () => {
    const { email } = await register(standIn);
    const code = await latestCode(standIn, email);
    // Picks a six-digit code sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const answer = await post(paths.verifyCode, { email, code: wrong });
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe('INVALID_CODE');
    }
    // The fifth wrong try brought `attemptsLeft` from 5 down to 0 and deleted the code, so the
    // right one has nothing left to match.
    expect((await post(paths.verifyCode, { email, code })).status).toBe(400);
  });

  it('answers a malformed code request with 400', async () => {
    expect((await post(paths.verifyCode, { email: demo.email })).body.code).toBe('BAD_REQUEST');
    expect((await post(paths.sendCode, {})).body.code).toBe('BAD_REQUEST');
  });
});

describe('e-mail address shape', () => {
  // The search for a dot starts two places after the "@", so the domain cannot begin with its only
  // dot: in `ama@.org` the "@" is at 3, the search starts at 5 and skips the dot at 4. In
  // `ama@example.` the dot at 11 is the last character and fails too. Later dots are not examined,
  // which is why `..` passes.
  it.each([
    ['ama@example.org', true],
    ['a@b.c', true],
    ['ama@mail.example..org', true],
    ['ama@localhost', false],
    ['@example.org', false],
    ['ama@.org', false],
    ['ama@example.', false],
    ['ama@exa mple.org', false],
    ['ama@example.org\t', false],
    ['ama@@example.org', false],
    ['a@b@c.de', false],
  ])('%j is an address: %s', (email, expected) => {
    expect(isEmailAddress(email)).toBe(expected);
  });

  // A backtracking check would spend minutes on each refused one: this table would not finish.
  const pairs = 'a.'.repeat(500_000);
  // `pairs` is 500,000 times two characters. The faults sit at the end or in the middle, so the
  // check has to read far into the text before it can refuse.
  it.each([
    ['dotted labels and a second "@"', `a@${pairs}@`, false],
    ['dotted labels and a blank', `a@${pairs} `, false],
    ['dotted labels with a tab inside', `a@${pairs}\t${pairs}`, false],
    ['dotted labels', `a@${pairs}a`, true],
    ['a local part without "@"', 'a'.repeat(1_000_000), false],
  ])(
    'tells at once whether a million characters of %s make an address (%s)',
    (_case, email, expected) => {
      expect(isEmailAddress(email)).toBe(expected);
    },
  );
});

describe('token renewal', () => {
  // A replay here revokes at once; the grace for a token just spent is tried below.
  const standIn = sharedStandIn({ REFRESH_GRACE: '0' });
  const post = (path: string, body: unknown) => call(standIn, 'POST', path, { body });

  it('rotates the refresh token: each new one works once', async () => {
    const first = await signIn(standIn);
    const second = await post(paths.renewal, { refreshToken: first.refreshToken });
    expect(second.status).toBe(200);
    expect(second.body.refreshToken).not.toBe(first.refreshToken);
    expect(claimsOf(second.body.accessToken).email).toBe(demo.email);
    const third = await post(paths.renewal, { refreshToken: second.body.refreshToken });
    expect(third.status).toBe(200);
    expect((await post(paths.renewal, { refreshToken: third.body.refreshToken })).status).toBe(200);
  });

  // The family holds the digests of all three tokens when the first one returns, and revoking
  // deletes them together. The third is therefore refused although it was never used.
  it('ends every session of a sign-in when one of its used tokens comes back', async () => {
    const first = await signIn(standIn);
    const other = await signIn(standIn);
    const second = (await post(paths.renewal, { refreshToken: first.refreshToken })).body;
    const third = (await post(paths.renewal, { refreshToken: second.refreshToken })).body;

    const replay = await post(paths.renewal, { refreshToken: first.refreshToken });
    expect(replay.status).toBe(401);
    expect(replay.body.code).toBe('INVALID_REFRESH_TOKEN');
    const latest = await post(paths.renewal, { refreshToken: third.refreshToken });
    expect(latest.status).toBe(401);
    expect(latest.body.code).toBe('INVALID_REFRESH_TOKEN');
    // Another sign-in of the same account is a family of its own.
    expect((await post(paths.renewal, { refreshToken: other.refreshToken })).status).toBe(200);
  });

  // The service cannot tell which of two holders is the rightful one, so the replay ends the
  // session for both.
  it('ends the session of whoever renewed first when the other comes with the same token', async () => {
    const { refreshToken } = await signIn(standIn);
    const thief = await post(paths.renewal, { refreshToken });
    expect(thief.status).toBe(200);
    expect((await post(paths.renewal, { refreshToken })).status).toBe(401);
    expect((await post(paths.renewal, { refreshToken: thief.body.refreshToken })).status).toBe(401);
  });

  // Registration and confirmation each start a family of their own, just as a sign-in does.
  it.each([
    ['registration', async () => (await register(standIn)).refreshToken],
    [
      'confirmation',
      async () => {
        const { email } = await register(standIn);
        const code = await latestCode(standIn, email);
        return (await post(paths.verifyCode, { email, code })).body.refreshToken;
      },
    ],
  ])('treats the tokens of a %s as a family too', async (_case, start) => {
    const first = await start();
    const second = (await post(paths.renewal, { refreshToken: first })).body;
    expect((await post(paths.renewal, { refreshToken: first })).status).toBe(401);
    expect((await post(paths.renewal, { refreshToken: second.refreshToken })).status).toBe(401);
  });

  // The token is marked spent before the first wait, so the second request counts as a replay. By
  // then the new token already belongs to the family, and the revocation takes it along.
  it('lets only one of two simultaneous renewals with one token through, and ends both', async () => {
    const { refreshToken } = await signIn(standIn);
    const answers = await Promise.all([
      post(paths.renewal, { refreshToken }),
      post(paths.renewal, { refreshToken }),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 401]);
    const renewed = answers.find((answer) => answer.status === 200)?.body.refreshToken;
    expect((await post(paths.renewal, { refreshToken: renewed })).status).toBe(401);
  });

  it('refuses an expired refresh token', async () => {
    const { refreshToken } = await signIn(standIn);
    // Exactly the lifetime of 30 days: a token counts as expired at the very millisecond it runs
    // out, not one later.
    await advance(standIn, 30 * 24 * 3600 * 1000);
    const answer = await post(paths.renewal, { refreshToken });
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe('INVALID_REFRESH_TOKEN');
  });

  // A missing field is a malformed request and gives 400; a well-formed token without a grant
  // gives 401.
  it.each([
    ['an unknown token', { refreshToken: 'bm90IGEgdG9rZW4' }, 401],
    ['a missing token', {}, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await post(paths.renewal, body)).status).toBe(status);
  });

  // Renewal looks up the digest among the refresh grants, where access tokens are never entered.
  it('refuses an access token in place of a refresh token', async () => {
    const { accessToken } = await signIn(standIn);
    expect((await post(paths.renewal, { refreshToken: accessToken })).status).toBe(401);
  });
});

describe('a refresh token sent again just after its renewal', () => {
  const graceMs = 10_000;
  const renew = async (refreshToken: string) => post(paths.renewal, { refreshToken });

  it('gets the same answer again within the grace, and the sign-in lives on', async () => {
    const { refreshToken } = await signIn(standIn);
    const first = await renew(refreshToken);
    await advance(standIn, graceMs / 2);
    const again = await renew(refreshToken);
    expect([first.status, again.status]).toEqual([200, 200]);
    // The whole body matches, so the repeat hands out the same pair of tokens and starts no second
    // branch. The refresh token in it is still unspent and works next.
    expect(again.body).toEqual(first.body);
    expect((await renew(first.body.refreshToken)).status).toBe(200);
  });

  /** Each gives the newest refresh token of the sign-in after doing what it says. */
  it.each<[string, (answer: { refreshToken: string }) => Promise<string>]>([
    [
      'after the grace',
      async (answer) => {
        // The grace ends at exactly this moment, since the end time itself no longer counts as
        // inside.
        await advance(standIn, graceMs);
        return answer.refreshToken;
      },
    ],
    [
      'once the answer it got has been used',
      async (answer) => {
        // Using the new token proves that the answer arrived, so the old one loses its grace even
        // though no time has passed.
        const next = await renew(answer.refreshToken);
        expect(next.status).toBe(200);
        return next.body.refreshToken;
      },
    ],
  ])('ends the whole sign-in %s', async (_, meanwhile) => {
    const { refreshToken } = await signIn(standIn);
    const first = await renew(refreshToken);
    const newest = await meanwhile(first.body);
    const replay = await renew(refreshToken);
    expect([replay.status, replay.body.code]).toEqual([401, 'INVALID_REFRESH_TOKEN']);
    // The newest token was never used itself; it fails because the replay revoked its family.
    expect((await renew(newest)).status).toBe(401);
  });
});

describe('test hooks', () => {
  it('gives 404 for an address that got no code', async () => {
    const answer = await call(standIn, 'GET', '/__test/outbox?email=nobody%40example.org');
    expect(answer.status).toBe(404);
  });

  describe('switched off', () => {
    const plain = sharedStandIn({ STANDIN_TEST_HOOKS: '0' });

    it('are absent', async () => {
      expect((await call(plain, 'GET', `/__test/outbox?email=${demo.email}`)).status).toBe(404);
      // With the hooks on, this request is answered with 204, as the reset test below shows.
      expect((await call(plain, 'POST', '/__test/reset')).status).toBe(404);
    });
  });

  describe('on a stand-in with a demo account of its own', () => {
    const own = sharedStandIn({
      DEMO_EMAIL: 'someone@trovant.test',
      DEMO_PASSWORD: 'their-password',
    });

    it('reset forgets new accounts and restores the demo account', async () => {
      const account = newAccount();
      await call(own, 'POST', paths.register, { body: account });
      expect((await call(own, 'POST', '/__test/reset')).status).toBe(204);
      const login = { email: account.email, password: account.password };
      // The forgotten account now gets the same 401 as an address that was never registered.
      expect((await call(own, 'POST', paths.login, { body: login })).status).toBe(401);
      expect(
        claimsOf((await signIn(own, 'someone@trovant.test', 'their-password')).accessToken)
          .emailVerified,
      ).toBe(true);
    });
  });
});
