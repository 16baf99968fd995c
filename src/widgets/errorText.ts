import { failureBody, failureStatus, isJsonObject, isRequestFailure } from '../api';
import { hasText, tr, type Language, type TextKey } from '../i18n';

/** The user message for whatever a failed operation threw. */
export function errorText(language: Language, error: unknown): string {
  if (!isRequestFailure(error)) return tr(language, 'errGeneric');
  const status = failureStatus(error);
  if (status === undefined) return tr(language, 'errGeneric');
  const body = failureBody(error);
  const code = isJsonObject(body) ? body.code : undefined;
  if (typeof code === 'string' && hasText(code)) return tr(language, code);
  return tr(language, status === 400 ? 'fillAll' : 'errGeneric');
}

/**
 * The message of a screen that names its own failure (a refused password, a refused code), except
 * for a refusal of too many attempts: the user did nothing wrong this time and should try later.
 */
export function ownErrorText(language: Language, error: unknown, key: TextKey): string {
  return tr(language, failureStatus(error) === 429 ? 'errGeneric' : key);
}
