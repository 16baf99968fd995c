/*
 * Chooses the message for a failed operation: generic without an answer, otherwise by the answer's
 * code, then by its status.
 */
import { failureBody, failureStatus, isJsonObject, isRequestFailure } from '../api';
import { hasText, tr, type Language } from '../i18n';

/** The user message for whatever a failed operation threw. */
export function errorText(language: Language, error: unknown): string {
  if (!isRequestFailure(error)) return tr(language, 'errGeneric');
  const status = failureStatus(error);
  if (status === undefined) return tr(language, 'errGeneric');
  const body = failureBody(error);
  const code = isJsonObject(body) ? body.code : undefined;
  // Comes before the status check, so 400 with NO_TARIFF names the missing rate, not empty fields.
  if (typeof code === 'string' && hasText(code)) return tr(language, code);
  return tr(language, status === 400 ? 'fillAll' : 'errGeneric');
}
