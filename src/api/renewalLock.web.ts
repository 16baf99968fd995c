// Every tab of the app reads and writes the one store of the browser profile, and every tab
// renews with the refresh token stored there: two renewals at once would spend it twice, and a
// renewal that lands after another tab's sign-out or sign-in would bring the old session back.

import type { TabWord } from './renewalLock';

export const storeShared = true;

const lockName = 'trovant-renewal';

export function sessionLock<T>(task: () => Promise<T>): Promise<T> {
  // Web Locks exist in every current browser, but only on a secure origin (loopback counts).
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return task();
  return locks.request(lockName, task);
}

/**
 * Word between tabs that the stored session changed, so that a tab looks at the store when told
 * rather than before every request. One channel per copy of the app: a channel hears the others,
 * never itself.
 */
export function tabWord(): TabWord | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel('trovant-session');
  // Node (the tests) would otherwise stay up for an open channel.
  (channel as { unref?: () => void }).unref?.();
  return {
    tell: (word) => channel.postMessage(word),
    hear: (heard) =>
      channel.addEventListener('message', (event: MessageEvent) =>
        heard(event.data === 'ended' ? 'ended' : 'stored'),
      ),
  };
}
