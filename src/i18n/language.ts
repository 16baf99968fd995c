import { languageAliases } from './data/languageAliases';

export type Language = 'fr' | 'en' | 'es' | 'pt';

/** The supported languages, in the order of the texts in the table. */
export const languages: readonly Language[] = ['fr', 'en', 'es', 'pt'];

const indexes: ReadonlyMap<string, number> = new Map(
  languages.map((language, index) => [language, index]),
);
const english = 1;

/** Position in `languages`; a code outside the four reads as English. */
export function languageIndex(language: string): number {
  return indexes.get(language) ?? english;
}

/** The language itself when it is one of the four, else English. */
export function supportedLanguage(language: string): Language {
  return languages[languageIndex(language)] ?? 'en';
}

// A Map, so that "constructor" and the like are not taken for subtags.
const aliases: ReadonlyMap<string, string> = new Map(Object.entries(languageAliases));

/** Canonical bare language code of a BCP 47 tag: "iw-IL" → "he". */
export function canonicalLanguage(tag: string): string {
  const code = (tag.split(/[-_]/, 1)[0] ?? '').toLowerCase();
  return aliases.get(code) ?? code;
}

/** The app language for a platform locale: its language when it is one of the four, else English. */
export function languageOf(locale: string | null | undefined): Language {
  return typeof locale === 'string' ? supportedLanguage(canonicalLanguage(locale)) : 'en';
}
