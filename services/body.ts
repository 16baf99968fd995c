import { badRequest, Refusal } from './refusal.ts';

export type Fields = Record<string, unknown>;

// The longest text a member may hold, as sent; members not named here get `defaultMaxLength`.
const maxLengths: Record<string, number> = {
  email: 254,
  password: 256,
  // Room for a JWT, so that an access token sent here is refused as a token, not for its length.
  refreshToken: 1024,
  destinationAddress: 500,
  packageDescription: 500,
};
const defaultMaxLength = 200;

const maxLengthOf = (name: string): number => maxLengths[name] ?? defaultMaxLength;

/** The request body as a JSON object, or a 400. */
export function object(body: unknown, what = 'The body'): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest(`${what} must be a JSON object`);
  }
  return body as Fields;
}

function capped(name: string, value: string): string {
  const max = maxLengthOf(name);
  if (value.length > max) {
    throw new Refusal(400, 'TOO_LONG', `"${name}" has at most ${max} characters`);
  }
  return value;
}

/** A member that must be a JSON string with something besides blanks; returned trimmed. */
export function text(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string' || value.trim() === '') {
    throw badRequest(`"${name}" must be a non-empty JSON string`);
  }
  return capped(name, value).trim();
}

/** Like `text`, but kept exactly as sent (passwords, codes, tokens). */
export function raw(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string' || value === '') {
    throw badRequest(`"${name}" must be a non-empty JSON string`);
  }
  return capped(name, value);
}

/** An optional member: absent (or null) gives undefined, anything but a string is a 400. */
export function optionalText(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${name}" must be a JSON string`);
  const trimmed = capped(name, value).trim();
  return trimmed === '' ? undefined : trimmed;
}
