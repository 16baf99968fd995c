import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, useTheme } from 'react-native-paper';

type Props = { label: string; busy: boolean; onPressed: () => void; testID?: string };

/** The main action of a form; while busy it shows progress and cannot start the action again. */
export function BusyButton({ label, busy, onPressed, testID }: Props) {
  const { colors } = useTheme();
  return (
    <Button
      mode="contained"
      style={styles.full}
      disabled={busy}
      onPress={busy ? undefined : onPressed}
      accessibilityLabel={label}
      testID={testID}
    >
      {/* Paper draws the stroke at a tenth of the size: 2 for 20. */}
      {busy ? <ActivityIndicator size={20} color={colors.onSurfaceDisabled} /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({ full: { alignSelf: 'stretch' } });
