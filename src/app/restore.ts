import type { Api } from '../api';
import { languageKey } from './language';

/** How long start-up waits for the secure store before it carries on as if nothing were stored. */
export const restoreLimitMs = 5000;

type Outcome<T> = { value: T } | 'failed' | 'late';

function within<T>(pending: Promise<T>, deadline: Promise<'late'>): Promise<Outcome<T>> {
  const outcome = pending.then(
    (value) => ({ value }),
    () => 'failed' as const,
  );
  return Promise.race([outcome, deadline]);
}

/**
 * Reads the stored session into `api` and returns the stored language. A store that fails or
 * does not answer in time counts as holding neither; its late answer changes nothing.
 */
export async function restore(api: Api, limitMs: number): Promise<string | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), limitMs);
  });
  const givenUp = new AbortController();
  try {
    if ((await within(api.restore(givenUp.signal), deadline)) === 'late') givenUp.abort();
    const language = await within(api.store.read(languageKey), deadline);
    return typeof language === 'object' ? language.value : undefined;
  } finally {
    clearTimeout(timer);
  }
}
