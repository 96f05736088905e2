import type { BiometryKind, Platform, SecureStore } from '../platform/types';

/** The credential vault's service name and its two entries. */
export const VAULT_NAME = 'my_app';
export const TOUCH_ID_STATUS = 'touchIdStatus';
export const LOGIN_INFO = 'loginInfo';
/** Names this app's use of the fingerprint reader. */
export const FINGERPRINT_CLIENT_ID = 'Fingerprint-Login';

/** The saved credentials of the vault's "loginInfo". */
export interface SavedCredentials {
  un: string;
  pw: string;
}

export class MissingEntryError extends Error {
  override readonly name = 'MissingEntryError';
}

/** The credential vault and the reader's availability. Values go in and out as JSON texts. */
export function createSecureStorageSvc(platform: Pick<Platform, 'secure' | 'biometrics'>) {
  return {
    /** Opens the vault "my_app"; fails on a phone without a secure lock screen. */
    openVault: (): Promise<SecureStore> => platform.secure.open(VAULT_NAME),

    async getSSInfo(vault: SecureStore, key: string): Promise<string> {
      const text = await vault.get(key);
      if (text === null) throw new MissingEntryError(`The vault holds no "${key}"`);
      return text;
    },

    async setSSInfo(vault: SecureStore, key: string, value: unknown): Promise<string> {
      await vault.set(key, JSON.stringify(value));
      return key;
    },

    getCanUseFingerprint: (): Promise<BiometryKind> => platform.biometrics.availability(),
  };
}

export type SecureStorageSvc = ReturnType<typeof createSecureStorageSvc>;

/** The opt-in as stored: only a JSON true counts. */
export function readsAsTrue(text: string): boolean {
  try {
    return JSON.parse(text) === true;
  } catch {
    return false;
  }
}

/** The saved credentials, when the text holds a record of two texts. */
export function savedCredentialsOf(text: string): SavedCredentials | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object') return undefined;
    const { un, pw } = value as Record<string, unknown>;
    return typeof un === 'string' && typeof pw === 'string' ? { un, pw } : undefined;
  } catch {
    return undefined;
  }
}
