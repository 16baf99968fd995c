import { useNavigation } from '@react-navigation/native';
import { Appbar } from 'react-native-paper';

import { tr, useLanguage } from '../i18n';

/** The app bar of a pushed page: the back arrow, named in the current language, and a title. */
export function PageBar({ title }: { title: string }) {
  const language = useLanguage();
  const navigation = useNavigation();
  return (
    <Appbar.Header>
      {/* Not Appbar.BackAction: its icon bypasses the app's icon and shows as an unnamed image. */}
      <Appbar.Action
        icon="arrow-left"
        accessibilityLabel={tr(language, 'back')}
        onPress={() => navigation.goBack()}
      />
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}
