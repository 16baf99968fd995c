/*
 * Checks `money` from the outside, as text in and text out. The tables follow the path of an
 * amount through it: the currency picks the decimals, the white space is cut off, the pattern
 * reads the number, the rounding works on decimal digits and the language picks the separators.
 * Two further groups cover long inputs: runs of blanks must not slow the reading down, and amounts
 * of more than a thousand integer digits come back as they were sent.
 */
import * as fc from 'fast-check';

import { money } from './money';
import type { Language } from './language';

/**
 * The French group separator, written as an escape because in the source it would look like a
 * plain space.
 */
const nnbsp = '\u202f';
// Long enough that quadratic backtracking would overrun Jest's time-out many times over.
const blanks = ' '.repeat(200_000);

describe('money', () => {
  // The code is upper-cased for the lookup only, so "xof" finds its digits and is still printed as
  // passed. With four decimals, "1" CLF becomes the integer 10000, which is then split into "1"
  // and "0000".
  it.each([
    ['12500', 'XOF', '12,500 XOF'],
    ['1500', 'JPY', '1,500 JPY'],
    ['1500', 'EUR', '1,500.00 EUR'],
    ['1.2345', 'BHD', '1.235 BHD'],
    ['1', 'CLF', '1.0000 CLF'],
    ['2.5', 'UYW', '2.5000 UYW'],
    ['1', 'ZZZ', '1.00 ZZZ'],
    ['12500', 'xof', '12,500 xof'],
    ['1', 'bhd', '1.000 bhd'],
  ])('uses the currency digits: %s %s → %s', (amount, currency, text) => {
    expect(money('en', amount, currency)).toBe(text);
  });

  // "1.005" EUR gives the digits 1005 and a shift of -1: 100 is kept, the dropped 5 rounds it up
  // to 101, shown as 1.01. As a double, 1.005 lies just below the half and would give 1.00.
  // "-0.004" keeps its sign after rounding to zero, whereas "-0" has no digits left once its zeros
  // are stripped and returns early without a sign.
  it.each([
    ['1.005', 'EUR', '1.01 EUR'],
    ['-1.005', 'EUR', '-1.01 EUR'],
    ['0.125', 'EUR', '0.13 EUR'],
    ['2.675', 'EUR', '2.68 EUR'],
    ['0.5', 'XOF', '1 XOF'],
    ['2.5', 'XOF', '3 XOF'],
    ['-2.5', 'XOF', '-3 XOF'],
    ['2.4999', 'XOF', '2 XOF'],
    ['1.00045', 'CLF', '1.0005 CLF'],
    ['999.995', 'EUR', '1,000.00 EUR'],
    ['-0.004', 'EUR', '-0.00 EUR'],
    ['-0.4', 'XOF', '-0 XOF'],
    ['-0', 'XOF', '0 XOF'],
  ])('rounds halves away from zero in decimal: %s %s → %s', (amount, currency, text) => {
    expect(money('en', amount, currency)).toBe(text);
  });

  // The exponent only moves the shift: "125e-2" XOF keeps "1" and drops from the "2" on, giving 1.
  // For "1e-9999" the cut falls before the first digit, so the result is zero without looking at a
  // dropped digit.
  it.each([
    ['1e3', 'EUR', '1,000.00 EUR'],
    ['1E3', 'XOF', '1,000 XOF'],
    ['1.5E+2', 'XOF', '150 XOF'],
    ['2.5e-1', 'EUR', '0.25 EUR'],
    ['125e-2', 'XOF', '1 XOF'],
    ['-5e-1', 'XOF', '-1 XOF'],
    ['1e-9999', 'EUR', '0.00 EUR'],
  ])('reads exponents: %s %s → %s', (amount, currency, text) => {
    expect(money('en', amount, currency)).toBe(text);
  });

  // The last two amounts have more digits than a double can hold; they keep each digit because the
  // magnitude is a `bigint`.
  it.each([
    [' 12500 ', 'XOF', '12,500 XOF'],
    ['\t+42\n', 'EUR', '42.00 EUR'],
    ['.5', 'EUR', '0.50 EUR'],
    ['5.', 'EUR', '5.00 EUR'],
    ['007', 'XOF', '7 XOF'],
    ['1234567890123456789012345', 'XOF', '1,234,567,890,123,456,789,012,345 XOF'],
    ['12345678901234567890.125', 'EUR', '12,345,678,901,234,567,890.13 EUR'],
  ])('reads the usual notation: %j %s → %s', (amount, currency, text) => {
    expect(money('en', amount, currency)).toBe(text);
  });

  // "", "." and "-" do match the pattern, since each of its parts may be empty, and are turned
  // down by the later check for digits. The Arabic-Indic digits fail because \d takes ASCII digits
  // only.
  it.each([
    '',
    ' ',
    'abc',
    '.',
    '-',
    '1,5',
    '1 000',
    '0x10',
    'Infinity',
    'NaN',
    '1e',
    'e5',
    '--1',
    '+-1',
    '1.2.3',
    '12abc',
    '١٢',
  ])('counts %j as 0', (amount) => {
    // Two currencies, because an unreadable amount still gets the decimals of its currency: the
    // zero is padded to one digit for XOF and to three for EUR.
    expect([money('en', amount, 'XOF'), money('en', amount, 'EUR')]).toEqual(['0 XOF', '0.00 EUR']);
  });

  it.each([
    ['fr', '12500', 'XOF', `12${nnbsp}500 XOF`],
    ['en', '12500', 'XOF', '12,500 XOF'],
    ['es', '12500', 'XOF', '12.500 XOF'],
    ['pt', '12500', 'XOF', '12.500 XOF'],
    ['fr', '250.5', 'EUR', '250,50 EUR'],
    ['en', '250.5', 'EUR', '250.50 EUR'],
    ['es', '1500.5', 'EUR', '1.500,50 EUR'],
    ['pt', '1500.5', 'EUR', '1.500,50 EUR'],
    ['fr', '-1234567.891', 'EUR', `-1${nnbsp}234${nnbsp}567,89 EUR`],
    ['en', '-1234567.891', 'EUR', '-1,234,567.89 EUR'],
    ['es', '-1234567.891', 'EUR', '-1.234.567,89 EUR'],
    ['pt', '-1234567.891', 'EUR', '-1.234.567,89 EUR'],
    ['fr', '999', 'EUR', '999,00 EUR'],
    ['de', '1500', 'EUR', '1,500.00 EUR'],
  ])('separates in %s: %s %s → %j', (language, amount, currency, text) => {
    // The cast lets "de" through the type; at run time it falls back to the English symbols.
    expect(money(language as Language, amount, currency)).toBe(text);
  });

  // Blanks are removed at the two ends only, so a run left inside, as in "12", blanks, "x", makes
  // the pattern fail and counts as 0. The last two rows hold characters that \s does not match:
  // they stay in the text and spoil the number.
  it.each([
    ['blanks, then a letter', `${blanks}x`, '0 XOF'],
    ['blanks, digits, blanks, a letter', `${blanks}12${blanks}x`, '0 XOF'],
    ['digits, a letter, blanks', `12x${blanks}`, '0 XOF'],
    ['blanks inside the number', `1${blanks}2`, '0 XOF'],
    ['blanks after the sign', `-${blanks}1`, '0 XOF'],
    ['blanks and tabs around digits', `${blanks}12${'\t'.repeat(200_000)}`, '12 XOF'],
    ['blanks around an exponent', `${blanks}-1.5e2${blanks}`, '-150 XOF'],
    ['every kind of white space', '\u00a0\ufeff\u2028\u3000 12 \n\r\v\f\u2029', '12 XOF'],
    ['a mark that is no white space', '\u180e12', '0 XOF'],
    ['a zero-width space', '12\u200b', '0 XOF'],
  ])('reads long runs of blanks in one pass: %s', async (_, amount, text) => {
    const shown = money('en', amount, 'XOF');
    // Jest's time-out cannot cut a synchronous call short: waiting for one timer lets an overrun
    // time-out, due first, fail the test instead of it passing late.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toBe(text);
  });

  // The pieces build readable amounts as well as nonsense, and the property holds for both. It
  // also holds for something like "1e99999", which is too long to write out, because the text
  // handed back is the trimmed one.
  it('reads an amount the same with white space around it', () => {
    const piece = fc.constantFrom('0', '1', '5', '9', '.', 'e', '-', '+', 'x', ' ');
    const space = fc.constantFrom(' ', '\t', '\n', '\u00a0', '\ufeff', '\u2028', '\u3000');
    fc.assert(
      fc.property(
        fc.string({ unit: piece, maxLength: 8 }),
        fc.string({ unit: space, maxLength: 4 }),
        fc.string({ unit: space, maxLength: 4 }),
        (amount, before, after) => {
          expect(money('en', before + amount + after, 'EUR')).toBe(money('en', amount, 'EUR'));
        },
      ),
    );
  });

  // The limit is 1000 integer digits. "0.1e1001" has one significant digit, and its integer part
  // would take 1001, so it is returned as sent. French is used here to show that no separators are
  // put in.
  it.each([
    ['a huge exponent', '1e999999999', 'EUR', '1e999999999 EUR'],
    ['another digit', '9e999999999', 'EUR', '9e999999999 EUR'],
    ['a minus sign', '-1e999999999', 'XOF', '-1e999999999 XOF'],
    ['a plus sign and a signed exponent', '+1E+1000', 'xof', '+1E+1000 xof'],
    ['a fraction', '0.1e1001', 'EUR', '0.1e1001 EUR'],
    [
      'an exponent beyond any float',
      '1e99999999999999999999999',
      'BHD',
      '1e99999999999999999999999 BHD',
    ],
    ['1,001 digits', '1'.padEnd(1001, '0'), 'XOF', `${'1'.padEnd(1001, '0')} XOF`],
    ['5,000 digits and a fraction', `-${'1'.repeat(5000)}.5`, 'EUR', `-${'1'.repeat(5000)}.5 EUR`],
    ['white space around', ` 1e1000${blanks}`, 'EUR', '1e1000 EUR'],
  ])('shows an amount too long to write out as sent: %s', (_, amount, currency, text) => {
    expect(money('fr', amount, currency)).toBe(text);
  });

  // The other side of the limit: "1e999" has exactly 1000 integer digits and is still written out.
  // Leading zeros are stripped before the count, zero returns ahead of it, and text that is no
  // number never reaches it.
  it.each([
    ['a thousand digits', '9'.repeat(1000), 'XOF', `9${',999'.repeat(333)} XOF`],
    ['a thousand digits by exponent', '1e999', 'XOF', `1${',000'.repeat(333)} XOF`],
    ['thousands of leading zeros', `${'0'.repeat(5000)}7`, 'XOF', '7 XOF'],
    ['zero with a huge exponent', '0e999999999', 'EUR', '0.00 EUR'],
    ['a huge exponent and a letter', '1e999999999x', 'EUR', '0.00 EUR'],
    ['many digits and a comma', `${'9'.repeat(2000)},5`, 'EUR', '0.00 EUR'],
  ])('still writes out or counts as 0 what is not too long: %s', (_, amount, currency, text) => {
    expect(money('en', amount, currency)).toBe(text);
  });
});
