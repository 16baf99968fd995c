import type { ComponentRef, Ref } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { spacing } from './spacing';

type Props = {
  text: string;
  info?: boolean;
  /** For a message that takes the focus from a control it replaced. */
  ref?: Ref<ComponentRef<typeof View>>;
};

/**
 * A message box: an error unless `info` is set. An error is an alert, read out when it comes; the
 * price's box is read out by the live region it appears in.
 */
export function Notice({ text, info = false, ref }: Props) {
  const { colors } = useTheme();
  const [backgroundColor, color] = info
    ? [colors.secondaryContainer, colors.onSecondaryContainer]
    : [colors.errorContainer, colors.onErrorContainer];
  return (
    <View
      ref={ref}
      style={[styles.box, { backgroundColor }]}
      role={info ? undefined : 'alert'}
      accessibilityLiveRegion={info ? undefined : 'polite'}
      {...(ref && Platform.OS === 'web' && { tabIndex: -1 })}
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
