import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { tr, useLanguage } from '../i18n';
import { focusIfFree } from './focus';
import type { Load } from './load';
import { Notice } from './Notice';
import { Progress } from './Progress';
import { spacing } from './spacing';
import { buttonSlop } from './touch';
import { useOutcome } from './useOutcome';

type Props<T> = { load: Load<T>; onRetry: () => void; render: (value: T) => ReactNode };

/** Shows a load: progress while it runs, an error with a retry, or what `render` makes of it. */
export function Loaded<T>({ load: pending, onRetry, render }: Props<T>) {
  const language = useLanguage();
  const outcome = useOutcome(pending);
  const { message, retry } = useMessageAfterRetry(outcome, onRetry);
  if (!outcome) {
    return <Progress style={styles.progress} />;
  }
  if ('failure' in outcome) {
    return (
      <View>
        <Notice ref={message} text={tr(language, 'loadError')} />
        <Button mode="outlined" hitSlop={buttonSlop} onPress={retry}>
          {tr(language, 'retry')}
        </Button>
      </View>
    );
  }
  return <>{render(outcome.value)}</>;
}

/**
 * "Try again" goes with its press; the page's title holds the focus meanwhile. When the new load
 * fails too, the focus moves on to its message, with the next "Try again" one Tab after it.
 */
function useMessageAfterRetry(outcome: unknown, onRetry: () => void) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  const retried = useRef(false);
  useEffect(() => {
    if (!outcome || !retried.current) return;
    retried.current = false;
    focusIfFree(ref.current);
  }, [outcome]);
  const retry = () => {
    retried.current = true;
    onRetry();
  };
  return { message: ref, retry };
}

const styles = StyleSheet.create({ progress: { padding: spacing.xxl } });
