import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLanguage } from '../../i18n';
import { spacing } from '../../widgets';
import { dimensionKeys, type DimensionKey } from './keys';

// What an outlined input leaves its label: 16 on either side, and Paper's cap on text scaling.
const labelInset = 2 * 16;
const labelScaleLimit = 1.5;

type Widths = Partial<Record<DimensionKey, number>>;

/**
 * The three sizes side by side while a third of the row holds each label as it shows on an empty
 * input, its widest; else one under the other, so that no label is cut short.
 */
export function Sizes({ input }: { input: (key: DimensionKey) => ReactNode }) {
  const language = useLanguage();
  const [rowWidth, setRowWidth] = useState<number>();
  const [labelWidths, setLabelWidths] = useState<Widths>({});
  const third = rowWidth === undefined ? Infinity : (rowWidth - 2 * spacing.s) / 3;
  const widest = Math.max(...dimensionKeys.map((key) => labelWidths[key] ?? 0));
  const sideBySide = third >= widest + labelInset;
  return (
    <View onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}>
      {/* The labels at full size, measured out of sight. */}
      <View style={styles.measured} pointerEvents="none" aria-hidden>
        {dimensionKeys.map((key) => (
          <Text
            key={key}
            variant="bodyLarge"
            maxFontSizeMultiplier={labelScaleLimit}
            onLayout={(event) => {
              const { width } = event.nativeEvent.layout;
              setLabelWidths((widths) => ({ ...widths, [key]: width }));
            }}
          >
            {tr(language, key)}
          </Text>
        ))}
      </View>
      <View style={sideBySide ? styles.row : styles.column}>
        {dimensionKeys.map((key) => (
          <View key={key} style={sideBySide && styles.size}>
            {input(key)}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  measured: { position: 'absolute', alignItems: 'flex-start', opacity: 0 },
  row: { flexDirection: 'row', gap: spacing.s },
  column: { gap: spacing.m },
  size: { flex: 1 },
});
