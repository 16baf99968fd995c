/*
 * Turns one seed colour into complete light and dark palettes of CSS `rgba(...)` strings.
 * `generate` calls `derive` once per brightness; `derive` builds a scheme from the seed, resolves
 * each role in it to an ARGB integer and formats that number at the very end. Raised surfaces are
 * no roles of the scheme here: they are mixed from its surface and primary colours. Nothing is
 * kept between calls, so the same seed gives the same palettes.
 */
import type { DynamicColor } from '@material/material-color-utilities';
import {
  Hct,
  MaterialDynamicColors as Roles,
  SchemeTonalSpot,
  argbFromRgb,
  blueFromArgb,
  greenFromArgb,
  redFromArgb,
} from '@material/material-color-utilities';

// The brand seed; the app's colours are derived from it once, here, rather than at every start.
export const seed = 0xff00699f;

export type Brightness = 'light' | 'dark';

/**
 * The alpha byte inside `argb` is ignored; opacity comes from `alpha` alone. The seed 0xff00699f
 * gives `rgba(0, 105, 159, 1)`.
 */
function rgba(argb: number, alpha = 1): string {
  return `rgba(${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}, ${alpha})`;
}

// Paper tints raised surfaces with the primary colour at these opacities.
const elevationOverlay = [0, 0.05, 0.08, 0.11, 0.12, 0.14] as const;

/**
 * Mixes channel by channel and returns an opaque colour, so nothing beneath shows through. A base
 * channel of 200 under 100 at 0.05 becomes 200 - 5 = 195.
 */
function blend(base: number, over: number, amount: number): string {
  const mix = (a: number, b: number) => Math.round(a + (b - a) * amount);
  return rgba(
    argbFromRgb(
      mix(redFromArgb(base), redFromArgb(over)),
      mix(greenFromArgb(base), greenFromArgb(over)),
      mix(blueFromArgb(base), blueFromArgb(over)),
    ),
  );
}

/** Material 3's tonal-spot scheme of the seed, as react-native-paper names its MD3 colours. */
export function derive(brightness: Brightness) {
  // The last argument is the contrast level; 0 is the standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  const role = (color: DynamicColor) => color.getArgb(scheme);
  // The destructuring relies on `elevationOverlay` having six entries in rising order: level3, for
  // example, is the surface with 11% primary. Level 0 stays transparent instead of repeating the
  // surface colour.
  const [level0, level1, level2, level3, level4, level5] = elevationOverlay.map((amount) =>
    amount === 0 ? 'transparent' : blend(role(Roles.surface), role(Roles.primary), amount),
  );
  return {
    primary: rgba(role(Roles.primary)),
    onPrimary: rgba(role(Roles.onPrimary)),
    primaryContainer: rgba(role(Roles.primaryContainer)),
    onPrimaryContainer: rgba(role(Roles.onPrimaryContainer)),
    secondary: rgba(role(Roles.secondary)),
    onSecondary: rgba(role(Roles.onSecondary)),
    secondaryContainer: rgba(role(Roles.secondaryContainer)),
    onSecondaryContainer: rgba(role(Roles.onSecondaryContainer)),
    tertiary: rgba(role(Roles.tertiary)),
    onTertiary: rgba(role(Roles.onTertiary)),
    tertiaryContainer: rgba(role(Roles.tertiaryContainer)),
    onTertiaryContainer: rgba(role(Roles.onTertiaryContainer)),
    error: rgba(role(Roles.error)),
    onError: rgba(role(Roles.onError)),
    errorContainer: rgba(role(Roles.errorContainer)),
    onErrorContainer: rgba(role(Roles.onErrorContainer)),
    background: rgba(role(Roles.background)),
    onBackground: rgba(role(Roles.onBackground)),
    surface: rgba(role(Roles.surface)),
    onSurface: rgba(role(Roles.onSurface)),
    surfaceVariant: rgba(role(Roles.surfaceVariant)),
    onSurfaceVariant: rgba(role(Roles.onSurfaceVariant)),
    outline: rgba(role(Roles.outline)),
    outlineVariant: rgba(role(Roles.outlineVariant)),
    inverseSurface: rgba(role(Roles.inverseSurface)),
    inverseOnSurface: rgba(role(Roles.inverseOnSurface)),
    inversePrimary: rgba(role(Roles.inversePrimary)),
    shadow: rgba(role(Roles.shadow)),
    scrim: rgba(role(Roles.scrim)),
    surfaceDisabled: rgba(role(Roles.onSurface), 0.12),
    onSurfaceDisabled: rgba(role(Roles.onSurface), 0.38),
    backdrop: rgba(role(Roles.neutralVariantPaletteKeyColor), 0.4),
    elevation: { level0, level1, level2, level3, level4, level5 },
  };
}

export function generate() {
  return { light: derive('light'), dark: derive('dark') };
}
