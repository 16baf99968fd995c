import { dateTime, hasText, tr, type Language } from '../../i18n';
import { cleaned, moneyText, textOf } from '../../widgets';

// Records come from the service as decoded JSON of any shape: a value that is not an object
// reads as an object without fields, so a malformed record shows dashes instead of failing.
// The record type names the fields there are to read (`fieldOf<Delivery>(record, 'status')`).
export function fieldOf<Shape extends object>(
  record: unknown,
  key: NoInfer<keyof Shape & string>,
): unknown {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  return Object.hasOwn(record, key) ? (record as { [field: string]: unknown })[key] : undefined;
}

/** Present and not null, the test for the optional fields of a delivery. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A status or payment mode, alone on its line: its text when it is a key, else as received. */
export function keyText(language: Language, value: unknown): string {
  return typeof value === 'string' && hasText(value) ? tr(language, value) : textOf(value);
}

/** A local date and time, or what came when it is none, as it reads alone on its line. */
export function timeText(language: Language, value: unknown): string {
  if (typeof value !== 'string') return textOf(value);
  const shown = dateTime(language, value);
  return shown === value ? cleaned(value) : shown;
}

export function amountText(language: Language, price: unknown, currency: unknown): string {
  // A price sent as a JSON number still reads as the amount it is; anything else has none to show.
  const amount = typeof price === 'number' ? String(price) : price;
  if (typeof amount !== 'string') return textOf(undefined);
  return moneyText(language, amount, typeof currency === 'string' ? currency : '').trimEnd();
}
