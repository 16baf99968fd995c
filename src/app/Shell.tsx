import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import type { ReactNode, Ref } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiContext, type Api } from '../api';
import { LanguageContext, type Language } from '../i18n';
import { Icon } from './Icon';
import type { PageLinking } from './linking';
import { Pages } from './navigation';
import type { Routes } from './routes';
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

const documentTitle = { formatter: () => 'Trovant' };
const settings = { icon: Icon };

/** Everything every screen relies on: the service client, the language, the theme, the page stack. */
export function Shell({ api, language, brightness, navigatorRef, linking, home }: Props) {
  const { paper, navigation } = theme(brightness);
  return (
    <SafeAreaProvider>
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
    </SafeAreaProvider>
  );
}
