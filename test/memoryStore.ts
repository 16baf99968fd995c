import type { SecureStore } from '../src/api';
import { deferred } from './deferred.ts';

export type MemoryStore = SecureStore & { values: Map<string, string> };

export function memoryStore(initial: Record<string, string> = {}): MemoryStore {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async read(key) {
      return values.get(key);
    },
    async write(key, value) {
      if (value === undefined) values.delete(key);
      else values.set(key, value);
    },
  };
}

/** A memory store whose reads wait until `release` is called, like a platform store that hangs. */
export function heldStore(initial: Record<string, string> = {}): MemoryStore & { release(): void } {
  const store = memoryStore(initial);
  const released = deferred();
  return {
    ...store,
    async read(key) {
      await released.promise;
      return store.read(key);
    },
    release: () => released.resolve(),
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

export type StoreCall = { kind: 'read' | 'write'; key: string; value?: string };

/**
 * A memory store whose calls never answer while `stalls` says so (asked once per call), like a
 * platform store that hangs, or an app stopped halfway through its writes.
 */
export function stallingStore(
  stalls: (call: StoreCall) => boolean,
  initial: Record<string, string> = {},
): MemoryStore {
  const store = memoryStore(initial);
  const never = new Promise<never>(() => {});
  return {
    ...store,
    read: (key) => (stalls({ kind: 'read', key }) ? never : store.read(key)),
    write: (key, value) =>
      stalls({ kind: 'write', key, value }) ? never : store.write(key, value),
  };
}

/** A memory store that notes every call, as "read key" or "write key" (a delete writes no value). */
export function countingStore(initial: Record<string, string> = {}): MemoryStore & {
  calls: string[];
} {
  const store = memoryStore(initial);
  const calls: string[] = [];
  return {
    ...store,
    calls,
    read(key) {
      calls.push(`read ${key}`);
      return store.read(key);
    },
    write(key, value) {
      calls.push(`write ${key}`);
      return store.write(key, value);
    },
  };
}
