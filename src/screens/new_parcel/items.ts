import { isJsonObject, type Json, type JsonObject } from '../../api';
import { textOf, type DropdownItem } from '../../widgets';

/** A quote result the form can show. */
export type Quote = JsonObject & { amount: string; currency: string };

export function isQuote(answer: JsonObject): answer is Quote {
  return typeof answer.amount === 'string' && typeof answer.currency === 'string';
}

// A row without a text identifier cannot be chosen, so it is not offered.
function items(
  rows: readonly Json[],
  id: string,
  caption: (row: JsonObject) => string,
): DropdownItem[] {
  return rows.filter(isJsonObject).flatMap((row) => {
    const value = row[id];
    return typeof value === 'string' ? [{ value, caption: caption(row) }] : [];
  });
}

export function carriers(rows: readonly Json[]): DropdownItem[] {
  return items(rows, 'operatorId', (row) => textOf(row.name));
}

export function dropOffPoints(rows: readonly Json[]): DropdownItem[] {
  return items(rows, 'id', (row) => [row.name, row.city, row.country].map(textOf).join(' · '));
}
