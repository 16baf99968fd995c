/*
 * Checks that the committed layer equals what monochrome makes of the committed foreground, and
 * shows on single pixels how brightness and alpha combine.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { foregroundImage, monochrome, monochromeImage } from './monochrome';

const root = join(__dirname, '..');
const read = (file: string) => PNG.sync.read(readFileSync(join(root, file)));

describe('the themed icon layer', () => {
  it('is what the foreground gives today (rerun npm run monochrome-icon after changing it)', () => {
    const made = monochrome(read(foregroundImage));
    const committed = read(monochromeImage);
    // The raw bytes alone would not tell a 2×3 image from a 3×2 one.
    expect([committed.width, committed.height]).toEqual([made.width, made.height]);
    expect(Buffer.compare(committed.data, made.data)).toBe(0);
  });

  // Alpha is scaled by the clamped lightness: half-transparent white gives 128 × 1 = 128, while
  // black, darker than the background, is held at 0.
  it.each([
    ['white', 255, [255, 255, 255, 255]],
    ['half-transparent white', 128, [255, 255, 255, 128]],
    ['the background blue', 0, [0x00, 0x69, 0x9f, 255]],
    ['black', 0, [0, 0, 0, 255]],
    ['nothing', 0, [0, 0, 0, 0]],
  ])('turns %s into a white pixel of alpha %i', (_, alpha, pixel) => {
    const foreground = new PNG({ width: 1, height: 1 });
    foreground.data.set(pixel);
    expect([...monochrome(foreground).data]).toEqual([255, 255, 255, alpha]);
  });
});
