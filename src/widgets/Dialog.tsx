import { useEffect, useId, useRef, type ComponentRef, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog as PaperDialog, Surface, useTheme } from 'react-native-paper';

import { tr, useLanguage } from '../i18n';
import { useBackCloses } from './useBackCloses';

type Props = {
  open: boolean;
  title: string;
  onClose: () => void;
  /** The dialog's content, between its title and its "Close" button. */
  children: ReactNode;
};

// Below the page's own title, the one first-level heading.
const titleRole =
  Platform.OS === 'web'
    ? ({ role: 'heading', 'aria-level': 2 } as const)
    : ({ accessibilityRole: 'header' } as const);

/**
 * A modal dialog, named by its title, drawn as Paper draws its own. It is React Native's modal, not
 * Paper's, which is not one for a screen reader: on the web it is a dialog that takes the focus in,
 * keeps it there, closes on Escape and gives the focus back to what opened it; on the phone a
 * window of its own that Back closes. The backdrop closes it too, but is no control of its own.
 */
export function Dialog({ open, title, onClose, children }: Props) {
  const language = useLanguage();
  const { colors, roundness } = useTheme();
  const titleId = useId();
  // The modal's window takes the phone's Back itself; one that reaches the app closes it too.
  useBackCloses(open, onClose);
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      {...(Platform.OS === 'web' && ({ 'aria-labelledby': titleId } as object))}
    >
      <View style={styles.screen}>
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onClose}
        />
        <Surface
          elevation={3}
          style={[
            styles.dialog,
            { borderRadius: 7 * roundness, backgroundColor: colors.elevation.level3 },
          ]}
        >
          <InertOutside open={open} />
          <PaperDialog.Title nativeID={titleId} style={styles.title} {...titleRole}>
            {title}
          </PaperDialog.Title>
          {children}
          <PaperDialog.Actions>
            <Button onPress={onClose}>{tr(language, 'close')}</Button>
          </PaperDialog.Actions>
        </Surface>
      </View>
    </Modal>
  );
}

/**
 * While the dialog is open, everything else on the page is inert: no Tab, pointer or screen reader
 * reaches it. It is let go as the dialog starts closing, so that the focus can go back to the
 * control that opened it.
 */
function InertOutside({ open }: { open: boolean }) {
  const marker = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return;
    let own = marker.current as unknown as Element | null;
    while (own?.parentElement && own.parentElement !== document.body) own = own.parentElement;
    const others = [...document.body.children].filter(
      (element): element is HTMLElement =>
        element !== own && element instanceof HTMLElement && !element.inert,
    );
    for (const element of others) element.inert = true;
    return () => {
      for (const element of others) element.inert = false;
    };
  }, [open]);
  return <View ref={marker} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center' },
  dialog: { marginHorizontal: 26, maxHeight: '85%' },
  title: { marginTop: 24 },
});
