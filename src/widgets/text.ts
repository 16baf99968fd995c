import type { Shown } from '../api';
import { money, type Language } from '../i18n';

// What a value may bring along to turn the direction of what is shown: embeddings, overrides and
// isolates, and the marks (LRM, RLM, ALM), which count as strong letters of their own.
const directionControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

// The blocks Unicode keeps for right-to-left scripts: every right-to-left letter and Arabic digit
// lies in them, now and in later versions (their unassigned code points default to R or AL).
const rightToLeft =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

/**
 * A text from a service without its direction controls, so that it reads in the order it was
 * sent ("TR-" and a right-to-left override before "AQ2M7K" reads "TR-AQ2M7K", not "TR-K7M2QA"):
 * what a value alone on its line shows, and what is copied or shared.
 */
export function cleaned(text: string): string {
  return text.replace(directionControls, '');
}

/**
 * A text from a service as it may stand among the app's own texts: cleaned, and in a first-strong
 * isolate when it holds right-to-left characters, so that they cannot reorder the labels and
 * separators around it. Any other text is left bare, so copying a line gives it as it reads.
 */
export function isolated(text: string): string {
  const clean = cleaned(text);
  return rightToLeft.test(clean) ? `\u2068${clean}\u2069` : clean;
}

/** A value as text: missing values show a dash, other values as they were sent. */
function written(value: Shown | null | undefined, shown: (text: string) => string): string {
  if (value === undefined || value === null) return '—';
  if (typeof value === 'string') return shown(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return shown(JSON.stringify(value));
}

/** How a value from the services reads alone on its line, when it is only shown. */
export function textOf(value: Shown | null | undefined): string {
  return written(value, cleaned);
}

/** How a value from the services reads in a line with other texts ("name · phone"). */
export function partOf(value: Shown | null | undefined): string {
  return written(value, isolated);
}

/**
 * `money` of the cleaned currency code, so that its digits are those of the code that shows, with
 * the code set apart as the service's text.
 */
export function moneyText(language: Language, amount: string, currency: string): string {
  const code = cleaned(currency);
  const shown = money(language, amount, code);
  return code === '' ? shown : `${shown.slice(0, -code.length)}${isolated(code)}`;
}
