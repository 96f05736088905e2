import { promised } from '../promise';
import type { KeyValueStorage } from '../types';

/**
 * Key-value storage on the origin's localStorage. The storage is looked up on each call because merely
 * touching `window.localStorage` throws in some sandboxed contexts; such a throw becomes a rejection.
 */
export function createWebKeyValue(storage: () => Storage = () => window.localStorage): KeyValueStorage {
  return {
    get: (key) => promised(() => storage().getItem(key)),
    // setItem is all-or-nothing: a quota error leaves the previous value in place.
    set: (key, value) => promised(() => storage().setItem(key, value)),
    remove: (key) => promised(() => storage().removeItem(key)),
  };
}
