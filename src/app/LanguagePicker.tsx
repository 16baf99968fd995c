import { useState } from 'react';
import { Menu } from 'react-native-paper';

import { languages, tr, useLanguage, type Language } from '../i18n';
import { BarAction } from '../widgets';

type Props = { onPick: (language: Language) => void };

/** The app bar's language menu: the four codes, the current one not marked. */
export function LanguagePicker({ onPick }: Props) {
  const language = useLanguage();
  const [open, setOpen] = useState(false);
  const label = tr(language, 'language');
  const pick = (code: Language) => {
    setOpen(false);
    onPick(code);
  };
  const button = <BarAction icon="web" label={label} onPress={() => setOpen(true)} />;
  // Mounted only while open: Paper's Menu, mounted closed, runs a closing animation that swallows
  // the first opening on the web.
  if (!open) return button;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={button}>
      {languages.map((code) => (
        <Menu.Item key={code} title={code.toUpperCase()} onPress={() => pick(code)} />
      ))}
    </Menu>
  );
}
