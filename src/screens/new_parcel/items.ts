import {
  isJsonObject,
  type Json,
  type Operator,
  type PickupPoint,
  type QuoteResult,
} from '../../api';
import { partOf, textOf, type DropdownItem } from '../../widgets';

/** A quote result the form can show. */
export type Quote = QuoteResult & { readonly amount: string; readonly currency: string };

export function isQuote(answer: QuoteResult): answer is Quote {
  return typeof answer.amount === 'string' && typeof answer.currency === 'string';
}

// A row without a text identifier cannot be chosen, so it is not offered.
function item(value: unknown, caption: () => string): DropdownItem[] {
  return typeof value === 'string' ? [{ value, caption: caption() }] : [];
}

export function carriers(rows: readonly Json[]): DropdownItem[] {
  return rows
    .filter(isJsonObject)
    .flatMap((row: Operator) => item(row.operatorId, () => textOf(row.name)));
}

export function dropOffPoints(rows: readonly Json[]): DropdownItem[] {
  return rows
    .filter(isJsonObject)
    .flatMap((row: PickupPoint) =>
      item(row.id, () => [row.name, row.city, row.country].map(partOf).join(' · ')),
    );
}
