/*
 * Checks the grouping of the text table against the source code itself. The app's files are parsed
 * for string literals that equal a key, and the service files are searched for the codes they
 * refuse with; both results are compared with the groups. A text that starts or stops being used
 * therefore fails here until its key is moved.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import * as ts from 'typescript';

import { carriedTexts, screenTexts, serviceCodes, table } from './table';

const root = join(__dirname, '..', '..');

// Texts that coincide with a key without naming a text: the page stack's event.
const notTexts = new Set(['state']);

/**
 * Walks the folders recursively and leaves out test files, whose literals would count as uses.
 */
function appFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return appFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The table's keys that the app's code names, outside the gateway and the table itself. */
function keysNamedInCode(): Set<string> {
  const keys = new Set(Object.keys(table));
  const named = new Set<string>();
  const files = appFiles(join(root, 'src')).filter((path) => {
    const where = relative(root, path);
    return !where.startsWith(join('src', 'api')) && !where.startsWith(join('src', 'i18n'));
  });
  for (const path of files) {
    // Parsing, rather than searching the text, keeps keys that appear in comments or JSX text from
    // counting as named.
    const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteralLike(node) && keys.has(node.text) && !notTexts.has(node.text))
        named.add(node.text);
      node.forEachChild(visit);
    };
    visit(source);
  }
  return named;
}

/** The codes the stand-in refuses with. */
function standInCodes(): string[] {
  const folder = join(root, 'services');
  const sources = readdirSync(folder)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => readFileSync(join(folder, name), 'utf8'));
  // Reads the code from the source text: "new Refusal(400, 'NO_TARIFF'" gives NO_TARIFF.
  return sources.flatMap((source) =>
    [...source.matchAll(/new Refusal\(\d+, '([A-Z_]+)'/g)].map((match) => match[1] ?? ''),
  );
}

describe('the table’s groups', () => {
  it('hold every key once', () => {
    const groups = [screenTexts, serviceCodes, carriedTexts].map((group) => Object.keys(group));
    expect(groups.flat().sort()).toEqual(Object.keys(table).sort());
    // The count is fixed by hand and changes with each key added or removed.
    expect(groups.flat()).toHaveLength(208);
  });

  it('say which texts the screens show: exactly the keys the app’s code names', () => {
    expect([...keysNamedInCode()].sort()).toEqual(Object.keys(screenTexts).sort());
  });

  it('give the services’ codes in the form they travel in', () => {
    for (const key of Object.keys(serviceCodes)) expect(key).toMatch(/^[A-Z]+(_[A-Z]+)*$/);
  });

  it('hold every code the stand-in refuses with that has a text', () => {
    const known = standInCodes().filter((code) => code in table);
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(known.length).toBeGreaterThan(0);
    expect(known.filter((code) => !(code in serviceCodes))).toEqual([]);
  });
});
