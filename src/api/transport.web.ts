import {
  AxiosError,
  getAdapter,
  type AxiosProgressEvent,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';

/** What the watch and the size limit ask of a request, carried to the fetch with its options. */
type Watched = {
  onHeaders?: () => void;
  onBody?: (progress: AxiosProgressEvent) => void;
  maxBytes?: number;
};

// The statuses whose answers have no body, among those a fetch can give.
const nullBodyStatuses = new Set([204, 205, 304]);

function tooLarge(maxBytes: number): AxiosError {
  return new AxiosError(
    `maxContentLength size of ${maxBytes} exceeded`,
    AxiosError.ERR_BAD_RESPONSE,
  );
}

/**
 * The body read whole, each piece counted against the limit and told to the watch. axios would
 * wrap it in a stream of its own, cut into 64 KB pieces with a progress event queued for each:
 * a large list's answer spent as long in that as in parsing it.
 */
async function readBody(answer: Response, { onBody, maxBytes = -1 }: Watched): Promise<Response> {
  const { status, statusText, headers } = answer;
  // Chromium gives a status without a body an empty stream all the same, and a Response with
  // such a status and a body cannot be made: without its body, the answer goes on as it is.
  if (answer.body === null || nullBodyStatuses.has(status)) {
    answer.body?.cancel().catch(() => undefined);
    return new Response(null, { status, statusText, headers });
  }
  const declared = Number(headers.get('content-length') ?? Number.NaN);
  if (maxBytes >= 0 && declared > maxBytes) {
    answer.body.cancel().catch(() => undefined);
    throw tooLarge(maxBytes);
  }
  const reader = answer.body.getReader();
  const pieces: Uint8Array[] = [];
  let loaded = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    loaded += read.value.byteLength;
    if (maxBytes >= 0 && loaded > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw tooLarge(maxBytes);
    }
    pieces.push(read.value);
    onBody?.({ loaded, bytes: read.value.byteLength, lengthComputable: false });
  }
  return new Response(new Blob(pieces as BlobPart[]), { status, statusText, headers });
}

/**
 * XHR follows redirects by itself and says nothing when the headers come, so the browser build
 * uses fetch, which can refuse a redirect and report the headers to the watch.
 */
async function watchedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const watched = (init ?? {}) as Watched;
  const answer = await fetch(input, init);
  // A refused redirect reaches the page opaque, without its status or target: a failed request.
  if (answer.type === 'opaqueredirect') {
    throw Object.assign(new TypeError('redirect refused'), { code: AxiosError.ERR_NETWORK });
  }
  watched.onHeaders?.();
  return readBody(answer, watched);
}

const fetchAdapter = getAdapter('fetch', { env: { fetch: watchedFetch } });

/** axios' fetch, with the body's progress and size left to the fetch above. */
function adapter(config: InternalAxiosRequestConfig) {
  const watched: Watched = {
    onBody: config.onDownloadProgress,
    maxBytes: config.maxContentLength,
  };
  return fetchAdapter({
    ...config,
    onDownloadProgress: undefined,
    maxContentLength: -1,
    fetchOptions: { ...config.fetchOptions, ...watched },
  }).catch((failure: unknown) => {
    // The size failure is raised where the request is not known.
    if (failure instanceof AxiosError) failure.config ??= config;
    throw failure;
  });
}

export const transport: CreateAxiosDefaults = { adapter, maxRedirects: 0 };
