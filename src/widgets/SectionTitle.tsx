import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

/** The title of a part of a page: a heading one level below the page's title, its only `h1`. */
export function SectionTitle({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text variant="titleMedium" role="heading" aria-level={2} style={style}>
      {text}
    </Text>
  );
}
