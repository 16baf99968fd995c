import { createContext, useContext } from 'react';

import type { Language } from './language';

/** The current language; the app root provides it. */
export const LanguageContext = createContext<Language>('en');

export function useLanguage(): Language {
  return useContext(LanguageContext);
}
