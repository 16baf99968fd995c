import { currencyDigits, defaultDigits } from './data/currencyDigits';
import { numberSymbols } from './data/numberSymbols';
import { supportedLanguage, type Language } from './language';

// Hand-written: Intl on phones (Hermes over the phone's ICU) rounds through doubles and varies in separators.

const digitsByCurrency: ReadonlyMap<string, number> = new Map(Object.entries(currencyDigits));

// Matched once the white space around the amount is cut off: \s* on both sides of parts that may
// all be empty would backtrack quadratically over a long run of blanks.
const decimalNumber = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
const blank = /\s/;

// No price comes near this; it keeps "1e999999999" from building a billion digits.
const maxIntegerDigits = 1000;

type Units = { negative: boolean; magnitude: bigint };

/** The amount without the white space around it, exactly the blanks that \s in a pattern skips. */
function trimmed(amount: string): string {
  let start = 0;
  let end = amount.length;
  while (start < end && blank.test(amount.charAt(start))) start += 1;
  while (end > start && blank.test(amount.charAt(end - 1))) end -= 1;
  return amount.slice(start, end);
}

/** The number in units of 10^-decimals, halves away from zero. */
function units(number: string, decimals: number): Units | 'no number' | 'too long' {
  const match = decimalNumber.exec(number);
  if (!match) return 'no number';
  const [, sign, whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return 'no number';
  const digits = (whole + fraction).replace(/^0+/, '');
  if (digits === '') return { negative: false, magnitude: 0n };
  // number = digits × 10^(shift - decimals)
  const shift = Number(exponent) - fraction.length + decimals;
  if (digits.length + shift - decimals > maxIntegerDigits) return 'too long';
  let magnitude: bigint;
  if (shift >= 0) {
    magnitude = BigInt(digits + '0'.repeat(shift));
  } else if (digits.length + shift < 0) {
    magnitude = 0n;
  } else {
    const kept = digits.slice(0, digits.length + shift);
    const firstDropped = digits.charAt(digits.length + shift);
    magnitude = BigInt(kept || '0') + (firstDropped >= '5' ? 1n : 0n);
  }
  // A negative amount keeps its sign even when it rounds to zero, as CLDR formatting does.
  return { negative: sign === '-', magnitude };
}

function grouped(whole: string, separator: string): string {
  const groups: string[] = [];
  for (let end = whole.length; end > 0; end -= 3) {
    groups.unshift(whole.slice(Math.max(0, end - 3), end));
  }
  return groups.join(separator);
}

/** "12500", "XOF" → "12,500 XOF" in English: the currency's CLDR decimals, the code as passed. */
export function money(language: Language, amount: string, currency: string): string {
  const decimals = digitsByCurrency.get(String(currency).toUpperCase()) ?? defaultDigits;
  const symbols = numberSymbols[supportedLanguage(language)];
  const written = trimmed(String(amount));
  const read = units(written, decimals);
  // Too many digits to write out, yet a real price: as sent it is still true, where 0 says free.
  if (read === 'too long') return `${written} ${currency}`;
  const { negative, magnitude } = read === 'no number' ? { negative: false, magnitude: 0n } : read;
  const digits = magnitude.toString().padStart(decimals + 1, '0');
  const whole = grouped(digits.slice(0, digits.length - decimals), symbols.group);
  const fraction = decimals > 0 ? symbols.decimal + digits.slice(digits.length - decimals) : '';
  return `${negative ? '-' : ''}${whole}${fraction} ${currency}`;
}
