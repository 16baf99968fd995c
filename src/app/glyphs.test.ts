/*
 * Keeps three things in step: the icon names written in the sources, the glyph list, and the font
 * cut to that list. Names are gathered by reading the source text, codes are compared with the
 * whole set's map, and outlines with the whole font's. An icon that is missing, wrongly coded or
 * left over fails here rather than showing up on a screen.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import wholeSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { parse, type Font } from 'opentype.js';

import { iconFontPath, wholeFontPath } from '../../scripts/icon-font';
import { glyphs } from './glyphs';

const src = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Takes `Icon.tsx` but not `links.test.tsx`: names used in tests alone need no glyph.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// `icon="web"` or `icon={open ? 'menu-up' : 'menu-down'}`: every name a prop can take.
function iconNames(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(src)) {
    // The first group holds a plain quoted name, the second an expression up to its first closing
    // brace. From the latter only single-quoted strings are taken, so a name that reaches the prop
    // through a variable goes unnoticed.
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
  // Guards the next check, which an empty set of names would pass.
  expect(names).toContain('web');
  expect([...names].filter((name) => !Object.hasOwn(glyphs, name))).toEqual([]);
});

it('draws each glyph with its code in the whole set', () => {
  for (const [name, code] of Object.entries(glyphs)) {
    // The name is on both sides so that a failure tells which glyph is wrong; a name the whole set
    // lacks gives undefined and fails too.
    expect([name, code]).toEqual([name, (wholeSet as Record<string, number>)[name]]);
  }
});

describe('the icon font (rerun scripts/icon-font.ts after changing the glyphs)', () => {
  // A copy: a small file's Buffer is a view into a pool shared with other reads.
  const open = (path: string) => parse(new Uint8Array(readFileSync(path)).buffer);
  const font = open(iconFontPath);
  const whole = open(wholeFontPath);
  // The cmap's own entry, not `charToGlyph`, which falls back to the empty glyph.
  const cmap = (of: Font): Record<number, number> => of.tables.cmap?.glyphIndexMap ?? {};
  const mapped = (of: Font, code: number): number | undefined => cmap(of)[code];
  const drawn = (of: Font, code: number) => {
    // A glyph's index may differ between the two fonts, so each font looks the code up in its own
    // map, and the outline and advance are compared instead.
    const glyph = of.glyphs.get(mapped(of, code)!);
    return { outline: glyph.path.toPathData(2), advance: glyph.advanceWidth };
  };

  it.each(Object.entries(glyphs))('draws %s as the whole font does', (_name, code) => {
    // Index 0 is the font's "missing glyph", so this refuses both that and an absent entry.
    expect(mapped(font, code)).toBeGreaterThan(0);
    expect(drawn(font, code).outline).not.toBe('');
    expect(drawn(font, code)).toEqual(drawn(whole, code));
  });

  it('holds no glyph the app does not draw', () => {
    expect(font.unitsPerEm).toBe(whole.unitsPerEm);
    const codes = Object.keys(cmap(font)).map(Number);
    // Both sides are sorted as text, which is enough here: the same numbers end up in the same
    // order.
    expect(codes.sort()).toEqual(Object.values(glyphs).sort());
  });
});
