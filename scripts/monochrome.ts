import { PNG } from 'pngjs';

// The launcher's background colour: whatever is drawn in it is a hole in the glyph.
const background = [0x00, 0x69, 0x9f] as const;

const luminance = (r: number, g: number, b: number) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

/**
 * Android tints a themed icon's layer and reads only its alpha: the glyph is the foreground's
 * light parts, as opaque as they are lighter than the background, so the cross drawn in the
 * background colour stays a cut-out.
 */
export function monochrome(foreground: PNG): PNG {
  const { width, height, data } = foreground;
  const out = new PNG({ width, height });
  const dark = luminance(...background);
  for (let at = 0; at < data.length; at += 4) {
    const light = (luminance(data[at]!, data[at + 1]!, data[at + 2]!) - dark) / (255 - dark);
    out.data[at] = out.data[at + 1] = out.data[at + 2] = 255;
    out.data[at + 3] = Math.round(data[at + 3]! * Math.min(1, Math.max(0, light)));
  }
  return out;
}

export const foregroundImage = 'assets/adaptive-icon.png';
export const monochromeImage = 'assets/monochrome-icon.png';
