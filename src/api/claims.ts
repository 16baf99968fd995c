import { isJsonObject, type JsonObject } from './json';

function base64Bytes(text: string): string | undefined {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(standard)) return undefined;
  if (!standard.includes('=') && standard.length % 4 === 1) return undefined;
  const padded = standard.includes('=')
    ? standard
    : standard + '='.repeat((4 - (standard.length % 4)) % 4);
  if (padded.length % 4 !== 0) return undefined;
  try {
    return atob(padded);
  } catch {
    return undefined;
  }
}

// decodeURIComponent rejects every malformed UTF-8 sequence, which TextDecoder may not exist to do.
function strictUtf8(bytes: string): string | undefined {
  let escaped = '';
  for (let i = 0; i < bytes.length; i++) {
    escaped += '%' + bytes.charCodeAt(i).toString(16).padStart(2, '0');
  }
  try {
    return decodeURIComponent(escaped);
  } catch {
    return undefined;
  }
}

/** The claims of a JWT-shaped token, unverified; anything unreadable gives no claims. */
export function readClaims(token: string | undefined): JsonObject {
  const payload = token?.split('.')[1];
  if (payload === undefined) return {};
  const bytes = base64Bytes(payload);
  const text = bytes === undefined ? undefined : strictUtf8(bytes);
  if (text === undefined) return {};
  try {
    const claims: unknown = JSON.parse(text);
    return isJsonObject(claims) ? claims : {};
  } catch {
    return {};
  }
}
