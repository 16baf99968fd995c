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

