import createIconSet from '@expo/vector-icons/createIconSet';

import font from '../../assets/fonts/icons.ttf';
import { glyphs } from './glyphs';

/**
 * The app's glyphs in a font of their own, cut from the whole Material Community font by
 * scripts/icon-font.ts: 2 KB where the whole font is 1.3 MB, on the web page and in the APK.
 */
export default createIconSet(glyphs, 'trovant-icons', font);
