import type { Shown } from '../api';
import { isolated, moneyText, textOf } from './text';

const fsi = '\u2068';
const pdi = '\u2069';

describe('isolated', () => {
  it.each([
    ['a plain text', 'TR-AQ2M7K', 'TR-AQ2M7K'],
    ['a right-to-left override', 'TR-\u202EAQ2M7K', 'TR-AQ2M7K'],
    ['an override closed again', 'TR-\u202EAQ2\u202CM7K', 'TR-AQ2M7K'],
    ['embeddings of both directions', '\u202AAna\u202C \u202BSousa\u202C', 'Ana Sousa'],
    ['a left-to-right override', '\u202Dسارة', 'سارة'],
    ['isolates of its own', '\u2066Porto\u2069\u2069\u2067x\u2068', 'Portox'],
    ['right-to-left letters, kept as they are', 'سارة · Lomé', 'سارة · Lomé'],
    ['marks, which reorder nothing outside', 'A\u200FB\u200E', 'A\u200FB\u200E'],
    ['the empty text', '', ''],
  ])('sets %s apart, without its direction controls', (_case, text, inside) => {
    expect(isolated(text)).toBe(`${fsi}${inside}${pdi}`);
  });
});

describe('textOf', () => {
  it.each<[string, Shown | null | undefined, string]>([
    ['a text', 'Porto', `${fsi}Porto${pdi}`],
    ['a text with an override', 'TR-\u202EAQ2M7K', `${fsi}TR-AQ2M7K${pdi}`],
    ['a number', 2.5, '2.5'],
    ['a flag', true, 'true'],
    ['null', null, '—'],
    ['nothing', undefined, '—'],
    ['an object', { name: '\u202Ex' }, `${fsi}{"name":"x"}${pdi}`],
  ])('shows %s', (_case, value, shown) => {
    expect(textOf(value)).toBe(shown);
  });
});

describe('moneyText', () => {
  it.each([
    ['en', '12500', 'XOF', `12,500 ${fsi}XOF${pdi}`],
    ['fr', '250.5', 'EUR', `250,50 ${fsi}EUR${pdi}`],
    ['en', '12500', 'xof', `12,500 ${fsi}xof${pdi}`],
    ['en', '10', '\u202EFOX', `10.00 ${fsi}FOX${pdi}`],
    ['en', '10', '', '10.00 '],
  ] as const)('%s: %s %j → %j', (language, amount, currency, shown) => {
    expect(moneyText(language, amount, currency)).toBe(shown);
  });
});
