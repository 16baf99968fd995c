import type { Shown } from '../../api';
import { dateTime, hasText, tr, type Language } from '../../i18n';
import { cleaned, moneyText, textOf } from '../../widgets';

/** A status or payment mode, alone on its line: its text when it is a key, else as received. */
export function keyText(language: Language, value: Shown | undefined): string {
  return typeof value === 'string' && hasText(value) ? tr(language, value) : textOf(value);
}

/** A local date and time, or what came when it is none, as it reads alone on its line. */
export function timeText(language: Language, value: Shown | undefined): string {
  if (typeof value !== 'string') return textOf(value);
  const shown = dateTime(language, value);
  return shown === value ? cleaned(value) : shown;
}

export function amountText(language: Language, price?: string, currency?: string): string {
  if (price === undefined) return textOf(undefined);
  return moneyText(language, price, currency ?? '').trimEnd();
}
