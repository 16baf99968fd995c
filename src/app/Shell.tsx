import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode, type Ref } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiContext, type Api } from '../api';
import { LanguageContext, type Language } from '../i18n';
import type { Routes } from '../names';
import { cleaned } from '../widgets';
import { Icon } from './Icon';
import { KeyboardRoot } from './KeyboardRoot';
import type { PageLinking } from './linking';
import { Pages } from './navigation';
import { theme, type Brightness } from './theme';

type Props = {
  api: Api;
  language: Language;
  brightness: Brightness;
  navigatorRef?: Ref<NavigationContainerRef<Routes>>;
  /** The pages' addresses; without them the stack starts on the home screen alone. */
  linking?: PageLinking;
  home: () => ReactNode;
};

// The browser's tab names the page on view after the product: "Trovant – My parcels".
const documentTitle = {
  formatter: (options?: { title?: string }) =>
    options?.title && options.title !== product ? `${product} – ${options.title}` : product,
};
const product = 'Trovant';
const settings = { icon: Icon };

/** Everything every screen relies on: the service client, the language, the theme, the page stack. */
export function Shell({ api, language, brightness, navigatorRef, linking, home }: Props) {
  const { paper, navigation } = theme(brightness);
  useDocumentLanguage(language);
  useCleanCopies();
  return (
    <SafeAreaProvider>
      {/* Dark icons over the light app bar, light ones in the dark theme, as the phone's setting. */}
      <StatusBar style="auto" />
      <KeyboardRoot>
        <ApiContext.Provider value={api}>
          <LanguageContext.Provider value={language}>
            <PaperProvider theme={paper} settings={settings}>
              <NavigationContainer
                key={linking?.key}
                ref={navigatorRef}
                linking={linking?.options}
                theme={navigation}
                documentTitle={documentTitle}
              >
                <Pages home={home} />
              </NavigationContainer>
            </PaperProvider>
          </LanguageContext.Provider>
        </ApiContext.Provider>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}

/** The page's language is the one shown, for screen readers' voices and the browser's tools. */
function useDocumentLanguage(language: Language) {
  useEffect(() => {
    if (Platform.OS === 'web') document.documentElement.lang = language;
  }, [language]);
}

/**
 * What the user copies from the page holds no direction controls: the isolates that keep a
 * right-to-left value from reordering the texts of its line are for the eye, not for pasting.
 */
function useCleanCopies() {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const copy = (event: ClipboardEvent) => {
      const text = document.getSelection()?.toString() ?? '';
      const clean = cleaned(text);
      if (clean === text || !event.clipboardData) return;
      event.clipboardData.setData('text/plain', clean);
      event.preventDefault();
    };
    document.addEventListener('copy', copy);
    return () => document.removeEventListener('copy', copy);
  }, []);
}
