import { useApi } from '../api';
import { tr, useLanguage } from '../i18n';
import { BarAction } from './BarAction';

/** Signs out from a screen's app bar. */
export function SignOutButton() {
  const api = useApi();
  const language = useLanguage();
  return (
    <BarAction
      icon="logout"
      label={tr(language, 'logout')}
      // The root answers a sign-out by showing the sign-in screen, even when deleting the stored
      // tokens fails; nothing is shown here.
      onPress={() => void api.signOut().catch(() => undefined)}
    />
  );
}
