import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';

import type { Api, SessionSnapshot } from '../api';
import type { Language } from '../i18n';
import { CodeScreen } from '../screens/auth/CodeScreen';
import { SignInScreen } from '../screens/auth/SignInScreen';
import { ParcelsScreen } from '../screens/parcels/ParcelsScreen';
import { activeLanguage } from './language';
import { LanguagePicker } from './LanguagePicker';
import { usePageLinking, type Gate } from './linking';
import { usePhoneLocale } from './phoneLocale';
import { ProgressPage } from './ProgressPage';
import { progressDelayMs, restore } from './restore';
import { Shell } from './Shell';

/**
 * The app root: restores the session, then shows the home screen the session's snapshot calls
 * for. Until the store has answered it shows nothing, and the progress page once it takes longer
 * than a short wait. Every new snapshot gets a new page stack (`usePageLinking`): that is how a
 * sign-in, an accepted code or a sign-out, this tab's or another's, brings the user back to the
 * first page.
 */
export function TrovantApp({ api }: { api: Api }) {
  const session = useSyncExternalStore(api.subscribe, api.snapshot);
  // The session found at start: only its page stack reads the address.
  const [restoredAs, setRestoredAs] = useState<SessionSnapshot>();
  const [slow, setSlow] = useState(false);
  const [picked, setPicked] = useState<string>();
  const phoneLocale = usePhoneLocale();
  const language = activeLanguage(picked, phoneLocale);
  const brightness = useColorScheme() === 'dark' ? 'dark' : 'light';

  const gate: Gate = restoredAs ? session.gate : 'restoring';
  const linking = usePageLinking(gate, session, restoredAs);

  useEffect(() => {
    let shown = true;
    const late = setTimeout(() => setSlow(true), progressDelayMs);
    restore(api).then((stored) => {
      clearTimeout(late);
      if (!shown) return;
      setPicked(stored);
      setRestoredAs(api.snapshot());
    });
    return () => {
      shown = false;
      clearTimeout(late);
    };
  }, [api]);

  const pick = useCallback(
    (code: Language) => {
      // Not awaited: a failed write only means the choice is forgotten at the next start.
      api.keepLanguage(code).catch(() => undefined);
      setPicked(code);
    },
    [api],
  );

  const home = () => {
    if (gate === 'restoring') return <ProgressPage />;
    const picker = <LanguagePicker onPick={pick} />;
    // The list's identity is the e-mail: another account's list comes with its own page stack.
    if (gate === 'signedOut') return <SignInScreen languagePicker={picker} />;
    if (gate === 'signedIn') return <ParcelsScreen languagePicker={picker} />;
    return <CodeScreen />;
  };

  if (gate === 'restoring' && !slow) return null;
  return (
    <Shell api={api} language={language} brightness={brightness} linking={linking} home={home} />
  );
}
