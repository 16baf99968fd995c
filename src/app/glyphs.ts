/**
 * The Material Community glyphs the app draws, by name, out of the 7,000 of the whole set: the
 * map of them all is the largest module of the bundle. A name missing here draws a "?".
 * scripts/icon-font.ts cuts the app's font to this list: rerun it after a change.
 */
export const glyphs = {
  'arrow-left': 0xf004d,
  'help-circle-outline': 0xf0625,
  logout: 0xf0343,
  'menu-down': 0xf035d,
  'menu-up': 0xf0360,
  plus: 0xf0415,
  'share-variant': 0xf0497,
  web: 0xf059f,
};
