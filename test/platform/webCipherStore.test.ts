/*
 * Checks the cipher store on an in-memory IndexedDB: values read back through the store, while the
 * raw rows show neither the text nor an exportable key. Tests that use the global `indexedDB`
 * share one database, so its key and values carry over from test to test. Some checks go round the
 * store and open the database directly, relying on its object stores `keys` and `values`.
 */
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import { openCipherStore } from '../../src/platform/webCipherStore';

const SECRET = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

async function dumpDatabase(): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, so it takes the existing one. The store must have been opened
    // before; otherwise this would create an empty database and the transactions below would
    // throw.
    const req = indexedDB.open('zorp-secure-store');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const all = (store: string) =>
    new Promise<unknown[]>((resolve) => {
      const req = db.transaction(store).objectStore(store).getAll();
      req.onsuccess = () => resolve(req.result);
    });
  const rows = [...(await all('keys')), ...(await all('values'))];
  db.close();
  return rows;
}

describe('web secure store', () => {
  it('round-trips values and keeps none of them readable at rest', async () => {
    const store = await openCipherStore(indexedDB, crypto.subtle);
    await store.write('zorp_wallet_secret_v2_a', SECRET);
    expect(await store.read('zorp_wallet_secret_v2_a')).toBe(SECRET);

    const rows = await dumpDatabase();
    // JSON would write an ArrayBuffer as {} and a byte array as numbers, hiding readable text from
    // the search below, so bytes become latin1 characters first.
    const asText = JSON.stringify(rows, (_k, v) =>
      v instanceof Uint8Array || v instanceof ArrayBuffer
        ? Buffer.from(v as ArrayBuffer).toString('latin1')
        : v,
    );
    expect(asText).not.toContain('legal winner');
    const key = rows.find((r): r is CryptoKey => r instanceof CryptoKey);
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('reopens with the same key, deletes, and answers undefined for missing keys', async () => {
    const first = await openCipherStore(indexedDB, crypto.subtle);
    await first.write('k', 'v1');
    const second = await openCipherStore(indexedDB, crypto.subtle);
    expect(await second.read('k')).toBe('v1');
    await second.delete('k');
    expect(await first.read('k')).toBeUndefined();
    expect(await first.read('never-written')).toBeUndefined();
  });

  it('shares one key between stores opened at the same time on a new database', async () => {
    const idb = new IDBFactory();
    // Both openings may find no key yet. If each kept one of its own, the crosswise reads below
    // would fail.
    const [a, b] = await Promise.all([
      openCipherStore(idb, crypto.subtle),
      openCipherStore(idb, crypto.subtle),
    ]);
    await a.write('from-a', 'one');
    await b.write('from-b', 'two');
    const later = await openCipherStore(idb, crypto.subtle);
    expect([await b.read('from-a'), await a.read('from-b')]).toEqual(['one', 'two']);
    expect([await later.read('from-a'), await later.read('from-b')]).toEqual(['one', 'two']);
  });

  it('refuses a sealed value moved under another name', async () => {
    const store = await openCipherStore(indexedDB, crypto.subtle);
    await store.write('a', 'secret-a');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('zorp-secure-store');
      req.onsuccess = () => resolve(req.result);
    });
    const sealed = await new Promise<unknown>((resolve) => {
      const req = db.transaction('values').objectStore('values').get('a');
      req.onsuccess = () => resolve(req.result);
    });
    // The record is copied unchanged and only its name differs, so the rejected read shows that a
    // sealed value is tied to its name.
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put(sealed, 'b');
      // Waits for the commit, not just the put, before the store reads the copy.
      tx.oncomplete = () => resolve();
    });
    db.close();
    await expect(store.read('b')).rejects.toThrow();
  });
});
