import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Progress } from '../widgets';

/** What start-up shows while the stored session is read. */
export function ProgressPage() {
  const { colors } = useTheme();
  return <Progress style={[styles.page, { backgroundColor: colors.background }]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
