/** Quantities travel as decimal text ("2.5"); inside they are integers in thousandths. */
export const milli = 1000n;

const decimalText = /^(\d{1,6})(?:\.(\d{1,3}))?$/;

/** "2.5" → 2500n; undefined for anything but a plain positive decimal with at most 3 decimals. */
export function parseMilli(text: string): bigint | undefined {
  const match = decimalText.exec(text);
  if (!match) return undefined;
  const [, whole = '', fraction = ''] = match;
  const value = BigInt(whole) * milli + BigInt(fraction.padEnd(3, '0'));
  return value > 0n ? value : undefined;
}

/** numerator / denominator rounded half up; both positive. */
export function divideRounded(numerator: bigint, denominator: bigint): bigint {
  return (numerator * 2n + denominator) / (denominator * 2n);
}

/** An integer count of 10^-digits units as decimal text: (25050n, 2) → "250.50", (12500n, 0) → "12500". */
export function fixed(units: bigint, digits: number): string {
  if (digits === 0) return units.toString();
  const text = units.toString().padStart(digits + 1, '0');
  return `${text.slice(0, -digits)}.${text.slice(-digits)}`;
}

/** Like `fixed`, without trailing zeros in the fraction: (2500n, 3) → "2.5". */
export function trimmed(units: bigint, digits: number): string {
  const text = fixed(units, digits);
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}
