import type { AxiosError } from 'axios';

/**
 * What a failed request raises: the request as sent and, when the service answered,
 * `response.status` and the decoded `response.data`.
 */
export type RequestFailure = Pick<
  AxiosError,
  'isAxiosError' | 'name' | 'message' | 'code' | 'config' | 'request' | 'response'
>;

/** A failure that is not a request failure: the service answered, but not in the expected shape. */
export class UnexpectedAnswer extends Error {}

/** The clients' code did not download: the request never went out, as when the network is down. */
export class ClientsUnavailable extends Error implements RequestFailure {
  readonly isAxiosError = true;
  readonly code = 'ERR_NETWORK';
}

// Read by its flag, the way axios' own `isAxiosError` does: this module is loaded at start, and
// axios only with the first request.
export function isRequestFailure(error: unknown): error is RequestFailure {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as Partial<RequestFailure>).isAxiosError === true
  );
}

/** The status of the service's answer, or undefined when none came. */
export function failureStatus(error: unknown): number | undefined {
  return isRequestFailure(error) ? error.response?.status : undefined;
}

/** The decoded body of the service's answer, or undefined when none came. */
export function failureBody(error: unknown): unknown {
  return isRequestFailure(error) ? error.response?.data : undefined;
}
