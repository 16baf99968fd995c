import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ActionButton } from './ActionButton';
import { Progress } from './Progress';

type Props = { label: string; busy: boolean; onPressed: () => void; testID?: string };

/**
 * The main action of a form; while busy it shows progress and cannot start the action again. It
 * keeps the focus meanwhile: the user stays where they pressed and hears that it is busy.
 *
 * A view in a line of text sits on the text's baseline and makes the line taller than its line
 * height. So while busy the line keeps one blank character (the same line height as the label)
 * and the spinner is drawn over the button, not inside it.
 */
export function BusyButton({ label, busy, onPressed, testID }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.full}>
      <ActionButton
        mode="contained"
        label={label}
        disabled={busy}
        busy={busy}
        onPress={onPressed}
        testID={testID}
      >
        {busy ? '\u00a0' : label}
      </ActionButton>
      {busy && (
        // Paper draws the stroke at a tenth of the size: 2 for 20, the label's line height.
        <Progress size={20} color={colors.onSurfaceDisabled} style={styles.over} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  full: { alignSelf: 'stretch' },
  over: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
