import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { tr, useLanguage } from '../i18n';
import type { Load } from './load';
import { Notice } from './Notice';
import { spacing } from './spacing';
import { buttonSlop } from './touch';
import { useOutcome } from './useOutcome';

type Props<T> = { load: Load<T>; onRetry: () => void; render: (value: T) => ReactNode };

/** Shows a load: progress while it runs, an error with a retry, or what `render` makes of it. */
export function Loaded<T>({ load: pending, onRetry, render }: Props<T>) {
  const language = useLanguage();
  const outcome = useOutcome(pending);
  if (!outcome) {
    return (
      <View style={styles.progress}>
        <ActivityIndicator />
      </View>
    );
  }
  if ('failure' in outcome) {
    return (
      <View>
        <Notice text={tr(language, 'loadError')} />
        <Button mode="outlined" hitSlop={buttonSlop} onPress={onRetry}>
          {tr(language, 'retry')}
        </Button>
      </View>
    );
  }
  return <>{render(outcome.value)}</>;
}

const styles = StyleSheet.create({ progress: { alignItems: 'center', padding: spacing.xxl } });
