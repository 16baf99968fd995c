import { useLocales } from 'expo-localization';

/** The phone's first language tag; a change in the phone's settings renders again. */
export function usePhoneLocale(): string | undefined {
  return useLocales()[0]?.languageTag;
}
