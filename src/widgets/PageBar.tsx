import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { tr, useLanguage } from '../i18n';

type Props = {
  title: string;
  /** False on a home screen, which has no page to go back to. */
  back?: boolean;
  /** The page's own actions, at the end of the bar. */
  children?: ReactNode;
};

// Named as Paper names its own titles: a heading on the web, a header on the phone.
const titleRole =
  Platform.OS === 'web'
    ? ({ role: 'heading' } as const)
    : ({ accessibilityRole: 'header' } as const);

/**
 * A page's app bar: the back arrow of a pushed page, named in the current language, the title and
 * the page's actions. A title longer than its room beside the actions wraps, and the bar grows
 * with it, rather than being cut short.
 */
export function PageBar({ title, back = true, children }: Props) {
  const language = useLanguage();
  const navigation = useNavigation();
  return (
    <Appbar.Header style={styles.bar}>
      {/* Not Appbar.BackAction: its icon bypasses the app's icon and shows as an unnamed image. */}
      {back && (
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel={tr(language, 'back')}
          onPress={() => navigation.goBack()}
        />
      )}
      <Appbar.Content
        title={
          <Text variant="titleLarge" {...titleRole}>
            {title}
          </Text>
        }
      />
      {children}
    </Appbar.Header>
  );
}

// The bar keeps Paper's height for a title of one line and grows for a longer one.
const styles = StyleSheet.create({ bar: { height: 'auto', minHeight: 64 } });
