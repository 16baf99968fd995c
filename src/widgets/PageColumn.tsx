import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// About 90 characters of body text a line, and a form that fits in one look, on a tablet or a
// wide browser window; a phone is narrower and its pages fill it, as before.
const columnWidth = 640;

/**
 * A page's content, centred and at most `columnWidth` wide, clear of what a landscape screen
 * puts at its sides: a camera cut-out, the navigation bar of a phone on its side.
 */
export function PageColumn({ children }: { children: ReactNode }) {
  const { left, right } = useSafeAreaInsets();
  return (
    <View style={[styles.room, { paddingLeft: left, paddingRight: right }]}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: columnWidth },
});
