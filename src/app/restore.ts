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

function forgetSession(api: Api): void {
  api.accessToken = undefined;
  api.refreshToken = undefined;
}

type Options = {
  limitMs: number;
  /** True once the user signed in or out after start-up. */
  sessionChanged: () => boolean;
};

/**
 * Reads the stored session into `api` and returns the stored language. A store that fails or
 * does not answer in time counts as holding neither, and never leaves half a session behind.
 */
export async function restore(
  api: Api,
  { limitMs, sessionChanged }: Options,
): Promise<string | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), limitMs);
  });
  try {
    const reading = api.restore();
    const session = await within(reading, deadline);
    if (typeof session !== 'object') forgetSession(api);
    if (session === 'late') {
      // A store that answers after all must not slip a session in behind the screen shown.
      void reading
        .catch(() => undefined)
        .then(() => {
          if (!sessionChanged()) forgetSession(api);
        });
    }
    const language = await within(api.store.read(languageKey), deadline);
    return typeof language === 'object' ? language.value : undefined;
  } finally {
    clearTimeout(timer);
  }
}
