import type { CreateAxiosDefaults } from 'axios';

import limits from './limits.json';

/**
 * The services never redirect: following one would send the body, and trust the answer, elsewhere.
 * In Node this stops axios' own redirects; on Android, OkHttp is told so in MainApplication.
 *
 * On Android, React Native's networking module gives each request an OkHttp call time-out equal
 * to the request's own `timeout` (none when 0), whatever the client factory set: so the deadline
 * is given here, and the watch shortens it to what is left of the call. In Node the same value
 * bounds a socket's silence, which the watch's tighter windows always reach first.
 */
export const transport: CreateAxiosDefaults = {
  maxRedirects: 0,
  timeout: limits.deadlineMs,
  // A native time-out reads like the watch's own: a request failure without answer, ETIMEDOUT.
  transitional: { clarifyTimeoutError: true },
};
