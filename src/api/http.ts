import {
  create as createClient,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { Hosts } from './config';
import { decodeBody } from './failure';
import { transport } from './transport';
import { beforeDeadline, settle, watch, type Limits } from './watchdog';

type Step = (
  config: InternalAxiosRequestConfig,
) => Promise<InternalAxiosRequestConfig> | InternalAxiosRequestConfig;

/** The session a request goes out for, and the token it carries. */
export type Sending = { generation: number; accessToken: string | undefined };

/** What the parcel client's steps ask of the session. */
export interface Authorizer {
  /** The session a request goes out for and its token; fails when the request must not go out. */
  authorize(): Promise<Sending>;
  /** The answer to a failed request: a 401 renewed and sent again through `send`, or the failure. */
  resend(
    failure: unknown,
    send: (request: InternalAxiosRequestConfig) => Promise<AxiosResponse>,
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
    session.resend(failure, (request) => parcel.request(request)),
  );
  return { account, parcel };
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
  config.generation = sending.generation;
  if (sending.accessToken) config.headers.set('Authorization', `Bearer ${sending.accessToken}`);
  return config;
}
