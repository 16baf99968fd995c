import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { object, raw, text } from './body.ts';
import { Limiter } from './limits.ts';
import { hashPassword, passwordMatches } from './passwords.ts';
import type { PasswordHash } from './passwords.ts';
import { badRequest, Refusal } from './refusal.ts';
import type { AccessTokens } from './tokens.ts';

export type User = {
  id: string;
  firstName: string;
  lastName: string;
  email: string;
  password: PasswordHash;
  emailVerified: boolean;
};

export type TokenAnswer = { accessToken: string; refreshToken: string };

export type Mail = { email: string; code: string };

type PendingCode = { code: string; expiresAt: number; attemptsLeft: number };
/** The refresh tokens of one sign-in and its renewals, by digest, oldest first. */
type Family = { userId: string; digests: string[] };
/** What a renewal answered, given again to a replay of its token during the grace. */
type Successor = { answer: TokenAnswer; digest: string; until: number };
/** A refresh token, kept after its use so that a replay of it is recognised. */
type Grant = { family: Family; expiresAt: number; spent: boolean; successor?: Successor };

const refreshLifetimeMs = 30 * 24 * 3600 * 1000;
const codeLifetimeMs = 10 * 60 * 1000;
const codeAttempts = 5;
const minPasswordLength = 8;
// Used refresh tokens recognised per sign-in: a replay older than that is refused without ending it.
const spentKept = 10;
// Addresses whose latest code the test hook can still give.
const outboxKept = 1000;

/** The key of an address: one form for every Unicode spelling, then case and blanks ignored. */
export const emailKey = (email: string): string => email.normalize('NFC').trim().toLowerCase();
// Refresh tokens are kept only as digests: a lookup by digest compares no secret byte by byte.
const digest = (token: string): string => createHash('sha256').update(token).digest('base64url');

