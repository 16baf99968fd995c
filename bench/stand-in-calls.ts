// What both benchmarks of the stand-in ask of it, through its own test client.
import { randomUUID } from 'node:crypto';
import { call, newAccount } from '../services/testing.ts';
import type { Answer } from '../services/testing.ts';
import { paths } from '../test/paths.ts';

export type Figures = { lines: string[]; failures: string[] };

/** One request through the stand-in's own test client; `base` is http://127.0.0.1:PORT. */
export const send = (base: string, method: string, path: string, token?: string, body?: unknown) =>
  call({ url: base }, method, path, { token, body });

export function expectStatus(answer: Answer, status: number, what: string): Answer {
  if (answer.status !== status) {
    throw new Error(
      `${what}: expected ${status}, got ${answer.status} ${JSON.stringify(answer.body)}`,
    );
  }
  return answer;
}

export const freshEmail = (): string => `bench-${randomUUID()}@example.org`;

/** A confirmed account of its own; `code` reads the code mailed to an address. */
export async function confirmed(base: string, code: (email: string) => Promise<string>) {
  const email = freshEmail();
  expectStatus(
    await send(base, 'POST', paths.register, undefined, newAccount(email)),
    201,
    'register',
  );
  const verified = expectStatus(
    await send(base, 'POST', paths.verifyCode, undefined, { email, code: await code(email) }),
    200,
    'confirm',
  );
  return { email, ...(verified.body as { accessToken: string; refreshToken: string }) };
}
