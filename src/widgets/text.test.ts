/*
 * Checks how texts from the services are made fit to show: direction controls are removed, and a
 * text that still holds right-to-left characters is wrapped in an isolate. One table of texts with
 * controls runs through both cleaned and isolated; later groups check the functions built on these
 * two, for single values and for amounts of money.
 */
import type { Shown } from '../api';
import { cleaned, isolated, moneyText, partOf, textOf } from './text';

/**
 * Written as escapes because both characters are invisible: the first-strong isolate and the mark
 * that closes it.
 */
const fsi = '\u2068';
const pdi = '\u2069';
const apart = (text: string) => `${fsi}${text}${pdi}`;

type Case = readonly [name: string, text: string, shown: string];

// Texts as the services may send them, with what they read as once cleaned.
const hostile: readonly Case[] = [
  ['a right-to-left override', 'TR-\u202EAQ2M7K', 'TR-AQ2M7K'],
  ['an override closed again', 'TR-\u202EAQ2\u202CM7K', 'TR-AQ2M7K'],
  ['embeddings of both directions', '\u202AAna\u202C \u202BSousa\u202C', 'Ana Sousa'],
  ['isolates of its own', '\u2066Porto\u2069\u2069\u2067x\u2068', 'Portox'],
  ['right-to-left marks around a reversed code', '\u200FAQ2M7K\u200F-TR', 'AQ2M7K-TR'],
  ['a left-to-right mark', 'A\u200EB', 'AB'],
  ['an Arabic letter mark', '\u061C12', '12'],
  ['an override in an e-mail address', 'a\u202Etset-8852@example.org', 'atset-8852@example.org'],
];

describe('cleaned', () => {
  // The zero-width non-joiner U+200C must survive, although the removed marks start just after it,
  // at U+200E.
  it.each<Case>([
    ...hostile,
    ['a plain text', 'TR-AQ2M7K', 'TR-AQ2M7K'],
    ['right-to-left letters', 'سارة · Lomé', 'سارة · Lomé'],
    ['joiners, which shape letters', 'می\u200Cخواهم', 'می\u200Cخواهم'],
    ['the empty text', '', ''],
  ])('reads %s in the order it was sent', (_case, text, shown) => {
    expect(cleaned(text)).toBe(shown);
  });
});

describe('isolated', () => {
  // These stay bare only because cleaning comes before the test for right-to-left characters: the
  // Arabic letter mark U+061C lies in the tested range itself.
  it.each<Case>([
    ...hostile,
    ['a plain text', 'TR-AQ2M7K', 'TR-AQ2M7K'],
    ['a number with a plus sign', '+351911111111', '+351911111111'],
    ['letters with accents', 'Lomé, Bè', 'Lomé, Bè'],
    ['the empty text', '', ''],
  ])('leaves a text without right-to-left characters bare: %s', (_case, text, shown) => {
    expect(isolated(text)).toBe(shown);
  });

  // The rows reach each range of the pattern. The last two lie beyond U+FFFF and match only as
  // whole code points, which needs the pattern's u flag.
  it.each([
    ['Hebrew', 'שרה'],
    ['Arabic', 'سارة'],
    ['Arabic-Indic digits', '+٢٢٨'],
    ['Syriac', 'ܫܠܡܐ'],
    ['Thaana', 'ދިވެހި'],
    ['N’Ko', 'ߒߞߏ'],
    ['a Hebrew presentation form', 'ﬠ'],
    ['an Arabic presentation form', 'ﻻ'],
    ['Phoenician, beyond the first plane', '\u{10900}'],
    ['Adlam, beyond the first plane', '\u{1E900}'],
  ])('sets a text with %s apart', (_case, text) => {
    expect(isolated(`A ${text}`)).toBe(apart(`A ${text}`));
  });

  it('sets the cleaned text apart', () => {
    expect(isolated('\u202Eسارة\u200F')).toBe(apart('سارة'));
  });
});

describe('textOf and partOf', () => {
  // Objects are cleaned after they become JSON, so the override inside a name goes too.
  it.each<[string, Shown | null | undefined, string, string]>([
    ['a text', 'Porto', 'Porto', 'Porto'],
    ['a text with an override', 'TR-\u202EAQ2M7K', 'TR-AQ2M7K', 'TR-AQ2M7K'],
    ['a text with marks', '\u200FAQ2M7K\u200F-TR', 'AQ2M7K-TR', 'AQ2M7K-TR'],
    ['a right-to-left text', '\u202Eسارة', 'سارة', apart('سارة')],
    ['a number', 2.5, '2.5', '2.5'],
    ['a flag', true, 'true', 'true'],
    ['null', null, '—', '—'],
    ['nothing', undefined, '—', '—'],
    ['an object', { name: '\u202Ex' }, '{"name":"x"}', '{"name":"x"}'],
    [
      'an object with right-to-left text',
      { name: 'سارة' },
      '{"name":"سارة"}',
      apart('{"name":"سارة"}'),
    ],
  ])('show %s alone and among other texts', (_case, value, alone, among) => {
    expect([textOf(value), partOf(value)]).toEqual([alone, among]);
  });
});

describe('moneyText', () => {
  // The code is cleaned before formatting, since it sets the decimals: XOF shows none, BHD three.
  // Its length is then cut from the end and the isolated code put back: "12,500 XOF" loses 3
  // characters and regains XOF. A code that cleans to nothing skips the cut, as slice(0, -0) would
  // leave an empty text.
  it.each([
    ['en', '12500', 'XOF', '12,500 XOF'],
    ['fr', '250.5', 'EUR', '250,50 EUR'],
    ['en', '12500', 'xof', '12,500 xof'],
    ['en', '10', '', '10.00 '],
    // The digits are those of the code that shows.
    ['en', '12500', 'X\u202EOF', '12,500 XOF'],
    ['en', '12500', '\u202EFOX', '12,500.00 FOX'],
    ['en', '12500', '\u200FXOF\u200E', '12,500 XOF'],
    ['en', '1.2345', '\u2066BHD\u2069', '1.235 BHD'],
    ['en', '2.5', 'x\u061Cof', '3 xof'],
    ['en', '10', '\u202A\u202C', '10.00 '],
    ['en', '10', 'ر.س', `10.00 ${apart('ر.س')}`],
    ['en', '10', '\u202Eر.س', `10.00 ${apart('ر.س')}`],
  ] as const)('%s: %s %j → %j', (language, amount, currency, shown) => {
    expect(moneyText(language, amount, currency)).toBe(shown);
  });
});