/** One "@" after something, a domain with a dot inside it, no blanks; linear, nothing to backtrack. */
export function isEmailAddress(email: string): boolean {
  const at = email.indexOf('@');
  if (at <= 0 || email.includes('@', at + 1) || /\s/.test(email)) return false;
  const dot = email.indexOf('.', at + 2);
  return dot !== -1 && dot < email.length - 1;
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Attempts per address and limit window; past them the account service answers 429. */
export type AccountLimits = {
  wrongPasswords: number;
  codeRequests: number;
  wrongCodes: number;
  registrations: number;
  renewals: number;
  windowMs: number;
  /** Limit windows open at once per kind of call. */
  windows: number;
  /** How long a spent refresh token sent again gets its renewal's answer again (0: never). */
  refreshGraceMs: number;
  /** Sign-ins kept per account; a new one past them ends the oldest. */
  sessions: number;
};

/** How much the account service holds, for the test hooks and the benchmarks. */
export type AccountCounts = {
  users: number;
  refreshTokens: number;
  sessions: number;
  limitWindows: number;
  outbox: number;
};

export type AccountsOptions = {
  tokens: AccessTokens;
  send: (mail: Mail) => void;
  now: () => number;
  limits: AccountLimits;
};

const invalidRefreshToken = (): Refusal =>
  new Refusal(401, 'INVALID_REFRESH_TOKEN', 'Sign in again');

/** The account service's state: users, refresh grants, pending e-mail codes and the outbox. */
export class Accounts {
  #users = new Map<string, User>();
  #byEmail = new Map<string, string>();
  // In the order issued; all live equally long, so the expired ones are at the front.
  #grants = new Map<string, Grant>();
  // Each account's sign-ins, oldest first.
  #families = new Map<string, Family[]>();
  #codes = new Map<string, PendingCode>();
  // The latest code per address, least recently mailed first.
  #outbox = new Map<string, string>();
  #options: AccountsOptions;
  #wrongPasswords: Limiter;
  #codeRequests: Limiter;
  #wrongCodes: Limiter;
  #registrations: Limiter;
  #renewals: Limiter;
  // Compared against on unknown addresses, so that they take as long as a wrong password.
  #decoy: Promise<PasswordHash> = hashPassword(randomUUID());

  constructor(options: AccountsOptions) {
    this.#options = options;
    const { limits, now } = options;
    const limiter = (limit: number) =>
      new Limiter({ limit, windowMs: limits.windowMs, maxWindows: limits.windows, now });
    this.#wrongPasswords = limiter(limits.wrongPasswords);
    this.#codeRequests = limiter(limits.codeRequests);
    this.#wrongCodes = limiter(limits.wrongCodes);
    this.#registrations = limiter(limits.registrations);
    this.#renewals = limiter(limits.renewals);
  }

  #limiters(): Limiter[] {
    return [
      this.#wrongPasswords,
      this.#codeRequests,
      this.#wrongCodes,
      this.#registrations,
      this.#renewals,
    ];
  }

  /** Forgets everything and keeps only the given users. */
  reset(users: User[]): void {
    this.#users.clear();
    this.#byEmail.clear();
    this.#grants.clear();
    this.#families.clear();
    this.#codes.clear();
    this.#outbox.clear();
    for (const limiter of this.#limiters()) limiter.clear();
    for (const user of users) this.#add(user);
  }

  /**
   * Forgets closed limit windows and expired refresh tokens: before each renewal, and at least once
   * a minute from the server.
   */
  sweep(): void {
    for (const limiter of this.#limiters()) limiter.sweep();
    const now = this.#options.now();
    for (const [key, grant] of this.#grants) {
      if (grant.expiresAt > now) break;
      this.#forget(key, grant.family);
    }
  }

  counts(): AccountCounts {
    this.sweep();
    let sessions = 0;
    for (const families of this.#families.values()) sessions += families.length;
    return {
      users: this.#users.size,
      refreshTokens: this.#grants.size,
      sessions,
      limitWindows: this.#limiters().reduce((sum, limiter) => sum + limiter.size, 0),
      outbox: this.#outbox.size,
    };
  }

  user(id: string): User | undefined {
    return this.#users.get(id);
  }

  latestCode(email: string): string | undefined {
    return this.#outbox.get(emailKey(email));
  }

  async register(body: unknown): Promise<TokenAnswer> {
    const fields = object(body);
    const firstName = text(fields, 'firstName');
    const lastName = text(fields, 'lastName');
    const email = text(fields, 'email');
    const given = raw(fields, 'password');
    if (text(fields, 'accountRole') !== 'USER' || text(fields, 'saasType') !== 'TROVANT') {
      throw badRequest('Only "accountRole" USER and "saasType" TROVANT are served here');
    }
    if (!isEmailAddress(email)) throw new Refusal(400, 'INVALID_EMAIL', 'Not an e-mail address');
    if (given.length < minPasswordLength) {
      throw new Refusal(
        400,
        'WEAK_PASSWORD',
        `A password has at least ${minPasswordLength} characters`,
      );
    }
    // Every attempt counts, a taken address too: each one costs a password hash.
    this.#registrations.take(emailKey(email));
    // Hashed before the address is looked up: no registration waits between check and insertion.
    const password = await hashPassword(given);
    if (this.#byEmail.has(emailKey(email))) {
      throw new Refusal(409, 'EMAIL_TAKEN', 'An account with this e-mail address exists');
    }
    const user: User = {
      id: randomUUID(),
      firstName,
      lastName,
      email,
      password,
      emailVerified: false,
    };
    this.#add(user);
    this.#sendCode(user);
    return this.#session(user);
  }

  async login(body: unknown): Promise<TokenAnswer> {
    const fields = object(body);
    const email = text(fields, 'email');
    const password = raw(fields, 'password');
    // Counted for unknown addresses too: a 429 tells nothing about which addresses exist.
    const refund = this.#wrongPasswords.take(emailKey(email));
    const user = this.#userByEmail(email);
    const matches = await passwordMatches(password, user?.password ?? (await this.#decoy));
    if (!user || !matches) {
      throw new Refusal(401, 'BAD_CREDENTIALS', 'Wrong e-mail address or password');
    }
    refund();
    return this.#session(user);
  }

  async refresh(body: unknown): Promise<TokenAnswer> {
    // Before the lookup, not after: a sweep must not take the sign-in of the token being renewed.
    this.sweep();
    const grant = this.#grants.get(digest(raw(object(body), 'refreshToken')));
    if (!grant || grant.expiresAt <= this.#options.now()) throw invalidRefreshToken();
    if (grant.spent) {
      const again = this.#withinGrace(grant);
      if (again) return again;
      // A used token came back: someone holds a copy, so every session of that sign-in ends.
      this.#revoke(grant.family);
      throw invalidRefreshToken();
    }
    const user = this.#users.get(grant.family.userId);
    if (!user) throw invalidRefreshToken();
    // Counted before the token is spent: a renewal refused for its rate can be tried again later.
    this.#renewals.take(emailKey(user.email));
    // Spent before any wait: a refresh token works once.
    grant.spent = true;
    const answer = await this.#session(user, grant.family);
    const { refreshGraceMs } = this.#options.limits;
    if (refreshGraceMs > 0) {
      const until = this.#options.now() + refreshGraceMs;
      grant.successor = { answer, digest: digest(answer.refreshToken), until };
    }
    return answer;
  }

  /**
   * The answer a spent token got, while its grace lasts and nobody has used that answer yet: an
   * app that lost the answer (a page reloaded while it was on its way) asks again with the same
   * token, and must not end its own sign-in.
   */
  #withinGrace(grant: Grant): TokenAnswer | undefined {
    const successor = grant.successor;
    if (!successor) return undefined;
    const next = this.#grants.get(successor.digest);
    if (successor.until <= this.#options.now() || !next || next.spent) {
      // Kept no longer than needed: it is a live token in clear.
      delete grant.successor;
      return undefined;
    }
    return successor.answer;
  }

  /** Sends a fresh code to an unconfirmed account; says nothing about whether the address exists. */
  requestCode(body: unknown): void {
    const email = text(object(body), 'email');
    this.#codeRequests.take(emailKey(email));
    const user = this.#userByEmail(email);
    if (user && !user.emailVerified) this.#sendCode(user);
  }

  async verify(body: unknown): Promise<TokenAnswer> {
    const fields = object(body);
    const email = text(fields, 'email');
    const code = text(fields, 'code');
    const refund = this.#wrongCodes.take(emailKey(email));
    const user = this.#userByEmail(email);
    const pending = user && this.#codes.get(user.id);
    if (!user || !pending || pending.expiresAt <= this.#options.now()) {
      throw new Refusal(400, 'INVALID_CODE', 'Ask for a new code');
    }
    if (!sameCode(code, pending.code)) {
      pending.attemptsLeft -= 1;
      if (pending.attemptsLeft <= 0) this.#codes.delete(user.id);
      throw new Refusal(400, 'INVALID_CODE', 'Wrong code');
    }
    refund();
    this.#codes.delete(user.id);
    user.emailVerified = true;
    return this.#session(user);
  }

  #add(user: User): void {
    this.#users.set(user.id, user);
    this.#byEmail.set(emailKey(user.email), user.id);
  }

  #userByEmail(email: string): User | undefined {
    const id = this.#byEmail.get(emailKey(email));
    return id === undefined ? undefined : this.#users.get(id);
  }

  #sendCode(user: User): void {
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    this.#codes.set(user.id, {
      code,
      expiresAt: this.#options.now() + codeLifetimeMs,
      attemptsLeft: codeAttempts,
    });
    const key = emailKey(user.email);
    // Moved to the end, so that the least recently mailed address is the first to go.
    this.#outbox.delete(key);
    this.#outbox.set(key, code);
    if (this.#outbox.size > outboxKept) this.#outbox.delete(this.#outbox.keys().next().value!);
    this.#options.send({ email: user.email, code });
  }

  #revoke(family: Family): void {
    for (const key of family.digests) this.#grants.delete(key);
    family.digests = [];
    this.#dropFamily(family);
  }

  /** Forgets one refresh token; its sign-in goes with its last one. */
  #forget(key: string, family: Family): void {
    this.#grants.delete(key);
    family.digests = family.digests.filter((other) => other !== key);
    if (family.digests.length === 0) this.#dropFamily(family);
  }

  #dropFamily(family: Family): void {
    const families = this.#families.get(family.userId) ?? [];
    const left = families.filter((other) => other !== family);
    if (left.length === 0) this.#families.delete(family.userId);
    else this.#families.set(family.userId, left);
  }

  /** A new sign-in of the account; past the limit, its oldest sign-in ends. */
  #startFamily(user: User): Family {
    const family: Family = { userId: user.id, digests: [] };
    const families = [...(this.#families.get(user.id) ?? []), family];
    this.#families.set(user.id, families);
    const oldest = families[0];
    if (families.length > this.#options.limits.sessions && oldest) this.#revoke(oldest);
    return family;
  }

  /** New tokens; `family` is the sign-in that every renewal of them descends from. */
  async #session(user: User, family: Family = this.#startFamily(user)): Promise<TokenAnswer> {
    const refreshToken = randomBytes(32).toString('base64url');
    const key = digest(refreshToken);
    this.#grants.set(key, {
      family,
      expiresAt: this.#options.now() + refreshLifetimeMs,
      spent: false,
    });
    family.digests.push(key);
    const oldest = family.digests[0];
    if (family.digests.length > spentKept + 1 && oldest) this.#forget(oldest, family);
    const accessToken = await this.#options.tokens.issue({
      sub: user.id,
      email: user.email,
      emailVerified: user.emailVerified,
    });
    return { accessToken, refreshToken };
  }
}
