import type { CreateAxiosDefaults } from 'axios';

type Heard = { onHeaders?: () => void };

/**
 * XHR follows redirects by itself and says nothing when the headers come, so the browser build
 * uses fetch, which can refuse a redirect and report the headers to the watch.
 */
async function watchedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const answer = await fetch(input, init);
  // A refused redirect reaches the page opaque, without its status or target.
  if (answer.type === 'opaqueredirect') throw new TypeError('redirect refused');
  (init as Heard | undefined)?.onHeaders?.();
  return answer;
}

export const transport: CreateAxiosDefaults = {
  adapter: 'fetch',
  maxRedirects: 0,
  env: { fetch: watchedFetch },
};
