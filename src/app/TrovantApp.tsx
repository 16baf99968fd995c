/*
 * Ties the session, the language and the page stack together. The session lives in `api`, outside
 * React, so the gate is worked out again on each render, and whatever changes the session must
 * call `refresh` to cause one. The gate then picks the home screen and, through the linking key,
 * the stack that holds it. The language comes from the stored pick, or from the phone when there
 * is none.
 */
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
import { progressDelayMs, restore, restoreLimitMs } from './restore';
import type { Routes } from './routes';
import { Shell } from './Shell';
import { followSignOuts } from './signOut';

/**
 * The app root: restores the session, then shows the home screen the session calls for. Until
 * the store has answered it shows nothing, and the progress page once it takes longer than a
 * short wait.
 */
export function TrovantApp({ api }: { api: Api }) {
  const navigatorRef = useNavigationContainerRef<Routes>();
  // Restoring and sign-outs can end after the unmount; this flag keeps them from setting state
  // then.
  const mounted = useRef(false);
  const [restored, setRestored] = useState(false);
  const [slow, setSlow] = useState(false);
  const [picked, setPicked] = useState<string>();
  // The count itself is never read: raising it forces the render in which `gateFor` looks at `api`
  // again.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const phoneLocale = usePhoneLocale();
  const language = activeLanguage(picked, phoneLocale);
  const brightness = useColorScheme() === 'dark' ? 'dark' : 'light';
  const gate = gateFor(restored, api);
  const linking = usePageLinking(gate);

  // Pages above the home screen are closed before the render that may change the gate. The
  // navigator is absent until the shell is mounted, hence the optional call.
  const refresh = useCallback(() => {
    if (navigatorRef.current?.canGoBack()) navigatorRef.current.dispatch(StackActions.popToTop());
    if (mounted.current) rebuild();
  }, [navigatorRef]);

  // Sign-outs are followed before the restore starts, so one that happens during it is not missed.
  useEffect(() => {
    mounted.current = true;
    const unfollow = followSignOuts(api, refresh);
    const late = setTimeout(() => setSlow(true), progressDelayMs);
    // A failed restore is turned into "nothing stored", so the gate still leaves 'restoring' and
    // the phone's language applies.
    restore(api, restoreLimitMs)
      .catch(() => undefined)
      .then((stored) => {
        clearTimeout(late);
        if (!mounted.current) return;
        setPicked(stored);
        setRestored(true);
      });
    return () => {
      mounted.current = false;
      clearTimeout(late);
      unfollow();
    };
  }, [api, refresh]);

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
    // Keyed by the account, so that a different email gets a fresh list screen instead of the
    // previous one's state.
    if (gate === 'signedIn') return <ParcelsScreen key={api.email} languagePicker={picker} />;
    return <CodeScreen onDone={refresh} />;
  };

  // This return has to stay below all the hooks, which must run in the same order on each render.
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
