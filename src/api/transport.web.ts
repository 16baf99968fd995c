import { AxiosError, type CreateAxiosDefaults } from 'axios';

type Heard = { onHeaders?: () => void };

// The statuses whose answers have no body, among those a fetch can give.
const nullBodyStatuses = new Set([204, 205, 304]);

/**
 * Chromium gives these answers an empty body stream all the same, and axios rebuilds every answer
 * that has a body around its progress tracking: a Response with such a status and a body cannot
 * be made, so the request would fail however the service answered. Without its body, the answer
 * goes to axios as it is.
 */
function withoutBody(answer: Response): Response {
  if (!nullBodyStatuses.has(answer.status) || answer.body === null) return answer;
  answer.body.cancel().catch(() => undefined);
  const { status, statusText, headers } = answer;
  return new Response(null, { status, statusText, headers });
}

/**
 * XHR follows redirects by itself and says nothing when the headers come, so the browser build
 * uses fetch, which can refuse a redirect and report the headers to the watch.
 */
async function watchedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const answer = await fetch(input, init);
  // A refused redirect reaches the page opaque, without its status or target: a failed request.
  if (answer.type === 'opaqueredirect') {
    throw Object.assign(new TypeError('redirect refused'), { code: AxiosError.ERR_NETWORK });
  }
  (init as Heard | undefined)?.onHeaders?.();
  return withoutBody(answer);
}

export const transport: CreateAxiosDefaults = {
  adapter: 'fetch',
  maxRedirects: 0,
  env: { fetch: watchedFetch },
};
