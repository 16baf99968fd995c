import type { Api } from '../api';

/**
 * How long the root shows nothing while the store is read, before it shows the progress page: a
 * store that answers sooner goes straight to the home screen, with no progress page flashing by.
 * On Android the splash screen stays up meanwhile (it hides when the first view appears).
 */
export const progressDelayMs = 200;

/**
 * Reads the stored session into `api` and returns the stored language. The three keys are asked
 * for at once; the session is applied before the language is taken. A store that fails, or does
 * not answer within the store's limit that `Api` holds each call to, counts as holding neither;
 * its late answer changes nothing.
 */
export async function restore(api: Api): Promise<string | undefined> {
  const [, language] = await Promise.allSettled([api.restore(), api.storedLanguage()]);
  return language.status === 'fulfilled' ? language.value : undefined;
}
