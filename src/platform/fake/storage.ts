import { NotAvailableError } from '../errors';
import { promised } from '../promise';
import type { KeyValueStorage, SecureStorage, SecureStore } from '../types';

export interface FakeKeyValue extends KeyValueStorage {
  /** The stored texts, to look at or to prepare. */
  readonly data: Map<string, string>;
  /** When true, set and remove reject and leave the stored value as it was. */
  failWrites: boolean;
}

export function createFakeKeyValue(): FakeKeyValue {
  const data = new Map<string, string>();
  const fake: FakeKeyValue = {
    data,
    failWrites: false,
    get: (key) => promised(() => data.get(key) ?? null),
    set: (key, value) =>
      promised(() => {
        if (fake.failWrites) throw new Error('Key-value storage write failed');
        data.set(key, value);
      }),
    remove: (key) =>
      promised(() => {
        if (fake.failWrites) throw new Error('Key-value storage write failed');
        data.delete(key);
      }),
  };
  return fake;
}

export interface FakeSecureStorage extends SecureStorage {
  /** The stored texts per service, to look at or to prepare. */
  readonly data: Map<string, Map<string, string>>;
  /** When true, open rejects, as on an Android phone without a secure lock screen. */
  openFails: boolean;
  /** When true, get on an open store rejects. */
  failReads: boolean;
  /** How many times open was called. */
  readonly opened: number;
}

export function createFakeSecureStorage(openFails = false): FakeSecureStorage {
  const data = new Map<string, Map<string, string>>();
  let opened = 0;
  const fake: FakeSecureStorage = {
    data,
    openFails,
    failReads: false,
    get opened() {
      return opened;
    },
    open: (service) =>
      promised((): SecureStore => {
        opened += 1;
        if (fake.openFails) throw new NotAvailableError('Secure storage is not available on this device');
        const entries = (): Map<string, string> => {
          let map = data.get(service);
          if (!map) {
            map = new Map();
            data.set(service, map);
          }
          return map;
        };
        return {
          get: (key) =>
            promised(() => {
              if (fake.failReads) throw new Error(`The secure storage entry "${key}" cannot be read`);
              return entries().get(key) ?? null;
            }),
          set: (key, value) => promised(() => void entries().set(key, value)),
          remove: (key) => promised(() => void entries().delete(key)),
        };
      }),
  };
  return fake;
}
