import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { tr, useLanguage } from '../i18n';

type Props = {
  /** The indicator's size; Paper's default when not given. */
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The browser's progress indicator: the page's own, which turns by a CSS animation, where Paper's
 * runs a JavaScript animation on every frame while the first answer is awaited. Named and in a
 * busy region as on the phone.
 */
export function Progress({ size = 24, color, style }: Props) {
  const language = useLanguage();
  const { colors } = useTheme();
  return (
    <View style={[styles.region, style]} aria-busy>
      <ActivityIndicator
        size={size}
        color={color ?? colors.primary}
        aria-label={tr(language, 'loading')}
      />
    </View>
  );
}

const styles = StyleSheet.create({ region: { alignItems: 'center', justifyContent: 'center' } });
