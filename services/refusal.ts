/** A request the service turns down: answered with `status` and the body {"code", "message"}. */
export class Refusal extends Error {
  readonly status: number;
  readonly code: string;
  /** Extra answer headers, such as Retry-After. */
  readonly headers: Record<string, string>;

  constructor(
    status: number,
    code: string,
    message: string = code,
    headers: Record<string, string> = {},
  ) {
    super(message);
    this.status = status;
    this.code = code;
    this.headers = headers;
  }
}

export const badRequest = (message: string): Refusal => new Refusal(400, 'BAD_REQUEST', message);
export const notFound = (): Refusal => new Refusal(404, 'NOT_FOUND', 'No such resource');

/** 429 for `waitMs` more milliseconds; Retry-After is rounded up to whole seconds. */
export const tooMany = (waitMs: number): Refusal => {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new Refusal(
    429,
    'TOO_MANY_ATTEMPTS',
    `Too many attempts; try again in ${Math.ceil(seconds / 60)} min`,
    { 'Retry-After': String(seconds) },
  );
};
