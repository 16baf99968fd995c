import type { SecureStore } from './store';
import { withinTime } from './timeLimit';

/** A store call that gave no answer within the limit; it may still land later. */
export class StoreTimeout extends Error {}

function within<T>(call: () => Promise<T>, limitMs: number, what: string): Promise<T> {
  // A store that throws at once fails the same way as one that rejects.
  const answer = new Promise<T>((resolve) => resolve(call()));
  return withinTime(answer, limitMs, () => {
    throw new StoreTimeout(`${what}: no answer`);
  });
}

/**
 * `store` with a limit on each call: a platform store that never answers must not hold a
 * sign-out, or every write queued after it, for ever.
 */
export function limitedStore(store: SecureStore, limitMs: number): SecureStore {
  return {
    read: (key) => within(() => store.read(key), limitMs, `reading ${key}`),
    write: (key, value) => within(() => store.write(key, value), limitMs, `writing ${key}`),
  };
}
