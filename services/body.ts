import { badRequest } from './refusal.ts';

export type Fields = Record<string, unknown>;

/** The request body as a JSON object, or a 400. */
export function object(body: unknown, what = 'The body'): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest(`${what} must be a JSON object`);
  }
  return body as Fields;
}

/** A member that must be a JSON string with something besides blanks; returned trimmed. */
export function text(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string' || value.trim() === '') {
    throw badRequest(`"${name}" must be a non-empty JSON string`);
  }
  return value.trim();
}

/** Like `text`, but kept exactly as sent (passwords, codes, tokens). */
export function raw(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string' || value === '') {
    throw badRequest(`"${name}" must be a non-empty JSON string`);
  }
  return value;
}

/** An optional member: absent (or null) gives undefined, anything but a string is a 400. */
export function optionalText(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${name}" must be a JSON string`);
  return value.trim() === '' ? undefined : value.trim();
}
