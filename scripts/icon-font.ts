// Writes assets/fonts/ from the glyph list and the whole Material Community font: npx node scripts/icon-font.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { glyphs } from '../src/app/glyphs.ts';
import { runAsProgram } from '../tools/program.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);

export const wholeFontPath =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
export const iconFontPath = `${root}assets/fonts/icons.ttf`;

/** The whole font cut to the glyphs the app draws, each under its own code point. */
export function cutFont(whole: Buffer, codes: readonly number[] = Object.values(glyphs)) {
  return subsetFont(whole, String.fromCodePoint(...codes), { targetFormat: 'truetype' });
}

async function main(): Promise<void> {
  const cut = await cutFont(readFileSync(wholeFontPath));
  writeFileSync(iconFontPath, cut);
  console.log(`wrote assets/fonts/icons.ttf (${cut.length} bytes)`);
}

runAsProgram(import.meta, 'icon-font', main);
