export { LanguageContext, useLanguage } from './context';
export { dateTime, instant } from './dateTime';
export { languageOf, languages, type Language } from './language';
export { money } from './money';
export { hasText, tr, type TextKey } from './tr';
