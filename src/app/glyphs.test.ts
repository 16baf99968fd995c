import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import wholeSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { glyphs } from './glyphs';

const src = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// `icon="web"` or `icon={open ? 'menu-up' : 'menu-down'}`: every name a prop can take.
function iconNames(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(src)) {
    for (const [, plain, expression] of readFileSync(file, 'utf8').matchAll(
      /\bicon=(?:"([^"]+)"|\{([^}]*)\})/g,
    )) {
      if (plain) names.add(plain);
      for (const [, quoted] of (expression ?? '').matchAll(/'([^']+)'/g)) names.add(quoted!);
    }
  }
  return names;
}

it('has every icon the app names', () => {
  const names = iconNames();
  expect(names).toContain('web');
  expect([...names].filter((name) => !Object.hasOwn(glyphs, name))).toEqual([]);
});

it('draws each glyph with its code in the whole set', () => {
  for (const [name, code] of Object.entries(glyphs)) {
    expect([name, code]).toEqual([name, (wholeSet as Record<string, number>)[name]]);
  }
});
