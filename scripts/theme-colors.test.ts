/*
 * Holds the stored theme colours to their seed in two ways: a full comparison with a fresh
 * generate(), and a spot check of three roles computed straight from the colour library, which
 * also catches a mistake in the derivation that both sides of the first comparison would share.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';

import { themeColors } from '../src/app/themeColors';
import { generate, seed } from './theme-scheme';

/**
 * Drops the alpha and pads each channel to two digits: "rgba(0, 105, 159, 1)" becomes "#00699f".
 */
const hex = (rgba: string) =>
  '#' +
  (rgba.match(/\d+/g) ?? [])
    .slice(0, 3)
    .map((part) => Number(part).toString(16).padStart(2, '0'))
    .join('');

describe('the theme colours', () => {
  it('are what the seed gives today (rerun scripts/theme-colors.ts after an upgrade)', () => {
    expect(themeColors).toEqual(generate());
  });

  it.each([
    ['light', false],
    ['dark', true],
  ] as const)(
    '%s: primary and error containers are the tonal-spot roles of 0xFF00699F',
    (name, dark) => {
      expect(seed).toBe(0xff00699f);
      const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
      const colors = themeColors[name];
      expect(hex(colors.primary)).toBe(hexFromArgb(MaterialDynamicColors.primary.getArgb(scheme)));
      expect(hex(colors.errorContainer)).toBe(
        hexFromArgb(MaterialDynamicColors.errorContainer.getArgb(scheme)),
      );
      expect(hex(colors.surface)).toBe(hexFromArgb(MaterialDynamicColors.surface.getArgb(scheme)));
    },
  );

  it('differ between light and dark', () => {
    expect(themeColors.dark.surface).not.toBe(themeColors.light.surface);
  });
});
