import { createHmac } from 'node:crypto';

// Plain Node, so that Jest's helpers, the stand-in's tests and the browser flows share it.

const encoded = (value: unknown): string =>
  Buffer.from(JSON.stringify(value)).toString('base64url');

const decoded = (part: string | undefined): Record<string, unknown> =>
  JSON.parse(Buffer.from(part ?? '', 'base64url').toString('utf8'));

const header = { alg: 'HS256', typ: 'JWT' };

/** A JWT-shaped token over exactly these claims, with `signature` as written: the app checks none. */
export function jwt(claims: object, signature = 'sig'): string {
  return `${encoded(header)}.${encoded(claims)}.${signature}`;
}

/** An HS256 JWT over exactly these claims, as a stand-in with TOKEN_SECRET=`secret` signs. */
export function signedJwt(secret: string, claims: object): string {
  const signed = `${encoded(header)}.${encoded(claims)}`;
  return `${signed}.${createHmac('sha256', secret).update(signed).digest('base64url')}`;
}

/** The header of a JWT, unchecked. */
export const headerOf = (token: string): Record<string, unknown> => decoded(token.split('.')[0]);

/** The claims of a JWT, unchecked. */
export const claimsOf = (token: string): Record<string, unknown> => decoded(token.split('.')[1]);

/** The token with other claims and its own header and signature, as a forger would make it. */
export function withClaims(token: string, claims: object): string {
  const [head, , signature] = token.split('.');
  return [head, encoded(claims), signature].join('.');
}
