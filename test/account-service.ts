import { paths } from './paths.ts';
import type { Reply, Seen, TestServer } from './server.ts';

/**
 * The token renewal as the account service does it, on `server`: each refresh token works once,
 * and a spent one that comes back revokes its family. The deliveries answer only the newest
 * access token, until `expire`. Tokens are `access-N` and `refresh-N`, from `access-0`.
 */
export type RotatingService = {
  /** The pair the service issued first, which a session starts with. */
  first: { access: string; refresh: string };
  /** The newest access token stops working, as if its lifetime had passed. */
  expire(): void;
  /** Whether a spent refresh token came back, ending the family. */
  readonly revoked: boolean;
};

const expired: Reply = { status: 401, json: { code: 'UNAUTHORIZED' } };

export function rotatingService(server: TestServer): RotatingService {
  let issued = 0;
  let live: string | undefined = 'refresh-0';
  let valid: string | undefined = 'access-0';
  let revoked = false;
  const spent = new Set<string>();
  server.on('POST', paths.renewal, (seen: Seen): Reply => {
    const sent = (seen.json as { refreshToken?: unknown } | undefined)?.refreshToken;
    if (typeof sent === 'string' && spent.has(sent)) {
      revoked = true;
      live = undefined;
    }
    if (live === undefined || sent !== live) {
      return { status: 401, json: { code: 'INVALID_REFRESH_TOKEN' } };
    }
    spent.add(live);
    issued++;
    live = `refresh-${issued}`;
    valid = `access-${issued}`;
    return { json: { accessToken: valid, refreshToken: live } };
  });
  server.on('GET', paths.deliveries, (seen) =>
    valid !== undefined && seen.headers.authorization === `Bearer ${valid}`
      ? { json: [{ id: 'd-1' }] }
      : expired,
  );
  return {
    first: { access: 'access-0', refresh: 'refresh-0' },
    expire: () => {
      valid = undefined;
    },
    get revoked() {
      return revoked;
    },
  };
}
