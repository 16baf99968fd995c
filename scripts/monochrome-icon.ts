// Writes the themed icon's layer from the adaptive icon's foreground: npm run monochrome-icon
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { runAsProgram } from '../tools/program.ts';
import { foregroundImage, monochrome, monochromeImage } from './monochrome.ts';

const root = join(import.meta.dirname, '..');

runAsProgram(import.meta, 'monochrome-icon', async () => {
  const foreground = PNG.sync.read(readFileSync(join(root, foregroundImage)));
  writeFileSync(join(root, monochromeImage), PNG.sync.write(monochrome(foreground)));
  console.log(`wrote ${monochromeImage}`);
});
