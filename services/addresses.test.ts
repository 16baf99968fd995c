import { randomUUID } from 'node:crypto';
import { claimsOf } from '../tools/jwt.ts';
import { paths } from './paths.ts';
import { call, latestCode, newAccount, sharedStandIn } from './testing.ts';

const standIn = sharedStandIn({ LOGIN_LIMIT: '3', CODE_REQUEST_LIMIT: '3', CODE_GUESS_LIMIT: '3' });
const post = (path: string, body: unknown) => call(standIn, 'POST', path, { body });

/** The Unicode spellings and cases of one address that must all name the same account. */
const forms: [string, (composed: string) => string][] = [
  ['composed (NFC)', (composed) => composed],
  ['decomposed (NFD)', (composed) => composed.normalize('NFD')],
  ['decomposed, upper case', (composed) => composed.normalize('NFD').toUpperCase()],
  ['composed, upper case, with blanks', (composed) => ` ${composed.toUpperCase()} `],
];

/** A fresh address with an accent, in every form of the table. */
function spellings(): string[] {
  const composed = `josé@${randomUUID()}.example.org`.normalize('NFC');
  // If both forms were equal, the decomposed rows would repeat the composed ones and prove
  // nothing.
  expect(composed.normalize('NFD')).not.toBe(composed);
  return forms.map(([, spell]) => spell(composed));
}

describe('an address spelled in another Unicode form', () => {
  it.each(forms.map(([name], index) => [name, index] as const))(
    'names the account registered %s',
    async (_name, registered) => {
      const addresses = spellings();
      const email = addresses[registered]!;
      const account = newAccount(email);
      const created = await post(paths.register, account);
      expect(created.status).toBe(201);
      const { sub } = claimsOf(created.body.accessToken);
      // Read before the refused registrations below, so that the loop can show they leave this
      // code in place.
      const code = await latestCode(standIn, email);
      for (const [index, other] of addresses.entries()) {
        // Goes into each compared array so that a failure names the spelling that caused it.
        const form = forms[index]![0];
        const again = await post(paths.register, newAccount(other));
        expect([form, again.status, again.body.code]).toEqual([form, 409, 'EMAIL_TAKEN']);
        expect([form, await latestCode(standIn, other)]).toEqual([form, code]);
        // Four right-password logins reach one account here, one more than LOGIN_LIMIT, so the
        // loop also relies on successes not using up the limit.
        const login = await post(paths.login, { email: other, password: account.password });
        expect([form, login.status]).toEqual([form, 200]);
        expect([form, claimsOf(login.body.accessToken).sub]).toEqual([form, sub]);
      }
    },
  );

  it('confirms the account whichever form the code comes with', async () => {
    // These two spellings differ in both normal form and case.
    const [composed, , decomposedUpper] = spellings();
    const registered = await post(paths.register, newAccount(composed));
    const { sub } = claimsOf(registered.body.accessToken);
    const code = await latestCode(standIn, composed!);
    const answer = await post(paths.verifyCode, { email: decomposedUpper, code });
    expect(answer.status).toBe(200);
    expect(claimsOf(answer.body.accessToken)).toMatchObject({ sub, emailVerified: true });
  });
});

describe('the attempt limits of an address', () => {
  // Each limit is 3 here; every attempt is made in the next spelling of the same address.
  const limited: [string, string, (email: string) => unknown][] = [
    ['wrong passwords', paths.login, (email) => ({ email, password: 'wrong one' })],
    ['code requests', paths.sendCode, (email) => ({ email })],
    ['wrong codes', paths.verifyCode, (email) => ({ email, code: '000000' })],
  ];

  it.each(limited)('count %s over every spelling as one', async (_limit, path, body) => {
    const addresses = spellings();
    const statuses = [];
    // Eight attempts, each spelling twice: separate counters would stop at two and never reach the
    // limit of 3.
    for (const email of [...addresses, ...addresses])
      statuses.push((await post(path, body(email))).status);
    expect(statuses.slice(0, 3)).not.toContain(429);
    // The fourth attempt is the first in its spelling, so its 429 can come only from a shared
    // count.
    expect(statuses.slice(3)).toEqual([429, 429, 429, 429, 429]);
  });
});
