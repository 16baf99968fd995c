import { StyleSheet, View, useColorScheme } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { spacing } from '../widgets';
import { theme } from './theme';

/** Shown instead of the app when its settings are unusable, so nothing is ever sent. */
export function StartupError({ message }: { message: string }) {
  const { paper } = theme(useColorScheme() === 'dark' ? 'dark' : 'light');
  return (
    <PaperProvider theme={paper}>
      <View style={[styles.page, { backgroundColor: paper.colors.background }]}>
        <Text variant="bodyLarge" selectable>
          {message}
        </Text>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: spacing.xl },
});
