export { LanguageContext, useLanguage } from './context';
export { dateTime } from './dateTime';
export { helpFor, type HelpSection } from './helpTexts';
export { languageOf, languages, type Language } from './language';
export { money } from './money';
export { hasText, tr, type TextKey } from './tr';
