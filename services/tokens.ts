import { randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';

export type Claims = { sub: string; email: string; emailVerified: boolean };

export type AccessTokens = {
  issue(claims: Claims): Promise<string>;
  /** The claims of a token signed here, with an expiry that has not passed, or undefined. */
  check(token: string): Promise<Claims | undefined>;
};

export function accessTokens(ttlSeconds: number, secret?: string): AccessTokens {
  const key = secret === undefined ? randomBytes(32) : new TextEncoder().encode(secret);
  return {
    async issue({ sub, email, emailVerified }) {
      const now = Date.now() / 1000;
      return (
        new SignJWT({ email, emailVerified })
          .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
          .setSubject(sub)
          .setIssuedAt(Math.floor(now))
          // Rounded up, so a token lives at least TOKEN_TTL seconds.
          .setExpirationTime(Math.ceil(now + ttlSeconds))
          .sign(key)
      );
    },
    async check(token) {
      try {
        // jose checks "exp" only when present: a token without one would never expire.
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          requiredClaims: ['exp'],
        });
        if (typeof payload.sub !== 'string' || typeof payload.email !== 'string') return undefined;
        return {
          sub: payload.sub,
          email: payload.email,
          emailVerified: payload.emailVerified === true,
        };
      } catch {
        return undefined;
      }
    },
  };
}
