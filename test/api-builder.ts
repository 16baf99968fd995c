import { Api } from '../src/api/Api';
import type { Hosts } from '../src/api/config';
import type { SecureStore } from '../src/api/store';
import { defaultLimits, type Limits } from '../src/api/callLimits';
import { memoryStore, type MemoryStore } from './memoryStore.ts';

// Free of Node's own modules, so that a browser page can build the same `Api` as the Node tests.

/** Roomy enough for a loaded machine; the time-out tests change the limits they try. */
const testLimits: Limits = { ...defaultLimits, connectMs: 2000, receiveMs: 2000 };

/** A stored session: the app holds one only as a pair, as every token answer gives it. */
export type Session =
  { access?: undefined; refresh?: undefined } | { access: string; refresh: string };

/**
 * A real `Api` holding `session` as the app finds one at start: stored, then restored. It is
 * restored from a store of its own, so that a test's `store` that fails, hangs or counts its
 * calls meets the session already held; `store` holds it too unless given.
 */
export async function apiFor(
  hosts: Hosts | string,
  session: Session = {},
  store: MemoryStore = memoryStore(storedSession(session)),
  limits: Partial<Limits> = {},
): Promise<Api> {
  const both = typeof hosts === 'string' ? { account: hosts, parcel: hosts } : hosts;
  let answering: SecureStore = memoryStore(storedSession(session));
  const handle: SecureStore = {
    read: (key) => answering.read(key),
    write: (key, value) => answering.write(key, value),
  };
  const api = new Api(handle, both, { ...testLimits, ...limits });
  await api.restore();
  answering = store;
  return api;
}

export function storedSession({ access, refresh }: Session): Record<string, string> {
  return {
    ...(access === undefined ? {} : { trovant_access: access }),
    ...(refresh === undefined ? {} : { trovant_refresh: refresh }),
  };
}

/**
 * Puts `session` in `store`, the store `api` uses, and has `api` restore it: a session that
 * changes mid-test is held the way the app comes to hold one. The keys may hold any text.
 */
export async function restoreFrom(
  api: Api,
  store: MemoryStore,
  { access, refresh }: { access?: string; refresh?: string },
): Promise<void> {
  for (const [key, value] of [
    ['trovant_access', access],
    ['trovant_refresh', refresh],
  ] as const) {
    if (value === undefined) store.values.delete(key);
    else store.values.set(key, value);
  }
  await api.restore();
}
