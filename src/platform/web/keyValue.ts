import type { KeyValueStorage } from '../types';

/**
 * Key-value storage on the origin's localStorage. The storage is looked up on each call because merely
 * touching `window.localStorage` throws in some sandboxed contexts; such a throw becomes a rejection.
 */
export function createWebKeyValue(storage: () => Storage = () => window.localStorage): KeyValueStorage {
  return {
    get: async (key) => storage().getItem(key),
    // setItem is all-or-nothing: a quota error leaves the previous value in place.
    set: async (key, value) => storage().setItem(key, value),
    remove: async (key) => storage().removeItem(key),
  };
}
