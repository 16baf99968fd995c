import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import type { ReactNode, Ref } from 'react';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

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

/**
 * The insets the provider starts with, so that the screens render at once instead of after its
 * first measure: the phone's insets at launch, and none on the web page, which does not ask to
 * draw under a cut-out (no viewport-fit=cover). The provider follows later changes itself.
 */
function launchMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

/** Everything every screen relies on: the service client, the language, the theme, the page stack. */
export function Shell({ api, language, brightness, navigatorRef, linking, home }: Props) {
  const { paper, navigation } = theme(brightness);
  return (
    <SafeAreaProvider initialMetrics={launchMetrics()}>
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
