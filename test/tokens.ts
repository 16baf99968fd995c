/** A JWT-shaped token carrying the given claims; the signature is never checked by the app. */
export function token(claims: object, tag = 'sig'): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.${tag}`;
}

export const confirmed = (email = 'ana@example.org', tag?: string) =>
  token({ email, emailVerified: true }, tag);

export const unconfirmed = (email = 'ana@example.org', tag?: string) =>
  token({ email, emailVerified: false }, tag);
