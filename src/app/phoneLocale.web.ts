import { useSyncExternalStore } from 'react';

// expo-localization's web hook builds an Intl.Locale and formats numbers for every language of
// the browser during the first render, for fields the app never reads. The tag is the same: the
// browser's first language, else the one Intl runs in.
function browserLocale(): string {
  if (typeof navigator !== 'undefined') {
    const [first] = navigator.languages ?? [];
    if (first !== undefined) return first;
    if (navigator.language) return navigator.language;
  }
  return Intl.DateTimeFormat().resolvedOptions().locale || 'en-US';
}

function follow(changed: () => void): () => void {
  addEventListener('languagechange', changed);
  return () => removeEventListener('languagechange', changed);
}

/** The browser's first language tag; a change of the browser's languages renders again. */
export function usePhoneLocale(): string | undefined {
  return useSyncExternalStore(follow, browserLocale);
}
