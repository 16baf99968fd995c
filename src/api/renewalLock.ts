// On a phone the app runs once: nothing else shares its store or renews its tokens beside it.

/** Whether other copies of the app (tabs) read and write the same store. */
export const storeShared = false;

/**
 * Runs a change of the stored session (a renewal, a sign-in, a sign-out); at most one runs at a
 * time among the copies of the app.
 */
export function sessionLock<T>(task: () => Promise<T>): Promise<T> {
  return task();
}

/**
 * What a copy tells the others: its session's pair was stored, or its session is ending (said
 * before the deletes, so that no copy sends another request with that session meanwhile).
 */
export type Word = 'stored' | 'ended';

/** Word between the copies of the app that share the store: none on a phone. */
export type TabWord = { tell(word: Word): void; hear(heard: (word: Word) => void): void };

export function tabWord(): TabWord | undefined {
  return undefined;
}
