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
import type { SecureStore } from './store';
import { defaultLimits, settle, watch, type Limits } from './watchdog';

export const accessKey = 'trovant_access';
export const refreshKey = 'trovant_refresh';

const refusedRenewal = [400, 401, 403];

/** A failure that is not a request failure: the service answered, but not in the expected shape. */
export class UnexpectedAnswer extends Error {}

function segment(id: string): string {
  // "." and ".." would be resolved away by URL parsing, even percent-encoded.
  if (id === '' || id === '.' || id === '..') throw new UnexpectedAnswer('unusable identifier');
  return encodeURIComponent(id);
}

function objectOf(answer: AxiosResponse): JsonObject {
  if (!isJsonObject(answer.data)) throw new UnexpectedAnswer('expected a JSON object');
  return answer.data;
}

/** The app's one gateway to the account and parcel services, holding the session. */
export class Api {
  readonly store: SecureStore;
  private readonly accountClient: AxiosInstance;
  private readonly parcelClient: AxiosInstance;
  accessToken: string | undefined;
  refreshToken: string | undefined;
  private refreshing: Promise<boolean> | undefined;
  onSignOut: (() => void) | undefined;
  /** Counts the session's changes, so that a slow store read cannot undo a newer one. */
  private sessionChanges = 0;

  constructor(store: SecureStore, hosts: Hosts, limits: Limits = defaultLimits) {
    this.store = store;
    this.accountClient = Api.client(`${hosts.account}/api/v1/core`, limits);
    this.parcelClient = Api.client(`${hosts.parcel}/api/v1/trovant`, limits);
    this.parcelClient.interceptors.request.use((config) => this.authorize(config));
    this.parcelClient.interceptors.response.use(undefined, (failure) => this.onError(failure));
  }

  private static options(baseURL: string): CreateAxiosDefaults {
    return {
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
      answer.config.silence?.stop();
      return answer;
    }, settle);
    return client;
  }

  private authorize(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (this.accessToken !== undefined) {
      config.headers.set('Authorization', `Bearer ${this.accessToken}`);
    }
    return config;
  }

  private get claims(): JsonObject {
    return readClaims(this.accessToken);
  }

  get email(): string {
    const email = this.claims.email;
    return typeof email === 'string' ? email : '';
  }

  get emailVerified(): boolean {
    return this.claims.emailVerified === true;
  }

  /**
   * Reads the stored session. Taken together, so a failed read never leaves half a session
   * behind; a read given up on (`signal`) or overtaken by a sign-in or sign-out changes nothing.
   */
  async restore(signal?: AbortSignal): Promise<void> {
    const changes = this.sessionChanges;
    const access = await this.store.read(accessKey);
    const refresh = await this.store.read(refreshKey);
    if (signal?.aborted || changes !== this.sessionChanges) return;
    this.accessToken = access;
    this.refreshToken = refresh;
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.keep(await this.accountClient.post('/auth/login', { email, password }));
  }

  async signUp(
    firstName: string,
    lastName: string,
    email: string,
    password: string,
  ): Promise<void> {
    const body = { firstName, lastName, email, password, accountRole: 'USER', saasType: 'TROVANT' };
    await this.keep(await this.accountClient.post('/auth/register', body));
  }

  async sendCode(): Promise<void> {
    await this.accountClient.post('/auth/otp/request', { email: this.email });
  }

  async verifyCode(code: string): Promise<void> {
    await this.keep(await this.accountClient.post('/auth/otp/verify', { email: this.email, code }));
  }

  async signOut(): Promise<void> {
    this.sessionChanges++;
    this.accessToken = undefined;
    this.refreshToken = undefined;
    try {
      await this.store.write(accessKey, undefined);
      await this.store.write(refreshKey, undefined);
    } finally {
      // The session is gone from memory either way; the screens must not go on showing it.
      this.onSignOut?.();
    }
  }

  private async keep(answer: AxiosResponse): Promise<void> {
    const body: unknown = answer.data;
    // Both tokens are checked before either is taken, so a bad answer leaves the session whole.
    if (
      !isJsonObject(body) ||
      typeof body.accessToken !== 'string' ||
      typeof body.refreshToken !== 'string'
    ) {
      throw new UnexpectedAnswer('expected two tokens');
    }
    this.sessionChanges++;
    this.accessToken = body.accessToken;
    this.refreshToken = body.refreshToken;
    await this.store.write(accessKey, this.accessToken);
    await this.store.write(refreshKey, this.refreshToken);
  }

  private async renew(): Promise<boolean> {
    if (this.refreshToken === undefined) return false;
    let answer: AxiosResponse;
    try {
      answer = await this.accountClient.post('/auth/refresh', { refreshToken: this.refreshToken });
    } catch (failure) {
      if (!isRequestFailure(failure)) throw failure;
      if (refusedRenewal.includes(failureStatus(failure) ?? 0)) await this.signOut();
      return false;
    }
    await this.keep(answer);
    return true;
  }

  private async onError(failure: unknown): Promise<AxiosResponse> {
    if (!isRequestFailure(failure) || failureStatus(failure) !== 401 || !failure.config) {
      throw failure;
    }
    const request = failure.config;
    if (request.retried === true) throw failure;
    // Stored before the first wait, so every 401 meanwhile joins this one renewal.
    this.refreshing ??= this.renew().finally(() => {
      this.refreshing = undefined;
    });
    // A renewal that broke (a malformed token answer, a store error) leaves the 401 standing.
    const renewed = await this.refreshing.catch(() => false);
    if (!renewed) throw failure;
    request.headers.set('Authorization', `Bearer ${this.accessToken}`);
    request.retried = true;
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
