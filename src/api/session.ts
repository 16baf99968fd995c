import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { readClaims } from './claims';
import { failureStatus, isRequestFailure, UnexpectedAnswer } from './failure';
import type { Authorizer, InTime, Sending } from './http';
import { isJsonObject, type JsonObject } from './json';
import { StoreTimeout } from './limitedStore';
import { sessionLock, storeShared, tabWord, type TabWord } from './renewalLock';
import type { SecureStore } from './store';

declare module 'axios' {
  interface InternalAxiosRequestConfig {
    /** Set on the one re-send after a token renewal. */
    retried?: boolean;
    /** Set on the re-send with a pair another tab renewed, which may have run out as well. */
    taken?: boolean;
    /** The session the request was sent for (`Session`'s epoch). */
    epoch?: number;
  }
}

export const accessKey = 'trovant_access';
export const refreshKey = 'trovant_refresh';

const refusedRenewal = [400, 401, 403];

/**
 * A sign-in, sign-up or code check answered after a sign-out or another sign-in: it keeps nothing.
 * Also a parcel call not sent because another tab has ended the session.
 */
export class SessionChanged extends Error {}

type Tokens = { access?: string; refresh?: string };

/** How a renewal ended: new tokens from the service, the pair another tab stored, or neither. */
type Renewal = 'renewed' | 'taken' | 'failed';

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

/** Which home screen a session calls for. */
export type SessionGate = 'signedOut' | 'unconfirmed' | 'signedIn';

/**
 * The session as the screens see it. A new object only when the gate or the e-mail changes, so
 * that whoever renders from it renders again exactly then.
 */
export type SessionSnapshot = Readonly<{ gate: SessionGate; email: string }>;

const signedOut: SessionSnapshot = Object.freeze({ gate: 'signedOut', email: '' });

/**
 * The session gate: no access token is signed out; a token is signed in only when its claims
 * say the address is confirmed, and unconfirmed otherwise (unreadable claims too). The refresh
 * token, the expiry and the e-mail play no part.
 */
function gateOf(accessToken: string | undefined, claims: JsonObject): SessionGate {
  if (!accessToken) return 'signedOut';
  return claims.emailVerified === true ? 'signedIn' : 'unconfirmed';
}

function emailOf(claims: JsonObject): string {
  return typeof claims.email === 'string' ? claims.email : '';
}

