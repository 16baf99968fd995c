import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

import { glyphs } from './glyphs';

/** The app's glyphs under the whole set's font family, so that the one font serves both. */
export default createIconSet(glyphs, 'material-community', font);
