import { languageIndex, type Language } from './language';
import { table } from './table';

export type TextKey = keyof typeof table;

// A Map, so that "constructor" or "__proto__" are not taken for keys.
const texts: ReadonlyMap<string, readonly string[]> = new Map(Object.entries(table));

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

export function hasText(key: string): boolean {
  return texts.has(key);
}
