import { jwt } from '../tools/jwt.ts';

/** A JWT-shaped token carrying the given claims; the signature is never checked by the app. */
export { jwt as token };

export const confirmed = (email = 'ana@example.org', tag?: string) =>
  jwt({ email, emailVerified: true }, tag);

export const unconfirmed = (email = 'ana@example.org', tag?: string) =>
  jwt({ email, emailVerified: false }, tag);
