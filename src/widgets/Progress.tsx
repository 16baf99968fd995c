import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { tr, useLanguage } from '../i18n';

type Props = {
  /** The indicator's size; Paper's default when not given. */
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * Every progress indicator of the app: named in the current language, in a region that says it
 * is busy, so a screen reader tells what the wait is and that the content is coming.
 */
export function Progress({ size, color, style }: Props) {
  const language = useLanguage();
  return (
    <View style={[styles.region, style]} aria-busy>
      <ActivityIndicator size={size} color={color} aria-label={tr(language, 'loading')} />
    </View>
  );
}

const styles = StyleSheet.create({ region: { alignItems: 'center', justifyContent: 'center' } });
