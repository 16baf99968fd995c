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

let opened: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(database, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore('keys');
      req.result.createObjectStore('values');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return opened;
}

async function table(name: 'keys' | 'values', mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await open()).transaction(name, mode).objectStore(name);
}

let cipherKey: Promise<CryptoKey> | undefined;

function key(): Promise<CryptoKey> {
  cipherKey ??= (async () => {
    const stored = await request<CryptoKey | undefined>(
      (await table('keys', 'readonly')).get(keyName),
    );
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request((await table('keys', 'readwrite')).put(created, keyName));
    return created;
  })();
  return cipherKey;
}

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
