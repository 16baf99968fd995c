import {
  AxiosHeaders,
  create as createClient,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { Limits } from './callLimits';
import type { Hosts } from './config';
import { transport } from './transport';
import { beforeDeadline, settle, watch } from './watchdog';

type Step = (
  config: InternalAxiosRequestConfig,
) => Promise<InternalAxiosRequestConfig> | InternalAxiosRequestConfig;

/** The session a request goes out for, and the token it carries. */
export type Sending = { epoch: number; accessToken: string | undefined };

/** What `pending` gives, unless the call `config` belongs to reaches its deadline first. */
export type InTime = <T>(config: InternalAxiosRequestConfig, pending: Promise<T>) => Promise<T>;

/** What the parcel client's steps ask of the session. */
export interface Authorizer {
  /** The session a request goes out for and its token; fails when the request must not go out. */
  authorize(): Promise<Sending>;
  /**
   * The answer to a failed request: a 401 renewed and sent again through `send`, or the failure.
   * `inTime` fails the call when its deadline comes first.
   */
  resend(
    failure: unknown,
    send: (request: InternalAxiosRequestConfig) => Promise<AxiosResponse>,
    inTime: InTime,
  ): Promise<AxiosResponse>;
}

export type Clients = { account: AxiosInstance; parcel: AxiosInstance };

/** The account client, which sends no token and renews nothing, and the parcel client, which does. */
export function serviceClients(hosts: Hosts, limits: Limits, session: Authorizer): Clients {
  const watched: Step = (config) => watch(config, limits);
  const account = client(`${hosts.account}/api/v1/core`, [watched, onlyNeededHeaders]);
  const parcel = client(`${hosts.parcel}/api/v1/trovant`, [
    watched,
    onlyNeededHeaders,
    (config) => bearer(config, session),
  ]);
  parcel.interceptors.response.use(undefined, (failure) =>
    session.resend(failure, (request) => parcel.request(request), beforeDeadline),
  );
  return { account, parcel };
}

function isJsonType(headers: AxiosResponseHeaders | undefined): boolean {
  const type = String(AxiosHeaders.from(headers).get('content-type') ?? '');
  const media = type.split(';')[0]?.trim().toLowerCase() ?? '';
  return media === 'application/json' || media === 'text/json' || media.endsWith('+json');
}

/** JSON for JSON types, nothing for an empty body, text otherwise (also for JSON that does not parse). */
function decodeBody(data: unknown, headers: AxiosResponseHeaders | undefined): unknown {
  if (typeof data !== 'string') return data;
  if (data === '') return undefined;
  if (!isJsonType(headers)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * A client whose request steps run in the order given. axios runs request steps last registered
 * first, so they are registered backwards: the watch runs first, and a call's deadline covers
 * every step after it, the bearer step's store read among them.
 */
function client(baseURL: string, steps: Step[]): AxiosInstance {
  const instance = createClient({
    ...transport,
    baseURL,
    responseType: 'text',
    transformResponse: [decodeBody],
  });
  for (const step of [...steps].reverse()) instance.interceptors.request.use(step);
  // Response steps run in the order registered: the watch is settled before anything else.
  instance.interceptors.response.use((answer) => {
    answer.config.watch?.stop();
    return answer;
  }, settle);
  return instance;
}

function onlyNeededHeaders(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  // Only what the services need goes out: axios would add its own Accept to every request,
  // and label a request without a body as a form.
  config.headers.set('Accept', false);
  if (config.data === undefined) config.headers.set('Content-Type', false);
  return config;
}

async function bearer(
  config: InternalAxiosRequestConfig,
  session: Authorizer,
): Promise<InternalAxiosRequestConfig> {
  let sending: Sending;
  try {
    // A store that answers slowly ends the call when its time is up, not when the store answers.
    sending = await beforeDeadline(config, session.authorize());
  } catch (failure) {
    // Not a request failure that the settle step knows: its watch is stopped here.
    config.watch?.stop();
    throw failure;
  }
  config.epoch = sending.epoch;
  if (sending.accessToken) config.headers.set('Authorization', `Bearer ${sending.accessToken}`);
  return config;
}
