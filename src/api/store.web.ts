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

/**
 * Keeps what `start` gives once it succeeds; after a failure, or once forgotten, the next call
 * starts again.
 */
function keptOnSuccess<T>(start: () => Promise<T>): { get: () => Promise<T>; forget: () => void } {
  let kept: Promise<T> | undefined;
  return {
    get: () => {
      if (!kept) {
        const attempt = start();
        kept = attempt;
        attempt.catch(() => {
          if (kept === attempt) kept = undefined;
        });
      }
      return kept;
    },
    forget: () => {
      kept = undefined;
    },
  };
}

/** An open database, and its key once read or made. */
type Connection = { db: IDBDatabase; key: () => Promise<CryptoKey> };

function table(db: IDBDatabase, name: 'keys' | 'values', mode: IDBTransactionMode) {
  return db.transaction(name, mode).objectStore(name);
}

/**
 * Stores a new key unless another tab stored one first, and gives the one stored. Adding and
 * reading back share one read-write transaction, which runs alone against another tab's; nothing
 * else is awaited in it, since it commits as soon as no request is pending.
 */
async function created(db: IDBDatabase): Promise<CryptoKey> {
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const storing = db.transaction('keys', 'readwrite');
  const keys = storing.objectStore('keys');
  const adding = keys.add(candidate, keyName);
  // The key already there wins; the transaction must not abort before it is read back.
  adding.onerror = (event) => {
    if (adding.error?.name === 'ConstraintError') event.preventDefault();
  };
  const stored = keys.get(keyName) as IDBRequest<CryptoKey>;
  await committed(storing);
  return stored.result;
}

async function keyIn(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await request<CryptoKey | undefined>(table(db, 'keys', 'readonly').get(keyName));
  return stored ?? created(db);
}

function opened(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(database, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore('keys');
      req.result.createObjectStore('values');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let current: Connection | undefined;

/**
 * The open connection. The browser closes it when the site's data is cleared, and another tab
 * that deletes or upgrades the database asks for it: either way every later request on it would
 * fail, so the next access opens anew and reads the key anew, since it may have gone with it.
 */
const connection = keptOnSuccess(async (): Promise<Connection> => {
  const db = await opened();
  const opening: Connection = { db, key: keptOnSuccess(() => keyIn(db)).get };
  db.onclose = () => drop(opening);
  db.onversionchange = () => drop(opening);
  current = opening;
  return opening;
});

function drop(lost: Connection): void {
  lost.db.close();
  if (current !== lost) return;
  current = undefined;
  connection.forget();
}

/**
 * Runs `access` on the open connection, and once more on a new one when that one turns out to be
 * closing before its event came. Reading or writing one value again does no harm.
 */
async function withConnection<T>(access: (open: Connection) => Promise<T>): Promise<T> {
  const open = await connection.get();
  try {
    return await access(open);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
    drop(open);
    return access(await connection.get());
  }
}

export const platformStore: SecureStore = {
  read: (name) =>
    withConnection(async ({ db, key }) => {
      const sealed = await request<Sealed | undefined>(table(db, 'values', 'readonly').get(name));
      if (!sealed) return undefined;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    }),
  write: (name, value) =>
    withConnection(async ({ db, key }) => {
      if (value === undefined) {
        await request(table(db, 'values', 'readwrite').delete(name));
        return;
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      await request(table(db, 'values', 'readwrite').put({ iv, data } satisfies Sealed, name));
    }),
};
