import type { SecureStore } from './store';
import { defaultLimits } from './watchdog';

/** How long any call of the secure store may take before it counts as failed. */
export const storeLimitMs = defaultLimits.storeMs;

/** A store call that gave no answer within the limit; it may still land later. */
export class StoreTimeout extends Error {}

function within<T>(call: () => Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StoreTimeout(`${what}: no answer`)), limitMs);
  });
  // A store that throws at once fails the same way as one that rejects.
  const answer = new Promise<T>((resolve) => resolve(call()));
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

/**
 * `store` with a limit on each call: a platform store that never answers must not hold a
 * sign-out, or every write queued after it, for ever.
 */
export function limitedStore(store: SecureStore, limitMs: number = storeLimitMs): SecureStore {
  return {
    read: (key) => within(() => store.read(key), limitMs, `reading ${key}`),
    write: (key, value) => within(() => store.write(key, value), limitMs, `writing ${key}`),
  };
}
