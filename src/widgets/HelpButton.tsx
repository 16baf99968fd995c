import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Appbar, Tooltip } from 'react-native-paper';

import type { Routes } from '../app/routes';
import { tr, useLanguage } from '../i18n';

/** Opens the help page from a home screen's app bar. */
export function HelpButton() {
  const language = useLanguage();
  const navigation = useNavigation<NativeStackNavigationProp<Routes>>();
  const label = tr(language, 'help');
  return (
    <Tooltip title={label}>
      <Appbar.Action
        icon="help-circle-outline"
        accessibilityLabel={label}
        onPress={() => navigation.navigate('Help')}
      />
    </Tooltip>
  );
}
