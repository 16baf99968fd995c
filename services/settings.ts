import { demo } from './people.ts';

export type Settings = {
  host: string;
  port: number;
  tokenTtlSeconds: number;
  /** Absent means a random secret for this process only. */
  tokenSecret?: string;
  statusStepSeconds: number;
  openLimit: number;
  /** Parcels a customer may keep, whatever their status. */
  deliveryLimit: number;
  /** Wrong passwords per address in one limit window. */
  loginLimit: number;
  /** Code requests per address in one limit window. */
  codeRequestLimit: number;
  /** Wrong codes per address in one limit window. */
  codeGuessLimit: number;
  /** Registrations per address in one limit window. */
  registerLimit: number;
  /** Token renewals per account, over all its sign-ins, in one limit window. */
  renewalLimit: number;
  limitWindowSeconds: number;
  /** Limit windows open at once per kind of call; a new address past them gets 429. */
  limitWindows: number;
  /** How long a just-spent refresh token, sent again, gets the same answer instead of a revocation. */
  refreshGraceSeconds: number;
  /** Sign-ins kept per account; a new one past them ends the oldest. */
  sessionLimit: number;
  demoEmail: string;
  demoPassword: string;
  testHooks: boolean;
};

type Env = Record<string, string | undefined>;

export const defaults: Settings = {
  host: '127.0.0.1',
  port: 8787,
  tokenTtlSeconds: 900,
  statusStepSeconds: 60,
  openLimit: 10,
  deliveryLimit: 10_000,
  loginLimit: 10,
  codeRequestLimit: 10,
  codeGuessLimit: 10,
  registerLimit: 10,
  renewalLimit: 60,
  limitWindowSeconds: 900,
  limitWindows: 20_000,
  refreshGraceSeconds: 10,
  sessionLimit: 20,
  demoEmail: demo.email,
  demoPassword: demo.password,
  testHooks: false,
};

function given(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === '' ? undefined : value;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = given(env, name);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return Number(text);
}

function seconds(env: Env, name: string, fallback: number): number {
  const text = given(env, name);
  if (text === undefined) return fallback;
  if (!/^\d{1,7}(\.\d{1,3})?$/.test(text)) {
    throw new Error(`${name} must be a number of seconds such as 60 or 0.5, not "${text}"`);
  }
  return Number(text);
}

function secret(env: Env): string | undefined {
  const text = given(env, 'TOKEN_SECRET');
  if (text !== undefined && text.length < 32) {
    throw new Error('TOKEN_SECRET must be at least 32 characters long');
  }
  return text;
}

/** Reads the settings of the stand-in from environment variables; throws on a malformed value. */
export function readSettings(env: Env): Settings {
  return {
    host: defaults.host,
    port: whole(env, 'STANDIN_PORT', defaults.port, 0, 65535),
    tokenTtlSeconds: whole(env, 'TOKEN_TTL', defaults.tokenTtlSeconds, 1, 31_536_000),
    tokenSecret: secret(env),
    statusStepSeconds: seconds(env, 'STATUS_STEP', defaults.statusStepSeconds),
    openLimit: whole(env, 'OPEN_LIMIT', defaults.openLimit, 0, 100_000),
    deliveryLimit: whole(env, 'DELIVERY_LIMIT', defaults.deliveryLimit, 0, 1_000_000),
    loginLimit: whole(env, 'LOGIN_LIMIT', defaults.loginLimit, 1, 100_000),
    codeRequestLimit: whole(env, 'CODE_REQUEST_LIMIT', defaults.codeRequestLimit, 1, 100_000),
    codeGuessLimit: whole(env, 'CODE_GUESS_LIMIT', defaults.codeGuessLimit, 1, 100_000),
    registerLimit: whole(env, 'REGISTER_LIMIT', defaults.registerLimit, 1, 100_000),
    renewalLimit: whole(env, 'RENEWAL_LIMIT', defaults.renewalLimit, 1, 100_000),
    limitWindowSeconds: whole(env, 'LIMIT_WINDOW', defaults.limitWindowSeconds, 1, 86_400),
    limitWindows: whole(env, 'LIMIT_WINDOWS', defaults.limitWindows, 1, 1_000_000),
    refreshGraceSeconds: whole(env, 'REFRESH_GRACE', defaults.refreshGraceSeconds, 0, 60),
    sessionLimit: whole(env, 'SESSION_LIMIT', defaults.sessionLimit, 1, 10_000),
    demoEmail: given(env, 'DEMO_EMAIL') ?? defaults.demoEmail,
    demoPassword: env.DEMO_PASSWORD || defaults.demoPassword,
    testHooks: given(env, 'STANDIN_TEST_HOOKS') === '1',
  };
}

/** One line per setting for the start-up banner; the token secret itself is never shown. */
export function describeSettings(settings: Settings): string[] {
  return [
    `  bind host           ${settings.host} (fixed)`,
    `  STANDIN_PORT        ${settings.port}`,
    `  TOKEN_TTL           ${settings.tokenTtlSeconds} s`,
    `  TOKEN_SECRET        ${settings.tokenSecret === undefined ? 'random for this process' : 'set'}`,
    `  STATUS_STEP         ${settings.statusStepSeconds === 0 ? 'off' : `${settings.statusStepSeconds} s`}`,
    `  OPEN_LIMIT          ${settings.openLimit}`,
    `  DELIVERY_LIMIT      ${settings.deliveryLimit} parcels kept per customer`,
    `  LOGIN_LIMIT         ${settings.loginLimit} wrong passwords per address`,
    `  CODE_REQUEST_LIMIT  ${settings.codeRequestLimit} code requests per address`,
    `  CODE_GUESS_LIMIT    ${settings.codeGuessLimit} wrong codes per address`,
    `  REGISTER_LIMIT      ${settings.registerLimit} registrations per address`,
    `  RENEWAL_LIMIT       ${settings.renewalLimit} token renewals per account`,
    `  LIMIT_WINDOW        ${settings.limitWindowSeconds} s`,
    `  LIMIT_WINDOWS       ${settings.limitWindows} open at once per kind of call`,
    `  REFRESH_GRACE       ${settings.refreshGraceSeconds === 0 ? 'off' : `${settings.refreshGraceSeconds} s`}`,
    `  SESSION_LIMIT       ${settings.sessionLimit} sign-ins kept per account`,
    `  DEMO_EMAIL          ${settings.demoEmail}`,
    `  DEMO_PASSWORD       ${settings.demoPassword}`,
    `  STANDIN_TEST_HOOKS  ${settings.testHooks ? 'on' : 'off'}`,
  ];
}
