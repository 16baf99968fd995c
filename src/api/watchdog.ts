import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

import timeouts from './timeouts.json';

export type Limits = { connectMs: number; receiveMs: number };

export const defaultLimits: Limits = timeouts;

declare module 'axios' {
  interface InternalAxiosRequestConfig {
    /** Set on the one re-send after a token renewal. */
    retried?: boolean;
    silence?: { stop(): void; fired(): boolean };
  }
}

/**
 * Fails a request whose answer stays silent too long. JavaScript cannot tell the connect phase
 * from the wait for the answer, so the first window allows both; every piece of the body then
 * restarts a receive window. On Android, OkHttp enforces the exact limits natively.
 */
export function watch(
  config: InternalAxiosRequestConfig,
  limits: Limits,
): InternalAxiosRequestConfig {
  config.silence?.stop();
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), ms);
  };
  arm(limits.connectMs + limits.receiveMs);
  config.signal = controller.signal;
  config.onDownloadProgress = () => arm(limits.receiveMs);
  config.silence = { stop: () => clearTimeout(timer), fired: () => controller.signal.aborted };
  return config;
}

/** Stops the watch and turns its abort into a time-out failure without response. */
export function settle(error: unknown): never {
  if (error instanceof AxiosError && error.config?.silence) {
    const { silence } = error.config;
    silence.stop();
    if (silence.fired()) {
      throw new AxiosError('timeout exceeded', AxiosError.ETIMEDOUT, error.config, error.request);
    }
  }
  throw error;
}
