/*
 * Checks how environment variables become settings: the defaults, a full set of overrides, refused
 * values and the printed summary. Most cases call readSettings or describeSettings directly on a
 * plain object, so the process's own environment plays no part. The last one launches the real
 * entry point, to see that a refused value ends the process.
 */
import { join } from 'node:path';
import { startStandIn } from './launch.ts';
import { defaults, describeSettings, readSettings } from './settings.ts';

describe('settings', () => {
  it('fall back to the defaults', () => {
    expect(readSettings({})).toEqual({ ...defaults, tokenSecret: undefined });
  });

  it('are read from the environment', () => {
    // Each value differs from its default, so a variable that goes unread fails the comparison;
    // host has no variable and stays as it is.
    const settings = readSettings({
      STANDIN_PORT: '0',
      TOKEN_TTL: '5',
      TOKEN_SECRET: 'x'.repeat(32),
      STATUS_STEP: '0.25',
      OPEN_LIMIT: '3',
      DELIVERY_LIMIT: '30',
      LOGIN_LIMIT: '4',
      CODE_REQUEST_LIMIT: '5',
      CODE_GUESS_LIMIT: '6',
      REGISTER_LIMIT: '8',
      RENEWAL_LIMIT: '9',
      LIMIT_WINDOW: '7',
      LIMIT_WINDOWS: '50',
      REFRESH_GRACE: '0',
      SESSION_LIMIT: '2',
      DEMO_EMAIL: 'me@example.org',
      DEMO_PASSWORD: 'my password',
      STANDIN_TEST_HOOKS: '1',
    });
    expect(settings).toEqual({
      host: '127.0.0.1',
      port: 0,
      tokenTtlSeconds: 5,
      tokenSecret: 'x'.repeat(32),
      statusStepSeconds: 0.25,
      openLimit: 3,
      deliveryLimit: 30,
      loginLimit: 4,
      codeRequestLimit: 5,
      codeGuessLimit: 6,
      registerLimit: 8,
      renewalLimit: 9,
      limitWindowSeconds: 7,
      limitWindows: 50,
      refreshGraceSeconds: 0,
      sessionLimit: 2,
      demoEmail: 'me@example.org',
      demoPassword: 'my password',
      testHooks: true,
    });
  });

  // Several cases sit one past a bound, such as 65536 for the port. "1e3" would be 1000, within
  // range, but only plain digits are accepted.
  it.each([
    ['STANDIN_PORT', '80a'],
    ['STANDIN_PORT', '65536'],
    ['TOKEN_TTL', '0'],
    ['TOKEN_TTL', '1.5'],
    ['STATUS_STEP', '-1'],
    ['STATUS_STEP', 'soon'],
    ['OPEN_LIMIT', 'ten'],
    ['LOGIN_LIMIT', '0'],
    ['CODE_REQUEST_LIMIT', '2.5'],
    ['CODE_GUESS_LIMIT', '-3'],
    ['DELIVERY_LIMIT', 'many'],
    ['REGISTER_LIMIT', '0'],
    ['RENEWAL_LIMIT', '1e3'],
    ['SESSION_LIMIT', '0'],
    ['LIMIT_WINDOW', '0'],
    ['LIMIT_WINDOW', '86401'],
    ['LIMIT_WINDOWS', '0'],
    ['REFRESH_GRACE', '61'],
    ['REFRESH_GRACE', '2.5'],
    ['TOKEN_SECRET', 'too short'],
  ])('refuse %s=%s', (name, value) => {
    // A string given to toThrow must occur in the message, so the error has to name the variable.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it.each([
    ['LOGIN_LIMIT', 'wrong passwords per address'],
    ['CODE_GUESS_LIMIT', 'wrong codes per address'],
    ['RENEWAL_LIMIT', 'token renewals per account'],
    ['SESSION_LIMIT', 'sign-ins kept per account'],
  ])('say what %s counts by', (name, counted) => {
    const line = describeSettings(defaults).find((shown) => shown.trim().startsWith(`${name} `));
    expect(line).toMatch(new RegExp(`\\d+ ${counted}$`));
  });

  it('never show the token secret', () => {
    // Needs 32 characters or more, or readSettings throws before anything is described.
    const secret = 'a secret that is long enough to be used';
    expect(describeSettings(readSettings({ TOKEN_SECRET: secret })).join('\n')).not.toContain(
      secret,
    );
  });

  it('stop the stand-in from starting when malformed', async () => {
    const start = startStandIn({
      entry: join(__dirname, 'main.ts'),
      env: { STANDIN_PORT: 'eighty' },
    });
    // The s flag lets .* cross line breaks between the exit code and the variable's name.
    await expect(start).rejects.toThrow(/exit code 1\).*STANDIN_PORT/s);
  });
});
