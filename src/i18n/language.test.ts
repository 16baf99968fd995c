/*
 * Pins how a locale tag is reduced to a language code: `canonicalLanguage` cuts the tag and
 * resolves old aliases, and `languageOf` narrows that result to the four supported languages.
 */
import { canonicalLanguage, languageOf } from './language';

describe('languageOf', () => {
  it.each([
    ['fr', 'fr'],
    ['en', 'en'],
    ['es', 'es'],
    ['pt', 'pt'],
    ['pt-BR', 'pt'],
    ['fr-CA', 'fr'],
    ['es-419', 'es'],
    ['zh-Hant-TW', 'en'],
    ['PT-br', 'pt'],
    ['en_GB', 'en'],
    ['de', 'en'],
    ['de-DE', 'en'],
    ['iw', 'en'],
    ['mo', 'en'],
    ['und', 'en'],
    ['frr', 'en'],
    ['x-fr', 'en'],
    ['', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('%j → %s', (locale, language) => {
    // "es-419" is cut at its first separator to "es", while "iw" first becomes "he", which is
    // outside the four and so reads as "en".
    expect(languageOf(locale)).toBe(language);
  });
});

describe('canonicalLanguage', () => {
  it.each([
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['MO', 'ro'],
    ['tl', 'tl'],
    ['pt-BR', 'pt'],
    ['constructor', 'constructor'],
  ])('%j → %s', (tag, code) => {
    expect(canonicalLanguage(tag)).toBe(code);
  });
});
