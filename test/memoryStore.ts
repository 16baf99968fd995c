import type { SecureStore } from '../src/api';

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
