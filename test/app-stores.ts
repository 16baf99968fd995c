import { memoryStore, type MemoryStore } from './memoryStore';

/** A memory store whose reads wait until `release` is called, like a platform store that hangs. */
export function heldStore(initial: Record<string, string> = {}): MemoryStore & { release(): void } {
  const store = memoryStore(initial);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    ...store,
    async read(key) {
      await released;
      return store.read(key);
    },
    release,
  };
}

/** A memory store whose reads of the given keys fail, like a store that cannot decrypt them. */
export function failingStore(failing: string[], initial: Record<string, string> = {}): MemoryStore {
  const store = memoryStore(initial);
  return {
    ...store,
    async read(key) {
      if (failing.includes(key)) throw new Error(`cannot read ${key}`);
      return store.read(key);
    },
  };
}
