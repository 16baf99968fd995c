import { useRef, useState, type ComponentRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { languages, tr, useLanguage, type Language } from '../i18n';
import { BarAction, MenuList, useBackCloses } from '../widgets';

type Props = { onPick: (language: Language) => void };

/** The app bar's language menu: the four codes, the current one not marked. */
export function LanguagePicker({ onPick }: Props) {
  const language = useLanguage();
  const [open, setOpen] = useState(false);
  const button = useRef<ComponentRef<typeof Pressable>>(null);
  const label = tr(language, 'language');
  const close = () => {
    setOpen(false);
    // The focused item goes with the menu; keyboard users carry on from the button.
    if (Platform.OS === 'web') button.current?.focus();
  };
  useBackCloses(open, close);
  const pick = (code: Language) => {
    close();
    onPick(code);
  };
  // The menu is mounted only while open, over the button, which stays put: Paper's Menu, mounted
  // closed, runs a closing animation that swallows the first opening on the web.
  return (
    <View>
      <BarAction
        ref={button}
        icon="web"
        label={label}
        menuOpen={open}
        onPress={() => setOpen(true)}
      />
      {open && (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Menu
            visible
            onDismiss={close}
            overlayAccessibilityLabel={tr(language, 'closeMenu')}
            anchor={<View style={styles.anchor} />}
          >
            <MenuList role="menu" label={label}>
              {languages.map((code) => (
                <Menu.Item key={code} title={code.toUpperCase()} onPress={() => pick(code)} />
              ))}
            </MenuList>
          </Menu>
        </View>
      )}
    </View>
  );
}

// The menu opens where Paper opened it over the button: at the top of the 52 the button takes.
const styles = StyleSheet.create({ anchor: { height: 52, width: 52 } });
