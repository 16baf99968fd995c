import { useNavigation } from '@react-navigation/native';

import { tr, useLanguage } from '../i18n';
import { BarAction } from './BarAction';

/** Opens the help page from a home screen's app bar. */
export function HelpButton() {
  const language = useLanguage();
  const navigation = useNavigation();
  return (
    <BarAction
      icon="help-circle-outline"
      label={tr(language, 'help')}
      onPress={() => navigation.navigate('Help')}
    />
  );
}
