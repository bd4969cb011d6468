// AES-GCM sealed key-value store on IndexedDB, used by the web secure store.
// Takes IndexedDB and SubtleCrypto as arguments so it runs under tests as well.

export interface CipherStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'zorp-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

// Two tabs opening at once may both find no key. `add` lets only the first one store its key;
// the other reads that one back, so no value is ever sealed under a key that is then replaced.
async function masterKey(
  read: () => Promise<CryptoKey | undefined>,
  add: (key: CryptoKey) => Promise<unknown>,
  subtle: SubtleCrypto,
): Promise<CryptoKey> {
  const existing = await read();
  if (existing) return existing;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    await add(fresh);
    return fresh;
  } catch (error) {
    const winner = await read();
    if (winner) return winner;
    throw error;
  }
}

export async function openCipherStore(idb: IDBFactory, subtle: SubtleCrypto): Promise<CipherStore> {
  const db = await openDb(idb);
  const tx = (store: string, mode: IDBTransactionMode) =>
    db.transaction(store, mode).objectStore(store);

  const master = await masterKey(
    () => request(tx(KEYS, 'readonly').get(MASTER)) as Promise<CryptoKey | undefined>,
    (key) => request(tx(KEYS, 'readwrite').add(key, MASTER)),
    subtle,
  );
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  // The entry's name is bound into each value, so a sealed value moved to another key fails to open.
  const aad = (name: string) => encoder.encode(`zorp:${name}`);

  return {
    async read(name) {
      const sealed = (await request(tx(VALUES, 'readonly').get(name))) as Sealed | undefined;
      if (!sealed) return undefined;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: aad(name) },
        master,
        sealed.data,
      );
      return decoder.decode(plain);
    },
    async write(name, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        master,
        encoder.encode(value),
      );
      await request(tx(VALUES, 'readwrite').put({ iv, data } satisfies Sealed, name));
    },
    async delete(name) {
      await request(tx(VALUES, 'readwrite').delete(name));
    },
  };
}
