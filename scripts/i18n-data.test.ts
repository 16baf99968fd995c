/*
 * Guards the generated language data against drift and tests the functions that read it. The first
 * test regenerates everything from the installed packages and compares it with the committed
 * modules; the others feed small hand-made inputs to the readers.
 */
import { currencyDigits, defaultDigits } from '../src/i18n/data/currencyDigits';
import { dateFormats } from '../src/i18n/data/dateFormats';
import { languageAliases } from '../src/i18n/data/languageAliases';
import { numberSymbols } from '../src/i18n/data/numberSymbols';
import {
  dateFormats as readDateFormats,
  generate,
  languageAliases as readAliases,
} from './i18n-data';

describe('generated i18n data', () => {
  it('matches what the pinned packages give (rerun scripts/i18n-data.ts after an upgrade)', () => {
    expect({ languageAliases, defaultDigits, currencyDigits, numberSymbols, dateFormats }).toEqual(
      generate(),
    );
  });

  it('keeps the deprecated language subtags of the registry only', () => {
    // Only iw passes: he is not deprecated, sh has no preferred value to map to, and the last two
    // records are not of type language.
    const registry = [
      { Type: 'language', Subtag: 'iw', Deprecated: '1989-01-01', 'Preferred-Value': 'he' },
      { Type: 'language', Subtag: 'he' },
      { Type: 'language', Subtag: 'sh', Deprecated: '2000-01-01' },
      { Type: 'extlang', Subtag: 'yue', 'Preferred-Value': 'yue', Prefix: ['zh'] },
      { Type: 'grandfathered', Tag: 'i-klingon', 'Preferred-Value': 'tlh' },
    ];
    expect(readAliases(registry)).toEqual({ iw: 'he' });
  });

  it('refuses a date pattern with a field the formatter does not know', () => {
    // Builds the smallest calendar data the reader accepts, with twelve month names and the same
    // date pattern for all four languages.
    const calendars = (yMMMd: string) => {
      const abbreviated = Object.fromEntries(
        Array.from({ length: 12 }, (_, index) => [String(index + 1), `m${index + 1}`]),
      );
      const gregorian = {
        dateTimeFormats: { availableFormats: { yMMMd, Hm: 'HH:mm' } },
        months: { format: { abbreviated } },
      };
      return Object.fromEntries(
        ['fr', 'en', 'es', 'pt'].map((code) => [
          code,
          { main: { [code]: { dates: { calendars: { gregorian } } } } },
        ]),
      );
    };
    // The quoted 'de' is literal text and passes through unchanged, while the weekday field EEE is
    // refused.
    expect(readDateFormats(calendars("d 'de' MMM y")).pt?.yMMMd).toBe("d 'de' MMM y");
    expect(() => readDateFormats(calendars("EEE d 'de' MMM y"))).toThrow('unsupported field EEE');
  });
});
