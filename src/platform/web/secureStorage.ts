import { NotAvailableError } from '../errors';
import type { SecureStorage, SecureStore } from '../types';
import { keptDatabase, type DBSchema, type IDBPDatabase } from './idb';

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

interface VaultSchema extends DBSchema {
  records: { key: string; value: SealedRecord };
  keys: { key: string; value: ServiceKey };
}

type Vault = IDBPDatabase<VaultSchema>;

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

  let vault: (() => Promise<Vault>) | undefined;
  function openDatabase(idb: IDBFactory): Promise<Vault> {
    vault ??= keptDatabase<VaultSchema>(idb, databaseName, [
      { name: RECORDS, keyPath: 'id' },
      { name: KEYS, keyPath: 'service' },
    ]);
    return vault();
  }

  async function loadOrCreateKey(db: Vault, subtle: SubtleCrypto, service: string): Promise<CryptoKey> {
    const stored = await db.get(KEYS, service);
    if (stored) return stored.key;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key since the read above. Look again and add inside one transaction,
    // and use whichever key ends up stored: replacing it would make that tab's records unreadable.
    const tx = db.transaction(KEYS, 'readwrite');
    const found = await tx.store.get(service);
    if (!found) await tx.store.add({ service, key: fresh });
    await tx.done;
    return found ? found.key : fresh;
  }

  function keyOf(db: Vault, subtle: SubtleCrypto, service: string): Promise<CryptoKey> {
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
            const record = await (await openDatabase(idb)).get(RECORDS, id);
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
            await (await openDatabase(idb)).put(RECORDS, { id, iv, data });
          }),
        remove: (key) =>
          serial(service, async () => {
            await (await openDatabase(idb)).delete(RECORDS, idOf(key));
          }),
      };
    },
  };
}
