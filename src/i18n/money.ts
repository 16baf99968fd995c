import { currencyDigits, defaultDigits } from './data/currencyDigits';
import { numberSymbols } from './data/numberSymbols';
import { supportedLanguage, type Language } from './language';

// Hand-written: Intl on phones (Hermes over the phone's ICU) rounds through doubles and varies in separators.

const digitsByCurrency: ReadonlyMap<string, number> = new Map(Object.entries(currencyDigits));

const decimalNumber = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

// No price comes near this; it keeps "1e999999999" from building a billion digits.
const maxIntegerDigits = 1000;

type Units = { negative: boolean; magnitude: bigint };

/** The amount in units of 10^-decimals, halves away from zero; undefined when it is no number. */
function units(amount: string, decimals: number): Units | undefined {
  const match = decimalNumber.exec(amount);
  if (!match) return undefined;
  const [, sign, whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return undefined;
  const digits = (whole + fraction).replace(/^0+/, '');
  if (digits === '') return { negative: false, magnitude: 0n };
  // amount = digits × 10^(shift - decimals)
  const shift = Number(exponent) - fraction.length + decimals;
  if (digits.length + shift - decimals > maxIntegerDigits) return undefined;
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
  const { negative, magnitude } = units(amount, decimals) ?? { negative: false, magnitude: 0n };
  const digits = magnitude.toString().padStart(decimals + 1, '0');
  const whole = grouped(digits.slice(0, digits.length - decimals), symbols.group);
  const fraction = decimals > 0 ? symbols.decimal + digits.slice(digits.length - decimals) : '';
  return `${negative ? '-' : ''}${whole}${fraction} ${currency}`;
}
