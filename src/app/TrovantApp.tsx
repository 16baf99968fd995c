import { StackActions, useNavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';

import type { Api } from '../api';
import type { Language } from '../i18n';
import type { Routes } from '../names';
import { CodeScreen } from '../screens/auth/CodeScreen';
import { SignInScreen } from '../screens/auth/SignInScreen';
import { ParcelsScreen } from '../screens/parcels/ParcelsScreen';
import { activeLanguage } from './language';
import { LanguagePicker } from './LanguagePicker';
import { usePageLinking, type Gate } from './linking';
import { usePhoneLocale } from './phoneLocale';
import { ProgressPage } from './ProgressPage';
import { progressDelayMs, restore, restoreLimitMs } from './restore';
import { Shell } from './Shell';

/**
 * The app root: restores the session, then shows the home screen the session calls for. Until
 * the store has answered it shows nothing, and the progress page once it takes longer than a
 * short wait. Every change of the session brings the user back to the first page, which the gate
 * then fills anew.
 */
export function TrovantApp({ api }: { api: Api }) {
  const navigatorRef = useNavigationContainerRef<Routes>();
  const [restored, setRestored] = useState(false);
  const [slow, setSlow] = useState(false);
  const [picked, setPicked] = useState<string>();
  const phoneLocale = usePhoneLocale();
  const language = activeLanguage(picked, phoneLocale);
  const brightness = useColorScheme() === 'dark' ? 'dark' : 'light';

  const toFirstPage = useCallback(() => {
    if (navigatorRef.current?.canGoBack()) navigatorRef.current.dispatch(StackActions.popToTop());
  }, [navigatorRef]);
  const followSession = useCallback(
    (rebuild: () => void) =>
      api.subscribe(() => {
        toFirstPage();
        rebuild();
      }),
    [api, toFirstPage],
  );
  useSyncExternalStore(followSession, () => api.sessionVersion);

  const gate = gateFor(restored, api);
  const linking = usePageLinking(gate);

  useEffect(() => {
    let shown = true;
    const late = setTimeout(() => setSlow(true), progressDelayMs);
    restore(api, restoreLimitMs)
      .catch(() => undefined)
      .then((stored) => {
        clearTimeout(late);
        if (!shown) return;
        setPicked(stored);
        setRestored(true);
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
    // The session tells the root of a sign-in itself: a screen's `onDone` only makes sure of the
    // first page.
    if (gate === 'signedOut') return <SignInScreen onDone={toFirstPage} languagePicker={picker} />;
    if (gate === 'signedIn') return <ParcelsScreen key={api.email} languagePicker={picker} />;
    return <CodeScreen onDone={toFirstPage} />;
  };

  if (gate === 'restoring' && !slow) return null;
  return (
    <Shell
      api={api}
      language={language}
      brightness={brightness}
      navigatorRef={navigatorRef}
      linking={linking}
      home={home}
    />
  );
}

/** The session gate: the one decider of the home screen, which every address follows. */
function gateFor(restored: boolean, api: Api): Gate {
  // The order matters: before the restore ends, a missing token says nothing about the session,
  // and the email's state counts only once there is a token.
  if (!restored) return 'restoring';
  if (!api.accessToken) return 'signedOut';
  return api.emailVerified ? 'signedIn' : 'unconfirmed';
}
