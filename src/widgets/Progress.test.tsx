/*
 * Renders the indicator inside a language context and Paper's provider, once for each of four
 * languages, and finds it by role and translated name. The busy state must hold on the indicator
 * and on its parent.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { LanguageContext, type Language } from '../i18n';
import { Progress } from './Progress';

it.each([
  ['fr', 'Chargement…'],
  ['en', 'Loading…'],
  ['es', 'Cargando…'],
  ['pt', 'A carregar…'],
] as const)(
  'names its indicator in %s, in a region that says it is busy',
  async (language, name) => {
    await render(
      <LanguageContext.Provider value={language as Language}>
        <PaperProvider>
          <Progress />
        </PaperProvider>
      </LanguageContext.Provider>,
    );
    const indicator = screen.getByRole('progressbar', { name });
    expect(indicator).toBeBusy();
    expect(indicator.parent).toBeBusy();
  },
);
