import type { AxiosResponse } from 'axios';

import { readClaims } from './claims';
import { failureStatus, isRequestFailure, UnexpectedAnswer } from './failure';
import type { Authorizer, Renewal, Sending } from './http';
import { isJsonObject, type JsonObject } from './json';
import { StoreTimeout } from './limitedStore';
import { renewAlone, storeShared } from './renewalLock';
import type { SecureStore } from './store';

export const accessKey = 'trovant_access';
export const refreshKey = 'trovant_refresh';

const refusedRenewal = [400, 401, 403];

/**
 * A sign-in, sign-up or code check answered after a sign-out or another sign-in: it keeps nothing.
 * Also a parcel call not sent because another tab has ended the session.
 */
export class SessionChanged extends Error {}

type Tokens = { access?: string; refresh?: string };

/** The account service's renewal: new tokens for a refresh token. */
export type RenewCall = (refreshToken: string) => Promise<AxiosResponse>;

// An empty text is no token, wherever a token is read.
const token = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function tokensOf(answer: AxiosResponse): Required<Tokens> {
  const body: unknown = answer.data;
  const access = isJsonObject(body) ? token(body.accessToken) : undefined;
  const refresh = isJsonObject(body) ? token(body.refreshToken) : undefined;
  // Both are checked before either is taken, so a bad answer leaves the session whole.
  if (access === undefined || refresh === undefined) {
    throw new UnexpectedAnswer('expected two tokens');
  }
  return { access, refresh };
}

/** The session as the gate sees it: the same account in the same state. */
function sameAccount(a: string | undefined, b: string | undefined): boolean {
  const [first, second] = [readClaims(a), readClaims(b)];
  return first.email === second.email && first.emailVerified === second.emailVerified;
}

/**
 * The tokens in memory and in the store, what their claims say, and every rule about changing
 * them: a session begun, renewed, followed from another tab or ended.
 */
export class Session implements Authorizer {
  accessToken: string | undefined;
  refreshToken: string | undefined;
  onSignOut: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private changesTold = 0;
  private readonly store: SecureStore;
  private readonly renewCall: RenewCall;
  private refreshing: Promise<Renewal> | undefined;
  /**
   * Changes at every sign-in, sign-up, code check and sign-out, not at a renewal: what was
   * started for one session (a store read, a renewal, a re-send) must not act on another.
   */
  private changes = 0;
  /** Store writes, one after another, so that no late write lands after a newer one. */
  private writes: Promise<unknown> = Promise.resolve();
  /**
   * Every refresh token this copy of the app has held and replaced: a stored one of these is
   * older than the one held (a write of ours failed or is late), never another tab's renewal.
   */
  private readonly replaced = new Set<string>();
  private decoded: { token: string | undefined; claims: JsonObject } = {
    token: undefined,
    claims: {},
  };

  constructor(store: SecureStore, renewCall: RenewCall) {
    this.store = store;
    this.renewCall = renewCall;
  }

  /** Read by the parcel client, which sends, renews and re-sends within one session only. */
  get generation(): number {
    return this.changes;
  }

  /** Decoded once per token: the getters run at every render. */
  private get claims(): JsonObject {
    if (this.decoded.token !== this.accessToken) {
      this.decoded = { token: this.accessToken, claims: readClaims(this.accessToken) };
    }
    return this.decoded.claims;
  }

  get email(): string {
    const email = this.claims.email;
    return typeof email === 'string' ? email : '';
  }

  get emailVerified(): boolean {
    return this.claims.emailVerified === true;
  }

  /** Goes up whenever subscribers are told that the session changed: what the root renders from. */
  get version(): number {
    return this.changesTold;
  }

  /**
   * Has `listener` run after every sign-in, sign-up, accepted code and sign-out, this tab's or
   * another's, until the returned undo runs.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private told(): void {
    this.changesTold++;
    // A copy: a listener may subscribe anew while it is told.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Reads the stored session. Taken together, so a failed read never leaves half a session
   * behind; a read given up on (`signal`) or overtaken by a sign-in or sign-out changes nothing.
   */
  async restore(signal?: AbortSignal): Promise<void> {
    const started = this.changes;
    const { access, refresh } = await this.storedPair();
    if (signal?.aborted || started !== this.changes) return;
    this.accessToken = access;
    this.refreshToken = refresh;
  }

  /** The two stored keys, asked for together: each read is a round trip to the platform's store. */
  private async storedPair(): Promise<Tokens> {
    const [access, refresh] = await Promise.all([
      this.store.read(accessKey),
      this.store.read(refreshKey),
    ]);
    return { access: token(access), refresh: token(refresh) };
  }

  /**
   * Starts the session that `call` answers with. Either both tokens are held and stored, or the
   * call fails and the session is what it was before; a late answer keeps nothing.
   */
  async begin(call: () => Promise<AxiosResponse>): Promise<void> {
    const started = this.changes;
    const answer = await call();
    if (this.changes !== started) throw new SessionChanged('the session changed meanwhile');
    const tokens = tokensOf(answer);
    const before = { access: this.accessToken, refresh: this.refreshToken };
    this.change(tokens);
    const begun = this.changes;
    try {
      await this.persist(tokens);
    } catch (failure) {
      // A session the store does not hold would come and go between launches: not signed in.
      if (this.changes === begun) {
        this.change(before);
        await this.persist(before).catch(() => undefined);
      }
      throw failure;
    }
    this.told();
  }

