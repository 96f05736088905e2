import type { KeyValueStorage } from '../types';
import { preferencesPlugin } from './plugins';

/** Key-value storage on @capacitor/preferences: UserDefaults on iOS, SharedPreferences on Android. */
export function createNativeKeyValue(): KeyValueStorage {
  return {
    get: async (key) => (await (await preferencesPlugin()).get({ key })).value,
    set: async (key, value) => (await preferencesPlugin()).set({ key, value }),
    remove: async (key) => (await preferencesPlugin()).remove({ key }),
  };
}
