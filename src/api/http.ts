import {
  create as createClient,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { Hosts } from './config';
import { decodeBody, failureStatus, isRequestFailure } from './failure';
import { transport } from './transport';
import { beforeDeadline, settle, watch, type Limits, type Watch } from './watchdog';

declare module 'axios' {
  interface InternalAxiosRequestConfig {
    /** Set on the one re-send after a token renewal. */
    retried?: boolean;
    /** Set on the re-send with a pair another tab renewed, which may have run out as well. */
    taken?: boolean;
    /** The session the request was sent for. */
    generation?: number;
    /** When the call runs out of time (`performance.now()`), kept through its re-send. */
    deadlineAt?: number;
    watch?: Watch;
  }
}

/** How a renewal ended: new tokens from the service, the pair another tab stored, or neither. */
export type Renewal = 'renewed' | 'taken' | 'failed';

/** The session a request goes out for, and the token it carries. */
export type Sending = { generation: number; accessToken: string | undefined };

/** What the parcel client's steps ask of the session. */
export interface Authorizer {
  /** The session now: a failure sent for another one is not renewed or re-sent. */
  readonly generation: number;
  readonly accessToken: string | undefined;
  /** The session a request goes out for and its token; fails when the request must not go out. */
  authorize(): Promise<Sending>;
  /** The one renewal in flight, begun by the first 401 that asks for it. */
  renewal(): Promise<Renewal>;
}

export type Clients = { account: AxiosInstance; parcel: AxiosInstance };

/** The account client, which sends no token and renews nothing, and the parcel client, which does. */
export function serviceClients(hosts: Hosts, limits: Limits, session: Authorizer): Clients {
  const account = client(`${hosts.account}/api/v1/core`, limits);
  const parcel = client(`${hosts.parcel}/api/v1/trovant`, limits);
  parcel.interceptors.request.use((config) => authorize(config, session));
  parcel.interceptors.response.use(undefined, (failure) => resend(failure, parcel, session));
  return { account, parcel };
}

function client(baseURL: string, limits: Limits): AxiosInstance {
  const instance = createClient({
    ...transport,
    baseURL,
    responseType: 'text',
    transformResponse: [decodeBody],
  });
  instance.interceptors.request.use((config) => {
    // Only what the services need goes out: axios would add its own Accept to every request,
    // and label a request without a body as a form.
    config.headers.set('Accept', false);
    if (config.data === undefined) config.headers.set('Content-Type', false);
    return watch(config, limits);
  });
  instance.interceptors.response.use((answer) => {
    answer.config.watch?.stop();
    return answer;
  }, settle);
  return instance;
}

async function authorize(
  config: InternalAxiosRequestConfig,
  session: Authorizer,
): Promise<InternalAxiosRequestConfig> {
  let sending: Sending;
  try {
    sending = await session.authorize();
  } catch (failure) {
    config.watch?.stop();
    throw failure;
  }
  config.generation = sending.generation;
  if (sending.accessToken) config.headers.set('Authorization', `Bearer ${sending.accessToken}`);
  return config;
}

/** The error step: a 401 waits for the session's renewal and is sent again with the new token. */
async function resend(
  failure: unknown,
  parcel: AxiosInstance,
  session: Authorizer,
): Promise<AxiosResponse> {
  if (!isRequestFailure(failure) || failureStatus(failure) !== 401 || !failure.config) {
    throw failure;
  }
  const request = failure.config;
  // Re-sent once at most after a renewal, and only within the session it was sent for.
  if (request.retried === true || request.generation !== session.generation) throw failure;
  // A renewal that broke (a malformed token answer, a store error) leaves the 401 standing;
  // one that outlasts the call's deadline fails the call, and goes on for the others.
  const renewal = await beforeDeadline(
    request,
    session.renewal().catch((): Renewal => 'failed'),
  );
  if (renewal === 'failed' || request.generation !== session.generation) throw failure;
  request.headers.set('Authorization', `Bearer ${session.accessToken}`);
  // A pair another tab renewed a while ago may have run out too: its 401 may renew once more.
  if (renewal === 'renewed' || request.taken === true) request.retried = true;
  else request.taken = true;
  return parcel.request(request);
}
