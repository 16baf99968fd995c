/*
 * Renders a text in a coloured box, taking background and text colour as a matching pair from the
 * Paper theme.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { spacing } from './spacing';

type Props = { text: string; info?: boolean };

/** A message box: an error unless `info` is set. */
export function Notice({ text, info = false }: Props) {
  const { colors } = useTheme();
  const [backgroundColor, color] = info
    ? [colors.secondaryContainer, colors.onSecondaryContainer]
    : [colors.errorContainer, colors.onErrorContainer];
  // Only an error has the alert role; an `info` box has none. The polite live region applies to
  // both, so Android announces a changed text without interrupting speech.
  return (
    <View
      style={[styles.box, { backgroundColor }]}
      role={info ? undefined : 'alert'}
      accessibilityLiveRegion="polite"
    >
      <Text variant="bodyMedium" style={{ color }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', borderRadius: 12, padding: spacing.m, marginBottom: spacing.m },
});
