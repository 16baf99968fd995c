import type { SecureStore } from './store';

export type { SecureStore } from './store';

// expo-secure-store has no web module: values are kept in IndexedDB, encrypted with an
// AES-GCM key that the page can use but never read out.
const database = 'trovant';
const keyName = 'store-key';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () =>
      reject(transaction.error ?? new DOMException('The transaction was aborted.', 'AbortError'));
  });
}

/** Keeps what `start` gives once it succeeds; after a failure, the next call starts again. */
function keptOnSuccess<T>(start: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    if (!kept) {
      const attempt = start();
      kept = attempt;
      attempt.catch(() => {
        if (kept === attempt) kept = undefined;
      });
    }
    return kept;
  };
}

const open = keptOnSuccess(
  () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(database, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore('keys');
        req.result.createObjectStore('values');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }),
);

async function table(name: 'keys' | 'values', mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await open()).transaction(name, mode).objectStore(name);
}

/**
 * Stores a new key unless another tab stored one first, and gives the one stored. Adding and
 * reading back share one read-write transaction, which runs alone against another tab's; nothing
 * else is awaited in it, since it commits as soon as no request is pending.
 */
async function created(): Promise<CryptoKey> {
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const transaction = (await open()).transaction('keys', 'readwrite');
  const keys = transaction.objectStore('keys');
  const adding = keys.add(candidate, keyName);
  // The key already there wins; the transaction must not abort before it is read back.
  adding.onerror = (event) => {
    if (adding.error?.name === 'ConstraintError') event.preventDefault();
  };
  const stored = keys.get(keyName) as IDBRequest<CryptoKey>;
  await committed(transaction);
  return stored.result;
}

const key = keptOnSuccess(async () => {
  const stored = await request<CryptoKey | undefined>(
    (await table('keys', 'readonly')).get(keyName),
  );
  return stored ?? created();
});

export const platformStore: SecureStore = {
  async read(name) {
    const sealed = await request<Sealed | undefined>((await table('values', 'readonly')).get(name));
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async write(name, value) {
    if (value === undefined) {
      await request((await table('values', 'readwrite')).delete(name));
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await key(),
      new TextEncoder().encode(value),
    );
    await request((await table('values', 'readwrite')).put({ iv, data } satisfies Sealed, name));
  },
};
