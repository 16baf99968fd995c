import { money } from './money';
import type { Language } from './language';

const nnbsp = '\u202f';

describe('money', () => {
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

  it.each([
    ['1e3', 'EUR', '1,000.00 EUR'],
    ['1E3', 'XOF', '1,000 XOF'],
    ['1.5E+2', 'XOF', '150 XOF'],
    ['2.5e-1', 'EUR', '0.25 EUR'],
    ['125e-2', 'XOF', '1 XOF'],
    ['-5e-1', 'XOF', '-1 XOF'],
    ['1e-9999', 'EUR', '0.00 EUR'],
    ['9e999999999', 'EUR', '0.00 EUR'],
  ])('reads exponents: %s %s → %s', (amount, currency, text) => {
    expect(money('en', amount, currency)).toBe(text);
  });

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
    expect(money(language as Language, amount, currency)).toBe(text);
  });
});
