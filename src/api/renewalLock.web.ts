// Every tab of the app reads and writes the one store of the browser profile, and every tab
// renews with the refresh token stored there: two renewals at once would spend it twice, and a
// renewal that lands after another tab's sign-out or sign-in would bring the old session back.

export const storeShared = true;

const lockName = 'trovant-renewal';

export function sessionLock<T>(task: () => Promise<T>): Promise<T> {
  // Web Locks exist in every current browser, but only on a secure origin (loopback counts).
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return task();
  return locks.request(lockName, task);
}
