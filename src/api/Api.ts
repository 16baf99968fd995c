import {
  create as createClient,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';

import { readClaims } from './claims';
import type { Hosts } from './config';
import { decodeBody, failureStatus, isRequestFailure } from './failure';
import { isJsonObject, type JsonObject, type OrderBody, type QuoteBody } from './json';
import { limitedStore, StoreTimeout } from './limitedStore';
import { renewAlone, storeShared } from './renewalLock';
import type { SecureStore } from './store';
import { transport } from './transport';
import { beforeDeadline, defaultLimits, settle, watch, type Limits } from './watchdog';

export const accessKey = 'trovant_access';
export const refreshKey = 'trovant_refresh';

const refusedRenewal = [400, 401, 403];

/** A failure that is not a request failure: the service answered, but not in the expected shape. */
export class UnexpectedAnswer extends Error {}

/**
 * A sign-in, sign-up or code check answered after a sign-out or another sign-in: it keeps nothing.
 * Also a parcel call not sent because another tab has ended the session.
 */
export class SessionChanged extends Error {}

type Session = { access?: string; refresh?: string };

/** How a renewal ended: new tokens from the service, the pair another tab stored, or neither. */
type Renewal = 'renewed' | 'taken' | 'failed';

function segment(id: string): string {
  // "." and ".." would be resolved away by URL parsing, even percent-encoded.
  if (id === '' || id === '.' || id === '..') throw new UnexpectedAnswer('unusable identifier');
  return encodeURIComponent(id);
}

function objectOf(answer: AxiosResponse): JsonObject {
  if (!isJsonObject(answer.data)) throw new UnexpectedAnswer('expected a JSON object');
  return answer.data;
}

// An empty text is no token, wherever a token is read.
const token = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function tokensOf(answer: AxiosResponse): Required<Session> {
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

/** The app's one gateway to the account and parcel services, holding the session. */
export class Api {
  readonly store: SecureStore;
  private readonly hosts: Hosts;
  private readonly limits: Limits;
  /** Made at the first request: with Metro's inline requires, axios is loaded then, not at start. */
  private clients: { account: AxiosInstance; parcel: AxiosInstance } | undefined;
  accessToken: string | undefined;
  refreshToken: string | undefined;
  private refreshing: Promise<Renewal> | undefined;
  onSignOut: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private changesTold = 0;
  /**
   * Changes at every sign-in, sign-up, code check and sign-out, not at a renewal: what was
   * started for one session (a store read, a renewal, a re-send) must not act on another.
   */
  private generation = 0;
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

  constructor(store: SecureStore, hosts: Hosts, limits: Limits = defaultLimits) {
    this.store = limitedStore(store, limits.storeMs);
    this.hosts = hosts;
    this.limits = limits;
  }

  private get accountClient(): AxiosInstance {
    return this.madeClients().account;
  }

  private get parcelClient(): AxiosInstance {
    return this.madeClients().parcel;
  }

  private madeClients(): { account: AxiosInstance; parcel: AxiosInstance } {
    if (!this.clients) {
      const account = Api.client(`${this.hosts.account}/api/v1/core`, this.limits);
      const parcel = Api.client(`${this.hosts.parcel}/api/v1/trovant`, this.limits);
      parcel.interceptors.request.use((config) => this.authorize(config));
      parcel.interceptors.response.use(undefined, (failure) => this.onError(failure));
      this.clients = { account, parcel };
    }
    return this.clients;
  }

  private static options(baseURL: string): CreateAxiosDefaults {
    return {
      ...transport,
      baseURL,
      responseType: 'text',
      transformResponse: [decodeBody],
    };
  }

  private static client(baseURL: string, limits: Limits): AxiosInstance {
    const client = createClient(Api.options(baseURL));
    client.interceptors.request.use((config) => {
      // Only what the services need goes out: axios would add its own Accept to every request,
      // and label a request without a body as a form.
      config.headers.set('Accept', false);
      if (config.data === undefined) config.headers.set('Content-Type', false);
      return watch(config, limits);
    });
    client.interceptors.response.use((answer) => {
      answer.config.watch?.stop();
      return answer;
    }, settle);
    return client;
  }

  private async authorize(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // Another tab may have renewed, or ended the session, since this one last looked.
    if (storeShared && this.refreshToken && !(await this.followStore())) {
      config.watch?.stop();
      throw new SessionChanged('the session ended in another tab');
    }
    config.generation = this.generation;
    if (this.accessToken) config.headers.set('Authorization', `Bearer ${this.accessToken}`);
    return config;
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
  get sessionVersion(): number {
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

  private sessionChanged(): void {
    this.changesTold++;
    // A copy: a listener may subscribe anew while it is told.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Reads the stored session. Taken together, so a failed read never leaves half a session
   * behind; a read given up on (`signal`) or overtaken by a sign-in or sign-out changes nothing.
   */
  async restore(signal?: AbortSignal): Promise<void> {
    const started = this.generation;
    // Asked for together: each read is a round trip to the platform's store.
    const [access, refresh] = await Promise.all([
      this.store.read(accessKey),
      this.store.read(refreshKey),
    ]);
    if (signal?.aborted || started !== this.generation) return;
    this.accessToken = token(access);
    this.refreshToken = token(refresh);
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.begin(() => this.accountClient.post('/auth/login', { email, password }));
  }

  async signUp(
    firstName: string,
    lastName: string,
    email: string,
    password: string,
  ): Promise<void> {
    const body = { firstName, lastName, email, password, accountRole: 'USER', saasType: 'TROVANT' };
    await this.begin(() => this.accountClient.post('/auth/register', body));
  }

  async sendCode(): Promise<void> {
    await this.accountClient.post('/auth/otp/request', { email: this.email });
  }

  async verifyCode(code: string): Promise<void> {
    const body = { email: this.email, code };
    await this.begin(() => this.accountClient.post('/auth/otp/verify', body));
  }

  async signOut(): Promise<void> {
    this.change({});
    try {
      await this.persist({});
    } finally {
      // The session is gone from memory either way; the screens must not go on showing it.
      this.onSignOut?.();
      this.sessionChanged();
    }
  }

  /**
   * Starts the session that `call` answers with. Either both tokens are held and stored, or the
   * call fails and the session is what it was before; a late answer keeps nothing.
   */
  private async begin(call: () => Promise<AxiosResponse>): Promise<void> {
    const started = this.generation;
    const answer = await call();
    if (this.generation !== started) throw new SessionChanged('the session changed meanwhile');
    const tokens = tokensOf(answer);
    const before = { access: this.accessToken, refresh: this.refreshToken };
    this.change(tokens);
    const mine = this.generation;
    try {
      await this.persist(tokens);
    } catch (failure) {
      // A session the store does not hold would come and go between launches: not signed in.
      if (this.generation === mine) {
        this.change(before);
        await this.persist(before).catch(() => undefined);
      }
      throw failure;
    }
    this.sessionChanged();
  }

  private change({ access, refresh }: Session): void {
    this.generation++;
    if (this.refreshToken) this.replaced.add(this.refreshToken);
    // A renewal under way belongs to the session that started it.
    this.refreshing = undefined;
    this.accessToken = access;
    this.refreshToken = refresh;
  }

  /** Writes both keys (no value deletes); both are tried whatever fails. */
  private persist({ access, refresh }: Session): Promise<void> {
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
    const started = this.generation;
    // Our own writes first, so that what is read is not what we are about to replace.
    await this.writes;
    let stored: Session;
    try {
      stored = {
        access: token(await this.store.read(accessKey)),
        refresh: token(await this.store.read(refreshKey)),
      };
    } catch {
      return true;
    }
    if (this.generation !== started) return true;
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
    this.sessionChanged();
    return false;
  }

  private renew(): Promise<Renewal> {
    if (!this.refreshToken) return Promise.resolve('failed');
    const started = this.generation;
    // One renewal at a time across tabs; the second finds the first one's pair in the store.
    return renewAlone(async () => {
      if (this.generation !== started) return 'failed';
      const held = this.refreshToken;
      if (!(await this.followStore()) || this.generation !== started) return 'failed';
      if (this.refreshToken !== held) return 'taken';
      return (await this.post(started)) ? 'renewed' : 'failed';
    });
  }

  private async post(started: number): Promise<boolean> {
    const refreshToken = this.refreshToken;
    if (!refreshToken) return false;
    let answer: AxiosResponse;
    try {
      answer = await this.accountClient.post('/auth/refresh', { refreshToken });
    } catch (failure) {
      if (!isRequestFailure(failure)) throw failure;
      // A refusal that comes after the session ended signs nobody out.
      const refused = refusedRenewal.includes(failureStatus(failure) ?? 0);
      if (refused && this.generation === started) await this.signOut();
      return false;
    }
    if (this.generation !== started) return false;
    const tokens = tokensOf(answer);
    this.replaced.add(refreshToken);
    this.accessToken = tokens.access;
    this.refreshToken = tokens.refresh;
    // Stored before the lock is let go, so the next tab's renewal finds this pair.
    await this.persist(tokens);
    return true;
  }

  private async onError(failure: unknown): Promise<AxiosResponse> {
    if (!isRequestFailure(failure) || failureStatus(failure) !== 401 || !failure.config) {
      throw failure;
    }
    const request = failure.config;
    // Re-sent once at most after a renewal, and only within the session it was sent for.
    if (request.retried === true || request.generation !== this.generation) throw failure;
    if (!this.refreshing) {
      // Stored before the first wait, so every 401 meanwhile joins this one renewal.
      const renewal: Promise<Renewal> = this.renew().finally(() => {
        if (this.refreshing === renewal) this.refreshing = undefined;
      });
      this.refreshing = renewal;
    }
    // A renewal that broke (a malformed token answer, a store error) leaves the 401 standing;
    // one that outlasts the call's deadline fails the call, and goes on for the others.
    const renewal = await beforeDeadline(
      request,
      this.refreshing.catch((): Renewal => 'failed'),
    );
    if (renewal === 'failed' || request.generation !== this.generation) throw failure;
    request.headers.set('Authorization', `Bearer ${this.accessToken}`);
    // A pair another tab renewed a while ago may have run out too: its 401 may renew once more.
    if (renewal === 'renewed' || request.taken === true) request.retried = true;
    else request.taken = true;
    return this.parcelClient.request(request);
  }

  private async list(path: string): Promise<JsonObject[]> {
    const { data } = await this.parcelClient.get(path);
    if (data === undefined) return [];
    if (!Array.isArray(data)) throw new UnexpectedAnswer('expected a JSON array');
    return data as JsonObject[];
  }

  operators(): Promise<JsonObject[]> {
    return this.list('/me/operators');
  }

  async pickupPoints(operatorId: string): Promise<JsonObject[]> {
    return this.list(`/me/operators/${segment(operatorId)}/pickup-points`);
  }

  deliveries(): Promise<JsonObject[]> {
    return this.list('/me/deliveries');
  }

  async delivery(id: string): Promise<JsonObject> {
    return objectOf(await this.parcelClient.get(`/me/deliveries/${segment(id)}`));
  }

  async quote(body: QuoteBody): Promise<JsonObject> {
    return objectOf(await this.parcelClient.post('/me/quote', body));
  }

  async create(body: OrderBody): Promise<JsonObject> {
    return objectOf(await this.parcelClient.post('/me/deliveries', body));
  }

  async cancel(id: string): Promise<JsonObject> {
    return objectOf(await this.parcelClient.post(`/me/deliveries/${segment(id)}/cancel`));
  }
}
