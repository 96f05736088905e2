/*
 * Exercises the web secure storage on an in-memory IndexedDB, with a new factory in each test so
 * that no state carries over. The tests act through open, get, set and remove, while readRaw and
 * writeRaw go behind the storage to inspect or alter what it persisted. These helpers rely on a
 * storage having been opened first, since that creates the database and its object stores.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { NotAvailableError } from '../errors';
import { createWebSecureStorage, SecureStoreReadError } from './secureStorage';

/**
 * The persisted shape, with the id written as "service|key"; it must match what the storage
 * writes.
 */
interface RawRecord {
  id: string;
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Everything in one object store of the database, as a second tab (or an attacker with disk access) sees it. */
function readRaw<T>(idb: IDBFactory, store: 'records' | 'keys'): Promise<T[]> {
  return new Promise((resolve, reject) => {
    // Without a version this opens the database as it stands. If none existed, an empty one would
    // be created and the transaction below would throw for lack of the store.
    const open = idb.open('secure-storage');
    open.onerror = () => reject(open.error ?? new Error('open failed'));
    open.onsuccess = () => {
      const all = open.result.transaction(store).objectStore(store).getAll();
      all.onsuccess = () => {
        open.result.close();
        resolve(all.result as T[]);
      };
      all.onerror = () => reject(all.error ?? new Error('read failed'));
    };
  });
}

function writeRaw(idb: IDBFactory, record: RawRecord): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = idb.open('secure-storage');
    open.onsuccess = () => {
      const tx = open.result.transaction('records', 'readwrite');
      tx.objectStore('records').put(record);
      // Waits for the whole transaction, not just the put request, so the altered record is
      // committed before the test reads it through the storage.
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    };
  });
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start position: 5 bytes searched for 3 gives starts 0 to 2. The label abandons a
  // start at its first mismatch; a needle longer than the haystack gives false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('web secure storage', () => {
  it('keeps, replaces and removes texts, and reads them again after a restart', async () => {
    const idb = new IDBFactory();
    const vault = await createWebSecureStorage({ indexedDB: idb }).open('my_app');
    expect(await vault.get('loginInfo')).toBeNull();
    await vault.set('loginInfo', '{"un":"jane.doe@example.com","pw":"first"}');
    await vault.set('loginInfo', '{"un":"jane.doe@example.com","pw":"second"}');
    await vault.set('touchIdStatus', 'true');
    await vault.remove('touchIdStatus');

    // A new run: a new storage object over the same database finds the service's key and the entry.
    const again = await createWebSecureStorage({ indexedDB: idb }).open('my_app');
    expect(await again.get('loginInfo')).toBe('{"un":"jane.doe@example.com","pw":"second"}');
    expect(await again.get('touchIdStatus')).toBeNull();
    // Still one key after two opens, so the second run reused the stored key instead of generating
    // its own.
    expect(await readRaw<{ service: string }>(idb, 'keys')).toHaveLength(1);
  });

  it('keeps the entries of each service apart', async () => {
    const storage = createWebSecureStorage({ indexedDB: new IDBFactory() });
    // Both services use the same entry name, so the removal below would also hit the first one if
    // ids did not include the service.
    const [app, other] = await Promise.all([storage.open('my_app'), storage.open('other')]);
    await app.set('userToken', 'app-token');
    await other.set('userToken', 'other-token');
    await other.remove('userToken');
    expect(await app.get('userToken')).toBe('app-token');
    expect(await other.get('userToken')).toBeNull();
  });

  // The first case keeps the encryption key and changes only the id bound as additional data; the
  // second also meets another service's key.
  it.each([
    { name: 'moved to another key', to: { service: 'my_app', key: 'touchIdStatus' } },
    { name: 'moved to another service', to: { service: 'other', key: 'loginInfo' } },
  ])('refuses a record $name', async ({ to }) => {
    const idb = new IDBFactory();
    const storage = createWebSecureStorage({ indexedDB: idb });
    const source = await storage.open('my_app');
    const target = await storage.open(to.service);
    await source.set('loginInfo', '{"un":"a","pw":"b"}');
    const [record] = await readRaw<RawRecord>(idb, 'records');
    // Only the id changes, while IV and cipher text stay as sealed. The target therefore finds a
    // record, and decryption has to fail rather than get returning null.
    await writeRaw(idb, { ...record!, id: `${to.service}|${to.key}` });
    await expect(target.get(to.key)).rejects.toBeInstanceOf(SecureStoreReadError);
  });

  it('refuses a record whose cipher text was changed', async () => {
    const idb = new IDBFactory();
    const vault = await createWebSecureStorage({ indexedDB: idb }).open('my_app');
    await vault.set('userToken', 'token');
    const [record] = await readRaw<RawRecord>(idb, 'records');
    const data = new Uint8Array(record!.data.slice(0));
    // XOR with 1 flips the lowest bit, so the byte changes whatever its value (65 becomes 64), and
    // AES-GCM's tag no longer matches.
    data[0] = data[0]! ^ 1;
    await writeRaw(idb, { ...record!, data: data.buffer });
    await expect(vault.get('userToken')).rejects.toBeInstanceOf(SecureStoreReadError);
  });

  it('stores no plaintext, a fresh IV per write and a key that cannot be exported', async () => {
    const idb = new IDBFactory();
    const vault = await createWebSecureStorage({ indexedDB: idb }).open('my_app');
    const secret = 'pw-Fernhollow#2026';
    // The same text goes in twice, so that differences between the records cannot come from the
    // input.
    await vault.set('a', secret);
    await vault.set('b', secret);

    const records = await readRaw<RawRecord>(idb, 'records');
    const plain = new TextEncoder().encode(secret);
    for (const record of records) {
      expect(record.iv).toHaveLength(12);
      expect(contains(new Uint8Array(record.data), plain)).toBe(false);
      // Covers the text fields; an ArrayBuffer stringifies as {}, which is why the cipher text
      // gets the byte search above.
      expect(JSON.stringify(record)).not.toContain(secret);
    }
    // IVs are compared directly because the two cipher texts carry tags bound to different ids and
    // would differ even under one IV.
    expect(records[0]!.iv).not.toEqual(records[1]!.iv);
    expect(new Uint8Array(records[0]!.data)).not.toEqual(new Uint8Array(records[1]!.data));

    const [stored] = await readRaw<{ key: CryptoKey }>(idb, 'keys');
    expect(stored!.key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', stored!.key)).rejects.toThrow();
  });

  it('gives two tabs that open a service at once the same key', async () => {
    const idb = new IDBFactory();
    // Two storage objects have separate key caches, so both may find no stored key and generate
    // one. The read-and-add transaction must settle on a single winner; otherwise the second tab's
    // get below would reject.
    const [tabA, tabB] = await Promise.all([
      createWebSecureStorage({ indexedDB: idb }).open('my_app'),
      createWebSecureStorage({ indexedDB: idb }).open('my_app'),
    ]);
    await tabA.set('userToken', 'from-a');
    expect(await tabB.get('userToken')).toBe('from-a');
  });

  it('applies a write and a removal issued together in their order', async () => {
    const vault = await createWebSecureStorage({ indexedDB: new IDBFactory() }).open('my_app');
    // Deliberately not awaited: the removal is issued while encryption is still pending. Without
    // the queue per service, the delete could land first and the token would survive.
    const written = vault.set('userToken', 'token');
    const removed = vault.remove('userToken');
    await Promise.all([written, removed]);
    expect(await vault.get('userToken')).toBeNull();
  });

  // Missing APIs are given as null because undefined makes the storage fall back to the global
  // one. Each case's options are spread last, so they replace the working factory.
  it.each([
    {
      name: 'IndexedDB is missing',
      options: { indexedDB: null },
      service: 'my_app',
      error: NotAvailableError,
    },
    { name: 'WebCrypto is missing', options: { crypto: null }, service: 'my_app', error: NotAvailableError },
    { name: 'the service name holds the separator', options: {}, service: 'my|app', error: Error },
  ])('refuses to open when $name', async ({ options, service, error }) => {
    const storage = createWebSecureStorage({ indexedDB: new IDBFactory(), ...options });
    await expect(storage.open(service)).rejects.toBeInstanceOf(error);
  });
});
