/*
 * Guards the two text tables and the functions that read them. The first group checks the data
 * itself: the number of keys, four texts for each key and the typography. The others check that
 * `tr` falls back to the key, or to English, and that `hasText` answers for the keys of `table`
 * alone.
 */
import { ownTable, table } from './table';
import { hasText, languages, tr, type Language } from './index';

/**
 * Both tables in one list, so that the checks on the texts cover the own ones too.
 */
const entries = [...Object.entries(table), ...Object.entries(ownTable)] as [
  string,
  readonly string[],
][];

describe('table', () => {
  it('holds 208 keys and the own ones apart, with four non-empty texts each', () => {
    expect(Object.keys(table)).toHaveLength(208);
    // A key present in both would lose its text from `table`, because `tr` builds its map with the
    // own entries last.
    expect(Object.keys(ownTable).filter((key) => key in table)).toEqual([]);
    // Collecting the faulty entries makes a failure print them, where a plain boolean would not
    // say which key is wrong.
    const faults = entries.filter(
      ([, texts]) => texts.length !== languages.length || texts.some((text) => text.trim() === ''),
    );
    expect(faults).toEqual([]);
  });

  it('keeps the typography: typographic apostrophes and ellipses, no stray placeholders', () => {
    // The comparison with `fromKm` works both ways: a brace in another key's text is a fault, and
    // so is a `fromKm` text without one.
    const faults = entries.flatMap(([key, texts]) =>
      texts
        .filter(
          (text) =>
            text.includes("'") || text.includes('...') || /[{}]/.test(text) !== (key === 'fromKm'),
        )
        .map((text) => `${key}: ${text}`),
    );
    expect(faults).toEqual([]);
    // Each language must hold the placeholder exactly once and spelt the same.
    for (const text of table.fromKm) expect(text.match(/\{[^{}]+\}/g)).toEqual(['{km}']);
  });
});

describe('tr', () => {
  it.each([
    ['fr', 'Se connecter'],
    ['en', 'Sign in'],
    ['es', 'Iniciar sesión'],
    ['pt', 'Entrar'],
  ] as const)('gives "signIn" in %s', (language, text) => {
    expect(tr(language, 'signIn')).toBe(text);
  });

  it.each([
    ['NOT_A_STATUS', 'a key the table lacks'],
    ['', 'the empty key'],
    ['signin', 'a key in the wrong case'],
    ['DELIVERED ', 'a key with a trailing blank'],
    ['constructor', 'a property of every object'],
    ['__proto__', 'the prototype key'],
  ])('returns %j unchanged in every language (%s)', (key) => {
    for (const language of languages) expect(tr(language, key)).toBe(key);
  });

  it.each([
    ['fr', 'shareParcel', 'Partager'],
    ['en', 'copied', 'Copied to the clipboard.'],
    ['pt', 'shareFailed', 'Não foi possível partilhar a encomenda.'],
  ] as const)('gives the app’s own texts too: %s %s', (language, key, text) => {
    expect(tr(language, key)).toBe(text);
  });

  it('reads a language outside the four as English', () => {
    expect(tr('de' as Language, 'logout')).toBe('Sign out');
  });

  it('takes only table keys as literals, and any text from a service', () => {
    // @ts-expect-error a misspelt literal key does not compile
    expect(tr('en', 'signInn')).toBe('signInn');
    // The annotation keeps the type at `string`. Without it the constant would have the literal
    // type "DELIVERED" and the call would no longer test the case of text from a service.
    const status: string = 'DELIVERED';
    expect(tr('pt', status)).toBe('Entregue');
  });
});

describe('hasText', () => {
  // The last three keys have a text through `tr` and still answer false, since the set of codes is
  // built from `table` only.
  it.each([
    ['NO_TARIFF', true],
    ['navTariffs', true],
    ['signIn', true],
    ['refund_UNKNOWN', true],
    ['no_tariff', false],
    ['NO_TARIFF ', false],
    ['constructor', false],
    ['__proto__', false],
    ['toString', false],
    ['', false],
    ['shareParcel', false],
    ['copied', false],
    ['shareFailed', false],
  ])('%j → %s', (key, known) => {
    expect(hasText(key)).toBe(known);
  });
});