/** The session as the gate sees it: the same account in the same state. */
function sameAccount(a: string | undefined, b: string | undefined): boolean {
  const [first, second] = [readClaims(a), readClaims(b)];
  return gateOf(a, first) === gateOf(b, second) && emailOf(first) === emailOf(second);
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
  private snapshot: SessionSnapshot = signedOut;
  private readonly store: SecureStore;
  private readonly renewCall: (refreshToken: string) => Promise<AxiosResponse>;
  private refreshing: Promise<Renewal> | undefined;
  /**
   * Counts the sessions: goes up at every sign-in, sign-up, code check and sign-out, not at a
   * renewal. What was started for one session (a store read, a renewal, a re-send) must not act
   * on another.
   */
  private epoch = 0;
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

  private readonly tabs: TabWord | undefined = tabWord();
  /**
   * Whether the store may hold what another tab wrote since this one last looked: set when a tab
   * says so, and for good where tabs cannot tell each other (then every request looks).
   */
  private storeMoved = storeShared;
  /**
   * The epoch at which another tab said it signs out, until it says its deletes are
   * done: the store may hold the ended pair a while yet, so the session is not taken from it.
   */
  private endedElsewhere: number | undefined;

  constructor(store: SecureStore, renewCall: (refreshToken: string) => Promise<AxiosResponse>) {
    this.store = store;
    this.renewCall = renewCall;
    this.tabs?.hear((word) => {
      this.storeMoved = true;
      this.endedElsewhere = word === 'ended' ? this.epoch : undefined;
    });
  }

  /** Decoded once per token: the getters run at every render. */
  private get claims(): JsonObject {
    if (this.decoded.token !== this.accessToken) {
      this.decoded = { token: this.accessToken, claims: readClaims(this.accessToken) };
    }
    return this.decoded.claims;
  }

  get email(): string {
    return emailOf(this.claims);
  }

  get emailVerified(): boolean {
    return this.claims.emailVerified === true;
  }

  /** What the root renders from (`useSyncExternalStore`). */
  current(): SessionSnapshot {
    return this.snapshot;
  }

  /**
   * Has `listener` run whenever the snapshot changes (a sign-in, sign-up, accepted code,
   * restore or sign-out, this tab's or another's), until the returned undo runs.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A new snapshot for the tokens held, and everyone told, when the gate or e-mail moved. */
  private notify(): void {
    const gate = gateOf(this.accessToken, this.claims);
    const email = gate === 'signedOut' ? '' : this.email;
    if (gate === this.snapshot.gate && email === this.snapshot.email) return;
    this.snapshot = Object.freeze({ gate, email });
    // A copy: a listener may subscribe anew while it is told.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Reads the stored session. Taken together, so a failed read never leaves half a session
   * behind; a read given up on (`signal`) or overtaken by a sign-in or sign-out changes nothing.
   */
  async restore(signal?: AbortSignal): Promise<void> {
    const started = this.epoch;
    this.looked();
    const { access, refresh } = await this.storedPair();
    if (signal?.aborted || started !== this.epoch) return;
    // A sign-out deletes both keys at once; stopped halfway, an access token can outlive its
    // refresh token. That session was ended: it is not brought back.
    if (access !== undefined && refresh === undefined) {
      void this.put(accessKey, undefined).catch(() => {});
      return;
    }
    this.accessToken = access;
    this.refreshToken = refresh;
    this.notify();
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
    const started = this.epoch;
    const answer = await call();
    if (this.epoch !== started) throw new SessionChanged('the session changed meanwhile');
    const tokens = tokensOf(answer);
    const before = { access: this.accessToken, refresh: this.refreshToken };
    this.change(tokens);
    const begun = this.epoch;
    try {
      await this.persistSession(tokens);
    } catch (failure) {
      // A session the store does not hold would come and go between launches: not signed in.
      // The screen says so at once; putting the old pair back runs on behind it.
      if (this.epoch === begun) {
        this.change(before);
        this.persistSession(before).catch(() => undefined);
      }
      throw failure;
    }
    this.notify();
  }

  async signOut(): Promise<void> {
    this.follow({});
    await this.persistSession({});
  }

  async authorize(): Promise<Sending> {
    // Another tab may have renewed, or ended the session, since this one last looked.
    if (this.refreshToken && this.endedElsewhere === this.epoch) {
      this.follow({});
      throw new SessionChanged('the session ended in another tab');
    }
    if (this.storeMoved && this.refreshToken && !(await this.followStore())) {
      throw new SessionChanged('the session ended in another tab');
    }
    return { epoch: this.epoch, accessToken: this.accessToken };
  }

  /**
   * The error step of the parcel client: a 401 waits for the one renewal and goes out once more
   * with the new token. Re-sent once at most after a renewal, and only within the session it was
   * sent for; a pair another tab renewed a while ago may have run out too, so a request re-sent
   * with it may renew once more.
   */
  async resend(
    failure: unknown,
    send: (request: InternalAxiosRequestConfig) => Promise<AxiosResponse>,
    inTime: InTime,
  ): Promise<AxiosResponse> {
    if (!isRequestFailure(failure) || failureStatus(failure) !== 401 || !failure.config) {
      throw failure;
    }
    const request = failure.config;
    if (request.retried === true || request.epoch !== this.epoch) throw failure;
    // A renewal that broke (a malformed token answer, a store error) leaves the 401 standing;
    // one that outlasts the call's deadline fails the call, and goes on for the others.
    const renewal = await inTime(
      request,
      this.renewal().catch((): Renewal => 'failed'),
    );
    if (renewal === 'failed' || request.epoch !== this.epoch) throw failure;
    request.headers.set('Authorization', `Bearer ${this.accessToken}`);
    if (renewal === 'renewed' || request.taken === true) request.retried = true;
    else request.taken = true;
    return send(request);
  }

  /** The one renewal in flight, begun by the first 401 that asks for it. */
  private renewal(): Promise<Renewal> {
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
    this.epoch++;
    if (this.refreshToken) this.replaced.add(this.refreshToken);
    // A renewal under way belongs to the session that started it.
    this.refreshing = undefined;
    this.accessToken = access;
    this.refreshToken = refresh;
  }

  /**
   * Writes a pair that begins or ends a session. Where tabs share the store it is written at
   * once, so that a renewal out in another tab finds it and stores nothing over it (and a tab
   * reloaded or closed meanwhile leaves it written); then again under the renewal lock, unless a
   * newer change has come, so that a renewal that read the store just before cannot leave its
   * pair over this one. That second write is not waited for: the pair is stored already, and
   * the lock may be held for a whole renewal.
   */
  private async persistSession(tokens: Tokens): Promise<void> {
    const mine = this.epoch;
    if (tokens.access === undefined) this.tabs?.tell('ended');
    if (!storeShared) return sessionLock(() => this.persist(tokens));
    await this.persist(tokens);
    sessionLock(async () => {
      if (this.epoch === mine) await this.persist(tokens);
    }).catch(() => undefined);
  }

  /**
   * Writes both keys, or deletes both (no value), after the writes before. A new pair is written
   * refresh key first and stops at the first failure, so an access token is never stored beside a
   * spent refresh token, whose renewal would end the session; a store that does not answer is
   * waited for once. Deletes are tried both, together: a sign-out waits for one store call.
   */
  private persist({ access, refresh }: Tokens): Promise<void> {
    const run = this.writes.then(async () => {
      if (access === undefined) {
        const deleted = await Promise.allSettled([
          this.put(accessKey, undefined),
          this.put(refreshKey, refresh),
        ]);
        const failed = deleted.find((result) => result.status === 'rejected');
        if (failed) throw failed.reason;
        return;
      }
      await this.put(refreshKey, refresh);
      await this.put(accessKey, access);
    });
    // Told whatever came of it: a write that failed halfway has changed the store too.
    const told = run.finally(() => this.tabs?.tell('stored'));
    this.writes = told.catch(() => undefined);
    return told;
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
    const started = this.epoch;
    // Our own writes first, so that what is read is not what we are about to replace.
    await this.writes;
    this.looked();
    let stored: Tokens;
    try {
      stored = await this.storedPair();
    } catch {
      return true;
    }
    if (this.epoch !== started || this.holdsOwn(stored)) return true;
    return this.takeOrFollow(stored);
  }

  /** A look at the store begins: what another tab says from now on calls for the next one. */
  private looked(): void {
    if (this.tabs) this.storeMoved = false;
  }

  /** Whether the store holds this copy's pair, or one it replaced (a write of ours failed or is late). */
  private holdsOwn({ refresh }: Tokens): boolean {
    return refresh === this.refreshToken || (refresh !== undefined && this.replaced.has(refresh));
  }

  /** Takes another tab's renewal of this account, or follows the session the store holds. */
  private takeOrFollow(stored: Tokens): boolean {
    const { access, refresh } = stored;
    if (access && refresh && sameAccount(access, this.accessToken)) {
      this.hold({ access, refresh });
      return true;
    }
    // Only another tab can have emptied the store, or filled it with another session.
    if (!storeShared) return true;
    this.follow(access && refresh ? stored : {});
    return false;
  }

  /**
   * A renewed pair of the same session. Its claims are the service's to say, so the snapshot
   * follows them; a pair of the same account in the same state leaves it as it is.
   */
  private hold({ access, refresh }: Required<Tokens>): void {
    if (this.refreshToken) this.replaced.add(this.refreshToken);
    this.accessToken = access;
    this.refreshToken = refresh;
    this.notify();
  }

  /**
   * Another session, or none, in memory, and everyone told at once: the screens follow now, not
   * once a slow store has answered.
   */
  private follow(tokens: Tokens): void {
    this.change(tokens);
    this.onSignOut?.();
    this.notify();
  }

  /**
   * Renews under the cross-tab lock, which sign-ins and sign-outs take too. Where tabs share the
   * store, the stored pair is read first (another tab may have renewed or ended the session
   * meanwhile); on a phone the store holds what this copy wrote, so it is not read.
   */
  private renew(): Promise<Renewal> {
    if (!this.refreshToken) return Promise.resolve('failed');
    const started = this.epoch;
    return sessionLock(async () => {
      if (this.epoch !== started) return 'failed';
      const held = this.refreshToken;
      if (storeShared) {
        if (!(await this.followStore()) || this.epoch !== started) return 'failed';
        if (this.refreshToken !== held) return 'taken';
      }
      return this.post(started);
    });
  }

  private async post(started: number): Promise<Renewal> {
    const refreshToken = this.refreshToken;
    if (!refreshToken) return 'failed';
    let answer: AxiosResponse;
    try {
      answer = await this.renewCall(refreshToken);
    } catch (failure) {
      if (!isRequestFailure(failure)) throw failure;
      // A refusal that comes after the session ended signs nobody out.
      const refused = refusedRenewal.includes(failureStatus(failure) ?? 0);
      if (refused && this.epoch === started) {
        this.follow({});
        await this.persist({});
      }
      return 'failed';
    }
    if (this.epoch !== started) return 'failed';
    const tokens = tokensOf(answer);
    if (storeShared) {
      // Stored only over the pair it renewed: a tab that took no lock may have signed out or in.
      const stored = await this.storedPair().catch(() => undefined);
      if (this.epoch !== started) return 'failed';
      if (stored && !this.holdsOwn(stored)) return this.takeOrFollow(stored) ? 'taken' : 'failed';
    }
    this.hold(tokens);
    // Stored before the lock is let go, so the next tab's renewal finds this pair.
    await this.persist(tokens);
    return 'renewed';
  }
}
