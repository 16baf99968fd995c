import type { Shown } from '../api';
import { money, type Language } from '../i18n';

// Embeddings, overrides and isolates that a value brings along.
const directionControls = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * A text from a service as it may stand among the app's own texts: in a first-strong isolate, so
 * that its direction cannot reorder the labels and separators around it, and without the direction
 * controls it came with, so that it reads in the order it was sent ("TR-" and a right-to-left
 * override before "AQ2M7K" reads "TR-AQ2M7K", not "TR-K7M2QA").
 */
export function isolated(text: string): string {
  return `\u2068${text.replace(directionControls, '')}\u2069`;
}

/** How a value from the services reads on screen when it is only shown: missing values show a dash. */
export function textOf(value: Shown | null | undefined): string {
  if (value === undefined || value === null) return '—';
  if (typeof value === 'string') return isolated(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return isolated(JSON.stringify(value));
}

/** `money`, with the currency code set apart as the service's text. */
export function moneyText(language: Language, amount: string, currency: string): string {
  const shown = money(language, amount, currency);
  return currency === '' ? shown : `${shown.slice(0, -currency.length)}${isolated(currency)}`;
}
