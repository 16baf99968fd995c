import { useNavigation } from '@react-navigation/native';
import { useEffect, useId, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { tr, useLanguage } from '../i18n';
import { BarAction } from './BarAction';
import { keepFocusOnPage } from './focus';
import { InBanner } from './PageFrame';

type Props = {
  title: string;
  /** False on a home screen, which has no page to go back to. */
  back?: boolean;
  /** The page's own actions, at the end of the bar. */
  children?: ReactNode;
};

// Named as Paper names its own titles: a heading on the web, a header on the phone. On the web it
// is the page's first heading, and focus can be put on it without making it a Tab stop; it is no
// control, so it shows no focus ring.
const titleRole =
  Platform.OS === 'web'
    ? ({
        role: 'heading',
        'aria-level': 1,
        tabIndex: -1,
        style: { outlineStyle: 'solid', outlineWidth: 0 },
      } as const)
    : ({ accessibilityRole: 'header' } as const);

/**
 * A page's app bar: the back arrow of a pushed page, named in the current language, the title and
 * the page's actions. A title longer than its room beside the actions wraps, and the bar grows
 * with it, rather than being cut short. The title also names the page in the browser's tab, and
 * a page that comes into view takes the focus to its title, where a screen reader starts reading.
 */
export function PageBar({ title, back = true, children }: Props) {
  const language = useLanguage();
  const navigation = useNavigation();
  useEffect(() => navigation.setOptions({ title }), [navigation, title]);
  return (
    <InBanner>
      <Appbar.Header style={styles.bar}>
        {back && (
          <BarAction
            icon="arrow-left"
            label={tr(language, 'back')}
            onPress={() => navigation.goBack()}
          />
        )}
        <Appbar.Content title={<Title text={title} />} />
        {children}
      </Appbar.Header>
    </InBanner>
  );
}

/**
 * The page's title. It takes the focus when the page opens or comes back into view, unless the
 * focus is already on this page: what the user (or a test) has focused there meanwhile keeps it.
 * The focus waits for the page to be painted: focusing lays the page out at once.
 */
function Title({ text }: { text: string }) {
  const navigation = useNavigation();
  const id = useId();
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const focus = () => {
      const title = document.getElementById(id);
      const page = title?.closest('header')?.parentElement;
      if (title && page && !page.contains(document.activeElement)) title.focus();
    };
    // A task queued from a frame's callback runs once that frame is painted.
    let frame = 0;
    let painted: ReturnType<typeof setTimeout> | undefined;
    const focusWhenPainted = () => {
      cancelAnimationFrame(frame);
      clearTimeout(painted);
      frame = requestAnimationFrame(() => {
        painted = setTimeout(() => navigation.isFocused() && focus());
      });
    };
    if (navigation.isFocused()) focusWhenPainted();
    const unsubscribe = navigation.addListener('focus', focusWhenPainted);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(painted);
      unsubscribe();
    };
  }, [navigation, id]);
  useKeptFocus(id);
  return (
    <Text nativeID={id} variant="titleLarge" {...titleRole}>
      {text}
    </Text>
  );
}

/** The page's title takes the focus that a control going away would drop to the document. */
function useKeptFocus(id: string) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const title = document.getElementById(id);
    const page = title?.closest('header')?.parentElement;
    if (title && page) return keepFocusOnPage(title, page);
  }, [id]);
}

// The bar keeps Paper's height for a title of one line and grows for a longer one.
const styles = StyleSheet.create({ bar: { height: 'auto', minHeight: 64 } });
