import {
  ActivityIndicator as PageIndicator,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { tr, useLanguage } from '../i18n';

type Props = {
  /** The indicator's size; Paper's default when not given. */
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

// Paper's indicator turns by a JavaScript animation on every frame on the web, also while the
// first answer is awaited at start; the page's own (react-native-web's) turns by CSS.
const Indicator = Platform.OS === 'web' ? PageIndicator : ActivityIndicator;

/**
 * Every progress indicator of the app: named in the current language, in a region that says it
 * is busy, so a screen reader tells what the wait is and that the content is coming.
 */
export function Progress({ size = 24, color, style }: Props) {
  const language = useLanguage();
  const { colors } = useTheme();
  return (
    <View style={[styles.region, style]} aria-busy>
      <Indicator size={size} color={color ?? colors.primary} aria-label={tr(language, 'loading')} />
    </View>
  );
}

const styles = StyleSheet.create({ region: { alignItems: 'center', justifyContent: 'center' } });
