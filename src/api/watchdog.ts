import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

import type { Limits } from './callLimits';
import { withinTime } from './timeLimit';

declare module 'axios' {
  interface InternalAxiosRequestConfig {
    /** When the call runs out of time (`performance.now()`), kept through its re-send. */
    deadlineAt?: number;
    watch?: Watch;
  }
}

type Overrun = 'silence' | 'deadline' | 'size';

/** Carried by each request as `config.watch`. */
export type Watch = {
  /** The answer's headers came: from now on only a receive window of silence is allowed. */
  heard(): void;
  stop(): void;
  overrun(): Overrun | undefined;
};

const now = () => performance.now();

function deadlineFailure(config: InternalAxiosRequestConfig, request?: unknown): AxiosError {
  return new AxiosError('deadline exceeded', AxiosError.ETIMEDOUT, config, request);
}

/**
 * Fails a request whose answer stays silent too long, takes too long in all, or grows too large.
 * Where the transport cannot tell when the headers came, the first window allows both connect and
 * receive; every piece of the body restarts a receive window. A re-sent request has what is left
 * of its call's deadline. On Android, OkHttp also enforces the silence limits natively, and the
 * deadline through the request's own `timeout`, which React Native makes the call's time-out.
 */
export function watch(
  config: InternalAxiosRequestConfig,
  limits: Limits,
): InternalAxiosRequestConfig {
  const controller = new AbortController();
  let overrun: Overrun | undefined;
  const abort = (why: Overrun) => {
    overrun ??= why;
    controller.abort();
  };
  let silence: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(silence);
    silence = setTimeout(() => abort('silence'), ms);
  };
  arm(limits.connectMs + limits.receiveMs);
  config.deadlineAt ??= now() + limits.deadlineMs;
  const left = Math.max(0, config.deadlineAt - now());
  const deadline = setTimeout(() => abort('deadline'), left);
  // Only a transport that sets a whole-call time-out of its own (the phone's) has one to shorten.
  if (config.timeout) config.timeout = Math.max(1, Math.ceil(left));
  const heard = () => arm(limits.receiveMs);
  config.signal = controller.signal;
  // Read by the browser build's fetch, the one transport that can tell when the headers came.
  config.fetchOptions = { ...config.fetchOptions, onHeaders: heard };
  config.maxContentLength = limits.maxAnswerBytes;
  config.onDownloadProgress = ({ loaded }) => {
    if (loaded > limits.maxAnswerBytes) abort('size');
    else heard();
  };
  config.watch = {
    heard,
    stop: () => {
      clearTimeout(silence);
      clearTimeout(deadline);
    },
    overrun: () => overrun,
  };
  return config;
}

/** Stops the watch and turns its abort into a failure without response. */
export function settle(error: unknown): never {
  if (error instanceof AxiosError && error.config?.watch) {
    const { config, request } = error;
    const { watch } = error.config;
    watch.stop();
    switch (watch.overrun()) {
      case 'silence':
        throw new AxiosError('timeout exceeded', AxiosError.ETIMEDOUT, config, request);
      case 'deadline':
        throw deadlineFailure(config, request);
      case 'size':
        throw new AxiosError('answer too large', AxiosError.ERR_BAD_RESPONSE, config, request);
    }
  }
  throw error;
}

/**
 * What `pending` gives, unless the call `config` belongs to reaches its deadline first: then the
 * call fails without response, while `pending` goes on for whoever else waits for it.
 */
export function beforeDeadline<T>(
  config: InternalAxiosRequestConfig,
  pending: Promise<T>,
): Promise<T> {
  const at = config.deadlineAt;
  if (at === undefined) return pending;
  return withinTime(pending, at - now(), () => {
    throw deadlineFailure(config);
  });
}
