import { languageIndex, type Language } from './language';
import { ownTable, table } from './table';

export type TextKey = keyof typeof table | keyof typeof ownTable;

// Maps and sets, so that "constructor" or "__proto__" are not taken for keys.
const texts: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ...Object.entries(table),
  ...Object.entries(ownTable),
]);
const codes: ReadonlySet<string> = new Set(Object.keys(table));

/**
 * The text of a key in a language; a key the table lacks is returned as it is.
 * Literal keys must be table keys; values that arrive as `string` pass.
 */
export function tr<K extends string>(
  language: Language,
  key: K extends TextKey ? K : string extends K ? K : never,
): string {
  return texts.get(key)?.[languageIndex(language)] ?? key;
}

/** Whether a service's code has a text: the app's own texts answer no code. */
export function hasText(key: string): boolean {
  return codes.has(key);
}
