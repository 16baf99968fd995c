import type { Api } from '../api';

/** How long start-up waits for the secure store before it carries on as if nothing were stored. */
export const restoreLimitMs = 5000;

/**
 * How long the root shows nothing while the store is read, before it shows the progress page: a
 * store that answers sooner goes straight to the home screen, with no progress page flashing by.
 * On Android the splash screen stays up meanwhile (it hides when the first view appears).
 */
export const progressDelayMs = 200;

type Outcome<T> = { value: T } | 'failed' | 'late';

function within<T>(pending: Promise<T>, deadline: Promise<'late'>): Promise<Outcome<T>> {
  const outcome = pending.then(
    (value) => ({ value }),
    () => 'failed' as const,
  );
  return Promise.race([outcome, deadline]);
}

/**
 * Reads the stored session into `api` and returns the stored language. The three keys are asked
 * for at once; the session is applied before the language is taken. A store that fails or does
 * not answer in time counts as holding neither; its late answer changes nothing.
 */
export async function restore(api: Api, limitMs: number): Promise<string | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), limitMs);
  });
  const givenUp = new AbortController();
  try {
    const session = within(api.restore(givenUp.signal), deadline);
    const language = within(api.storedLanguage(), deadline);
    if ((await session) === 'late') givenUp.abort();
    const stored = await language;
    return typeof stored === 'object' ? stored.value : undefined;
  } finally {
    clearTimeout(timer);
  }
}
