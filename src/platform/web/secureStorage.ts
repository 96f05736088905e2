import { NotAvailableError } from '../errors';
import type { SecureStorage, SecureStore } from '../types';

const RECORDS = 'records';
const KEYS = 'keys';

/** One encrypted entry: `id` is "service|key", `data` the AES-GCM cipher text with its tag. */
interface SealedRecord {
  id: string;
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The key of one service. A CryptoKey is structured-cloneable, so IndexedDB keeps it without exporting it. */
interface ServiceKey {
  service: string;
  key: CryptoKey;
}

export interface WebSecureStorageOptions {
  /** The IndexedDB factory; null stands for a browser without IndexedDB. Default: the window's. */
  indexedDB?: IDBFactory | null;
  /** WebCrypto; null stands for a context without it (plain http). Default: the window's. */
  crypto?: Crypto | null;
  databaseName?: string;
}

export class SecureStoreReadError extends Error {
  override readonly name = 'SecureStoreReadError';
}

// IndexedDB's request/event API, turned into promises. Two object stores and five calls do not justify
// a wrapper library; each helper settles exactly once.
function settle<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Secure storage of the web build: every value is encrypted with AES-GCM under a non-extractable key of
 * its service, with a fresh 12-byte IV per write and "service|key" as additional data, so a record
 * copied to another key or service fails its authentication instead of being read as that entry.
 * The key never leaves WebCrypto; script on the page can use it but not read it out.
 */
export function createWebSecureStorage(options: WebSecureStorageOptions = {}): SecureStorage {
  const databaseName = options.databaseName ?? 'secure-storage';
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let database: Promise<IDBDatabase> | null = null;
  const serviceKeys = new Map<string, Promise<CryptoKey>>();
  // Operations on one service run one after another, so that a write followed by a removal can never
  // land in the other order (encryption is asynchronous) and bring a removed session token back.
  const queues = new Map<string, Promise<unknown>>();

  function environment(): { idb: IDBFactory; webCrypto: Crypto } {
    const idb = options.indexedDB === undefined ? globalThis.indexedDB : options.indexedDB;
    const webCrypto = options.crypto === undefined ? globalThis.crypto : options.crypto;
    if (!idb || !webCrypto?.subtle) {
      throw new NotAvailableError('Secure storage is not available in this browser');
    }
    return { idb, webCrypto };
  }

  function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(databaseName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(RECORDS, { keyPath: 'id' });
        req.result.createObjectStore(KEYS, { keyPath: 'service' });
      };
      req.onsuccess = () => {
        const db = req.result;
        // Let a newer version in another tab upgrade; the next operation here opens the database again.
        db.onversionchange = () => {
          db.close();
          database = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    });
    database.catch(() => {
      database = null;
    });
    return database;
  }

  async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto, service: string): Promise<CryptoKey> {
    const stored = (await settle(db.transaction(KEYS).objectStore(KEYS).get(service))) as
      ServiceKey | undefined;
    if (stored) return stored.key;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key since the read above. Look again and add inside one transaction,
    // and use whichever key ends up stored: replacing it would make that tab's records unreadable.
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let chosen = fresh;
    const again = store.get(service);
    again.onsuccess = () => {
      const found = again.result as ServiceKey | undefined;
      if (found) chosen = found.key;
      else store.add({ service, key: fresh } satisfies ServiceKey);
    };
    await committed(tx);
    return chosen;
  }

  function keyOf(db: IDBDatabase, subtle: SubtleCrypto, service: string): Promise<CryptoKey> {
    let key = serviceKeys.get(service);
    if (!key) {
      key = loadOrCreateKey(db, subtle, service);
      serviceKeys.set(service, key);
      key.catch(() => serviceKeys.delete(service));
    }
    return key;
  }

  function serial<T>(service: string, operation: () => Promise<T>): Promise<T> {
    const previous = queues.get(service) ?? Promise.resolve();
    const next = previous.then(operation, operation);
    queues.set(
      service,
      next.catch(() => undefined),
    );
    return next;
  }

  return {
    async open(service: string): Promise<SecureStore> {
      // "|" separates service and key in record ids; allowing it would let ("a|b", "c") and ("a", "b|c")
      // share one record.
      if (service.includes('|')) throw new Error('A secure storage service name cannot contain "|"');
      const { idb, webCrypto } = environment();
      const subtle = webCrypto.subtle;
      const cryptoKey = await keyOf(await openDatabase(idb), subtle, service);
      const idOf = (key: string): string => `${service}|${key}`;

      return {
        get: (key) =>
          serial(service, async () => {
            const id = idOf(key);
            const db = await openDatabase(idb);
            const record = (await settle(db.transaction(RECORDS).objectStore(RECORDS).get(id))) as
              SealedRecord | undefined;
            if (record === undefined) return null;
            try {
              const plain = await subtle.decrypt(
                { name: 'AES-GCM', iv: record.iv as BufferSource, additionalData: encoder.encode(id) },
                cryptoKey,
                record.data,
              );
              return decoder.decode(plain);
            } catch {
              // Tampered, moved to another key, or sealed under a key that is gone: not this entry's value.
              throw new SecureStoreReadError(`The secure storage entry "${key}" cannot be read`);
            }
          }),
        set: (key, value) =>
          serial(service, async () => {
            const id = idOf(key);
            const iv = webCrypto.getRandomValues(new Uint8Array(12));
            const data = await subtle.encrypt(
              { name: 'AES-GCM', iv, additionalData: encoder.encode(id) },
              cryptoKey,
              encoder.encode(value),
            );
            const tx = (await openDatabase(idb)).transaction(RECORDS, 'readwrite');
            tx.objectStore(RECORDS).put({ id, iv, data } satisfies SealedRecord);
            await committed(tx);
          }),
        remove: (key) =>
          serial(service, async () => {
            const tx = (await openDatabase(idb)).transaction(RECORDS, 'readwrite');
            tx.objectStore(RECORDS).delete(idOf(key));
            await committed(tx);
          }),
      };
    },
  };
}
