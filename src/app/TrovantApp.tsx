import { StackActions, useNavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useColorScheme } from 'react-native';

import type { Api } from '../api';
import type { Language } from '../i18n';
import { CodeScreen } from '../screens/auth/CodeScreen';
import { SignInScreen } from '../screens/auth/SignInScreen';
import { ParcelsScreen } from '../screens/parcels/ParcelsScreen';
import { activeLanguage, languageKey } from './language';
import { LanguagePicker } from './LanguagePicker';
import { usePageLinking, type Gate } from './linking';
import { usePhoneLocale } from './phoneLocale';
import { ProgressPage } from './ProgressPage';
import { progressDelayMs, startRead } from './restore';
import type { Routes } from './routes';
import { Shell } from './Shell';
import { followSignOuts } from './signOut';

/**
 * The app root: shows the home screen the stored session calls for. Until the store has been
 * read it shows nothing, and the progress page once the read takes longer than a short wait.
 */
export function TrovantApp({ api }: { api: Api }) {
  const navigatorRef = useNavigationContainerRef<Routes>();
  const mounted = useRef(false);
  const [read] = useState(() => startRead(api));
  // Already there at the first render when the store answered while the code loaded.
  const [stored, setStored] = useState(read.outcome);
  const [slow, setSlow] = useState(false);
  const [picked, setPicked] = useState<string>();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const phoneLocale = usePhoneLocale();
  const language = activeLanguage(picked ?? stored?.language, phoneLocale);
  const brightness = useColorScheme() === 'dark' ? 'dark' : 'light';
  const gate = gateFor(stored !== undefined, api);
  const linking = usePageLinking(gate);

  const refresh = useCallback(() => {
    if (navigatorRef.current?.canGoBack()) navigatorRef.current.dispatch(StackActions.popToTop());
    if (mounted.current) rebuild();
  }, [navigatorRef]);

  useEffect(() => {
    mounted.current = true;
    const unfollow = followSignOuts(api, refresh);
    return () => {
      mounted.current = false;
      unfollow();
    };
  }, [api, refresh]);

  useEffect(() => {
    let shown = true;
    const late = read.outcome ? undefined : setTimeout(() => setSlow(true), progressDelayMs);
    // Also when the read finished before this effect ran: the state then changes only if it
    // finished after the first render.
    read.done.then(() => {
      clearTimeout(late);
      if (shown) setStored(read.outcome);
    });
    return () => {
      shown = false;
      clearTimeout(late);
    };
  }, [read]);

  const pick = useCallback(
    (code: Language) => {
      // Not awaited: a failed write only means the choice is forgotten at the next start.
      api.store.write(languageKey, code).catch(() => undefined);
      setPicked(code);
    },
    [api],
  );

  const home = () => {
    if (gate === 'restoring') return <ProgressPage />;
    const picker = <LanguagePicker onPick={pick} />;
    if (gate === 'signedOut') return <SignInScreen onDone={refresh} languagePicker={picker} />;
    if (gate === 'signedIn') return <ParcelsScreen key={api.email} languagePicker={picker} />;
    return <CodeScreen onDone={refresh} />;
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
  if (!restored) return 'restoring';
  if (!api.accessToken) return 'signedOut';
  return api.emailVerified ? 'signedIn' : 'unconfirmed';
}
