import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { NotAvailableError } from '../errors';
import type { SecureStorage } from '../types';
import { secureStoragePlugin } from './plugins';

/**
 * Secure storage on @aparajita/capacitor-secure-storage (Keychain on iOS, Keystore-encrypted on Android).
 * The plugin's key prefix is one setting for the whole process, so switching it per service would race
 * between two open stores; it stays at the plugin's own value and each key carries its service instead:
 * "service.key".
 */
export function createNativeSecureStorage(
  plugin: () => Promise<SecureStoragePlugin> = secureStoragePlugin,
): SecureStorage {
  return {
    async open(service) {
      // "." separates service and key; allowing it would let ("a.b", "c") and ("a", "b.c") share an entry.
      if (service.includes('.')) throw new Error('A secure storage service name cannot contain "."');
      const storage = await plugin();
      try {
        // Listing the keys reads the key store itself (unlike a read of a missing entry on Android, which
        // only looks at the preferences file), so a key store that cannot be used fails here.
        await storage.keys();
      } catch (cause) {
        throw new NotAvailableError('Secure storage is not available on this device', { cause });
      }
      const entry = (key: string): string => `${service}.${key}`;
      return {
        get: (key) => storage.getItem(entry(key)),
        set: (key, value) => storage.setItem(entry(key), value),
        remove: (key) => storage.removeItem(entry(key)),
      };
    },
  };
}
