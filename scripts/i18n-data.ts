// Writes src/i18n/data/ from the pinned CLDR and IANA packages: npx node scripts/i18n-data.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runAsProgram } from '../tools/program.ts';

type Json = Record<string, unknown>;

const root = fileURLToPath(new URL('..', import.meta.url));
const languages = ['fr', 'en', 'es', 'pt'] as const;
const outputDir = 'src/i18n/data';

function readJson(path: string): Json {
  return JSON.parse(readFileSync(`${root}node_modules/${path}`, 'utf8')) as Json;
}

function at(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) {
    if (typeof current !== 'object' || current === null || !Object.hasOwn(current, key)) {
      throw new Error(`missing ${path.join('.')}`);
    }
    current = (current as Json)[key];
  }
  return current;
}

function text(value: unknown, ...path: string[]): string {
  const found = at(value, ...path);
  if (typeof found !== 'string' || found === '') throw new Error(`no text at ${path.join('.')}`);
  return found;
}

/** Deprecated language subtags and their Preferred-Value ("iw" → "he"). */
export function languageAliases(registry: unknown): Record<string, string> {
  if (!Array.isArray(registry)) throw new Error('registry.json is not a list of records');
  const aliases: Record<string, string> = {};
  for (const record of registry as Json[]) {
    const preferred = record['Preferred-Value'];
    if (record.Type !== 'language' || typeof preferred !== 'string') continue;
    aliases[text(record, 'Subtag').toLowerCase()] = preferred.toLowerCase();
  }
  return sorted(aliases);
}

/** Fraction digits of the currencies that differ from CLDR's default. */
export function currencyDigits(currencyData: unknown): {
  defaultDigits: number;
  digits: Record<string, number>;
} {
  const fractions = at(currencyData, 'supplemental', 'currencyData', 'fractions') as Json;
  const digitsOf = (code: string): number => {
    const digits = Number(text(fractions, code, '_digits'));
    if (!Number.isInteger(digits) || digits < 0) throw new Error(`bad digits for ${code}`);
    return digits;
  };
  const defaultDigits = digitsOf('DEFAULT');
  const digits: Record<string, number> = {};
  for (const code of Object.keys(fractions)) {
    if (code !== 'DEFAULT' && digitsOf(code) !== defaultDigits) digits[code] = digitsOf(code);
  }
  return { defaultDigits, digits: sorted(digits) };
}

/** Separators of the Latin-digit decimal format; the formatter assumes groups of three. */
export function numberSymbols(
  numbers: Record<string, unknown>,
): Record<string, { decimal: string; group: string }> {
  const symbols: Record<string, { decimal: string; group: string }> = {};
  for (const language of languages) {
    const data = at(numbers[language], 'main', language, 'numbers');
    const pattern = text(data, 'decimalFormats-numberSystem-latn', 'standard');
    if (pattern !== '#,##0.###')
      throw new Error(`${language}: unsupported decimal pattern ${pattern}`);
    symbols[language] = {
      decimal: text(data, 'symbols-numberSystem-latn', 'decimal'),
      group: text(data, 'symbols-numberSystem-latn', 'group'),
    };
  }
  return symbols;
}

// The fields that src/i18n/dateTime.ts interprets; anything else would be shown as is.
const supportedFields = /^(?:y|MMM|d|HH?|mm)$/;

function checkPattern(language: string, pattern: string): string {
  const unquoted = pattern.replace(/'[^']*'/g, '');
  for (const field of unquoted.match(/([A-Za-z])\1*/g) ?? []) {
    if (!supportedFields.test(field)) throw new Error(`${language}: unsupported field ${field}`);
  }
  return pattern;
}

/** The "yMMMd" and "Hm" patterns and the abbreviated month names of each language. */
export function dateFormats(
  calendars: Record<string, unknown>,
): Record<string, { yMMMd: string; Hm: string; months: string[] }> {
  const formats: Record<string, { yMMMd: string; Hm: string; months: string[] }> = {};
  for (const language of languages) {
    const gregorian = at(calendars[language], 'main', language, 'dates', 'calendars', 'gregorian');
    const available = at(gregorian, 'dateTimeFormats', 'availableFormats');
    const months = at(gregorian, 'months', 'format', 'abbreviated');
    formats[language] = {
      yMMMd: checkPattern(language, text(available, 'yMMMd')),
      Hm: checkPattern(language, text(available, 'Hm')),
      months: Array.from({ length: 12 }, (_, index) => text(months, String(index + 1))),
    };
  }
  return formats;
}

function sorted<T>(record: Record<string, T>): Record<string, T> {
  return Object.fromEntries(Object.entries(record).sort(([a], [b]) => (a < b ? -1 : 1)));
}

function perLanguage(path: (language: string) => string): Record<string, unknown> {
  return Object.fromEntries(languages.map((language) => [language, readJson(path(language))]));
}

/** Every value of src/i18n/data/, computed from the installed packages. */
export function generate() {
  const currencies = currencyDigits(readJson('cldr-core/supplemental/currencyData.json'));
  return {
    languageAliases: languageAliases(readJson('language-subtag-registry/data/json/registry.json')),
    defaultDigits: currencies.defaultDigits,
    currencyDigits: currencies.digits,
    numberSymbols: numberSymbols(
      perLanguage((language) => `cldr-numbers-full/main/${language}/numbers.json`),
    ),
    dateFormats: dateFormats(
      perLanguage((language) => `cldr-dates-full/main/${language}/ca-gregorian.json`),
    ),
  };
}

// Invisible separators stay readable in the generated source.
function literal(value: unknown): string {
  return JSON.stringify(value, null, 2).replace(
    /[\u00a0\u2000-\u200f\u2028-\u202f\u205f\u3000]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function modules(data: ReturnType<typeof generate>): Record<string, string> {
  const generated = (source: string) =>
    `// Generated by scripts/i18n-data.ts from ${source}; do not edit.\n`;
  return {
    'languageAliases.ts':
      generated('language-subtag-registry') +
      `export const languageAliases: Readonly<Record<string, string>> = ${literal(data.languageAliases)};\n`,
    'currencyDigits.ts':
      generated('cldr-core') +
      `export const defaultDigits = ${data.defaultDigits};\n\n` +
      `export const currencyDigits: Readonly<Record<string, number>> = ${literal(data.currencyDigits)};\n`,
    'numberSymbols.ts':
      generated('cldr-numbers-full') +
      `export const numberSymbols = ${literal(data.numberSymbols)} as const;\n`,
    'dateFormats.ts':
      generated('cldr-dates-full') +
      `export const dateFormats = ${literal(data.dateFormats)} as const;\n`,
  };
}

async function main(): Promise<void> {
  const prettier = await import('prettier');
  for (const [name, source] of Object.entries(modules(generate()))) {
    const file = `${root}${outputDir}/${name}`;
    const options = await prettier.resolveConfig(file);
    writeFileSync(file, await prettier.format(source, { ...options, filepath: file }));
    console.log(`wrote ${outputDir}/${name}`);
  }
}

runAsProgram(import.meta, 'i18n-data', main);
