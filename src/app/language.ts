import { languageOf, type Language } from '../i18n';

/**
 * The picked language wins over the phone's; a stored value outside the four reads as English,
 * like any locale the app has no texts for.
 */
export function activeLanguage(
  picked: string | undefined,
  phoneLocale: string | undefined,
): Language {
  return languageOf(picked ?? phoneLocale);
}
