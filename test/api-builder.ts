import { Api } from '../src/api/Api';
import type { Hosts } from '../src/api/config';
import { defaultLimits, type Limits } from '../src/api/watchdog';
import { memoryStore, type MemoryStore } from './memoryStore.ts';

// Free of Node's own modules, so that a browser page can build the same `Api` as the Node tests.

/** Roomy enough for a loaded machine; the time-out tests change the limits they try. */
const testLimits: Limits = { ...defaultLimits, connectMs: 2000, receiveMs: 2000 };

export type Session = { access?: string; refresh?: string };

/** A real `Api` whose session is held in memory and, unless told otherwise, in the store too. */
export function apiFor(
  hosts: Hosts | string,
  session: Session = {},
  store: MemoryStore = memoryStore(storedSession(session)),
  limits: Partial<Limits> = {},
): Api {
  const both = typeof hosts === 'string' ? { account: hosts, parcel: hosts } : hosts;
  const api = new Api(store, both, { ...testLimits, ...limits });
  api.accessToken = session.access;
  api.refreshToken = session.refresh;
  return api;
}

export function storedSession({ access, refresh }: Session): Record<string, string> {
  return {
    ...(access === undefined ? {} : { trovant_access: access }),
    ...(refresh === undefined ? {} : { trovant_refresh: refresh }),
  };
}
