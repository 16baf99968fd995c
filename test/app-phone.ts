/** The phone's settings as expo-localization reports them; tests set them before rendering. */
export const phone = { languageTag: 'en-US' };

function locales() {
  return [{ languageTag: phone.languageTag, languageCode: phone.languageTag.split('-')[0] }];
}

/** Stands in for expo-localization: `jest.mock('expo-localization', () => jest.requireActual(...).localization)`. */
export const localization = { getLocales: locales, useLocales: locales };
