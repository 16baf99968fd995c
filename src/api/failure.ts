import { AxiosError, AxiosHeaders, type AxiosResponseHeaders } from 'axios';

/**
 * What a failed request raises: the request as sent and, when the service answered,
 * `response.status` and the decoded `response.data`.
 */
export type RequestFailure = AxiosError;

/** A failure that is not a request failure: the service answered, but not in the expected shape. */
export class UnexpectedAnswer extends Error {}

export function isRequestFailure(error: unknown): error is RequestFailure {
  return error instanceof AxiosError;
}

/** The status of the service's answer, or undefined when none came. */
export function failureStatus(error: unknown): number | undefined {
  return isRequestFailure(error) ? error.response?.status : undefined;
}

/** The decoded body of the service's answer, or undefined when none came. */
export function failureBody(error: unknown): unknown {
  return isRequestFailure(error) ? error.response?.data : undefined;
}

function isJsonType(headers: AxiosResponseHeaders | undefined): boolean {
  const type = String(AxiosHeaders.from(headers).get('content-type') ?? '');
  const media = type.split(';')[0]?.trim().toLowerCase() ?? '';
  return media === 'application/json' || media === 'text/json' || media.endsWith('+json');
}

/** JSON for JSON types, nothing for an empty body, text otherwise (also for JSON that does not parse). */
export function decodeBody(data: unknown, headers: AxiosResponseHeaders | undefined): unknown {
  if (typeof data !== 'string') return data;
  if (data === '') return undefined;
  if (!isJsonType(headers)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}