  async signOut(): Promise<void> {
    this.change({});
    try {
      await this.persist({});
    } finally {
      // The session is gone from memory either way; the screens must not go on showing it.
      this.onSignOut?.();
      this.told();
    }
  }

  async authorize(): Promise<Sending> {
    // Another tab may have renewed, or ended the session, since this one last looked.
    if (storeShared && this.refreshToken && !(await this.followStore())) {
      throw new SessionChanged('the session ended in another tab');
    }
    return { generation: this.changes, accessToken: this.accessToken };
  }

  renewal(): Promise<Renewal> {
    if (!this.refreshing) {
      // Stored before the first wait, so every 401 meanwhile joins this one renewal.
      const renewal: Promise<Renewal> = this.renew().finally(() => {
        if (this.refreshing === renewal) this.refreshing = undefined;
      });
      this.refreshing = renewal;
    }
    return this.refreshing;
  }

  private change({ access, refresh }: Tokens): void {
    this.changes++;
    if (this.refreshToken) this.replaced.add(this.refreshToken);
    // A renewal under way belongs to the session that started it.
    this.refreshing = undefined;
    this.accessToken = access;
    this.refreshToken = refresh;
  }

  /** Writes both keys (no value deletes); both are tried whatever fails. */
  private persist({ access, refresh }: Tokens): Promise<void> {
    // An access token is never stored without the refresh token it came with: a pair is written
    // refresh key first and deleted access key first. Stopped in between, the store holds a
    // refresh token not yet spent (the next renewal keeps the session) or no access token (signed
    // out), never a new access token beside a spent refresh token, whose renewal ends the session.
    const keys = [
      [accessKey, access],
      [refreshKey, refresh],
    ] as const;
    const order = access === undefined ? keys : [keys[1], keys[0]];
    const run = this.writes.then(async () => {
      const failures: unknown[] = [];
      for (const [key, value] of order) {
        await this.put(key, value).catch((failure: unknown) => failures.push(failure));
      }
      if (failures.length > 0) throw failures[0];
    });
    this.writes = run.catch(() => undefined);
    return run;
  }

  private async put(key: string, value: string | undefined): Promise<void> {
    if (value !== undefined) return this.store.write(key, value);
    try {
      await this.store.write(key, undefined);
    } catch (failure) {
      // A store that does not answer would not answer this either.
      if (failure instanceof StoreTimeout) throw failure;
      // A key that cannot be deleted is at least emptied: an empty token counts as none.
      await this.store.write(key, '').catch(() => {
        throw failure;
      });
    }
  }

  /**
   * Compares the stored pair with the one held and follows what another tab did: a renewal of
   * this account is taken; where tabs share the store, a session ended there, or another one
   * begun, ends this one too (the notice runs, the gate looks again). True while this session
   * goes on; a store that cannot be read changes nothing.
   */
  private async followStore(): Promise<boolean> {
    const started = this.changes;
    // Our own writes first, so that what is read is not what we are about to replace.
    await this.writes;
    let stored: Tokens;
    try {
      stored = await this.storedPair();
    } catch {
      return true;
    }
    if (this.changes !== started) return true;
    const { access, refresh } = stored;
    if (refresh === this.refreshToken || (refresh && this.replaced.has(refresh))) return true;
    if (access && refresh && sameAccount(access, this.accessToken)) {
      if (this.refreshToken) this.replaced.add(this.refreshToken);
      this.accessToken = access;
      this.refreshToken = refresh;
      return true;
    }
    // Only another tab can have emptied the store, or filled it with another session.
    if (!storeShared) return true;
    this.change(access && refresh ? stored : {});
    this.onSignOut?.();
    this.told();
    return false;
  }

  private renew(): Promise<Renewal> {
    if (!this.refreshToken) return Promise.resolve('failed');
    const started = this.changes;
    // One renewal at a time across tabs; the second finds the first one's pair in the store.
    return renewAlone(async () => {
      if (this.changes !== started) return 'failed';
      const held = this.refreshToken;
      if (!(await this.followStore()) || this.changes !== started) return 'failed';
      if (this.refreshToken !== held) return 'taken';
      return (await this.post(started)) ? 'renewed' : 'failed';
    });
  }

  private async post(started: number): Promise<boolean> {
    const refreshToken = this.refreshToken;
    if (!refreshToken) return false;
    let answer: AxiosResponse;
    try {
      answer = await this.renewCall(refreshToken);
    } catch (failure) {
      if (!isRequestFailure(failure)) throw failure;
      // A refusal that comes after the session ended signs nobody out.
      const refused = refusedRenewal.includes(failureStatus(failure) ?? 0);
      if (refused && this.changes === started) await this.signOut();
      return false;
    }
    if (this.changes !== started) return false;
    const tokens = tokensOf(answer);
    this.replaced.add(refreshToken);
    this.accessToken = tokens.access;
    this.refreshToken = tokens.refresh;
    // Stored before the lock is let go, so the next tab's renewal finds this pair.
    await this.persist(tokens);
    return true;
  }
}
