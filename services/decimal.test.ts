/*
 * Runs the helpers of `decimal.ts` through small tables of inputs and expected results, including
 * the edges of what they accept.
 */
import { divideRounded, fixed, parseMilli, trimmed } from './decimal.ts';

describe('decimal text', () => {
  it.each([
    ['2.5', 2500n],
    ['0.001', 1n],
    ['30', 30_000n],
    ['007.250', 7250n],
  ])('reads %s in thousandths', (text, value) => {
    expect(parseMilli(text)).toBe(value);
  });

  // "0" and "0.000" have the right shape but are refused for being zero; "1.2345" and "1234567"
  // are one digit too long.
  it.each(['', '0', '0.000', '1.2.5', '2,5', '-1', '1e3', ' 2', '2.', '.5', '1.2345', '1234567'])(
    'refuses %p',
    (text) => {
      expect(parseMilli(text)).toBeUndefined();
    },
  );

  it.each([
    [12_500n, 0, '12500'],
    [25_050n, 2, '250.50'],
    [5n, 2, '0.05'],
    [0n, 2, '0.00'],
  ])('writes %p units with %p digits as %p', (units, digits, text) => {
    expect(fixed(units, digits)).toBe(text);
  });

  it.each([
    [2500n, '2.5'],
    [30_000n, '30'],
    [1n, '0.001'],
  ])('writes %p thousandths as %p', (units, text) => {
    expect(trimmed(units, 3)).toBe(text);
  });

  // Exact halves go up: 5 / 10 is computed as (10 + 10) / 20 = 1, while 4 / 10 gives 18 / 20,
  // which bigint division cuts to 0.
  it.each([
    [5n, 10n, 1n],
    [4n, 10n, 0n],
    [15n, 10n, 2n],
    [149n, 100n, 1n],
  ])('rounds %p / %p half up to %p', (numerator, denominator, result) => {
    expect(divideRounded(numerator, denominator)).toBe(result);
  });
});
