import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, useTheme } from 'react-native-paper';

import { buttonSlop } from './touch';

type Props = { label: string; busy: boolean; onPressed: () => void; testID?: string };

/**
 * The main action of a form; while busy it shows progress and cannot start the action again.
 *
 * Paper lays its children out as a line of text, where a view sits on the text's baseline and
 * makes the line taller than its line height. So while busy the line keeps one blank character
 * (the same line height as the label) and the spinner is drawn over the button, not inside it.
 */
export function BusyButton({ label, busy, onPressed, testID }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.full}>
      <Button
        mode="contained"
        disabled={busy}
        onPress={busy ? undefined : onPressed}
        accessibilityLabel={label}
        hitSlop={buttonSlop}
        testID={testID}
      >
        {busy ? '\u00a0' : label}
      </Button>
      {busy && (
        <View style={styles.over}>
          {/* Paper draws the stroke at a tenth of the size: 2 for 20, the label's line height. */}
          <ActivityIndicator size={20} color={colors.onSurfaceDisabled} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  full: { alignSelf: 'stretch' },
  over: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
