import type { Operator, PickupPoint, QuoteResult } from '../../api';
import { partOf, textOf, type DropdownItem } from '../../widgets';

/** A quote result the form can show. */
export type Quote = QuoteResult & { readonly amount: string; readonly currency: string };

export function isQuote(answer: QuoteResult): answer is Quote {
  return answer.amount !== undefined && answer.currency !== undefined;
}

// A row without a text identifier cannot be chosen, so it is not offered.
function item(value: string | undefined, caption: () => string): DropdownItem[] {
  return value !== undefined ? [{ value, caption: caption() }] : [];
}

export function carriers(rows: readonly Operator[]): DropdownItem[] {
  return rows.flatMap((row) => item(row.operatorId, () => textOf(row.name)));
}

export function dropOffPoints(rows: readonly PickupPoint[]): DropdownItem[] {
  return rows.flatMap((row) =>
    item(row.id, () => [row.name, row.city, row.country].map(partOf).join(' · ')),
  );
}
