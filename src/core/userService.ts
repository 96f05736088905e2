import type { KeyValueStorage, SecureStorage } from '../platform/types';
import type { AccountRecord, PasswordDates } from './accountTypes';

/** Service name under which the session token is kept in secure storage. */
export const SESSION_STORE = 'session';

/**
 * The session store. Every operation answers at once from a memory copy that `load` fills before the app mounts;
 * each change is written through to storage in the order it was made. A failed write keeps the previous stored value
 * and is not reported.
 */
export interface UserService {
  SetUser(token: string): void;
  /** The stored token; false when none is stored or it is empty. */
  GetUser(): string | false;
  /** Deletes "userToken" and "user"; "expirationDates" stays. */
  RemoveUser(): void;
  SaveUserInformation(record: AccountRecord): void;
  /** A fresh copy of the stored record (dates inside it as texts), or undefined. */
  GetUserInformation(): AccountRecord | undefined;
  SetExpirationDates(dates: PasswordDates): void;
  GetExpirationDates(): PasswordDates | undefined;
  /** Settles once every write made so far has reached storage (or failed). */
  flushed(): Promise<void>;
}

type Entry = 'userToken' | 'user' | 'expirationDates';

export async function createUserService(
  keyValue: KeyValueStorage,
  secure: SecureStorage,
): Promise<UserService> {
  // Read side by side: the app's first screen waits for all of them.
  const opened = secure.open(SESSION_STORE).catch(() => undefined);
  const [secureStore, userToken, user, expirationDates] = await Promise.all([
    opened,
    opened.then((store) => store?.get('userToken').catch(() => null) ?? null),
    keyValue.get('user').catch(() => null),
    keyValue.get('expirationDates').catch(() => null),
  ]);
  const memory: Record<Entry, string | null> = { userToken, user, expirationDates };

  let queue: Promise<void> = Promise.resolve();
  function write(entry: Entry, value: string | null): void {
    memory[entry] = value;
    const target = entry === 'userToken' ? secureStore : keyValue;
    if (!target) return;
    queue = queue
      .then(() => (value === null ? target.remove(entry) : target.set(entry, value)))
      .catch(() => undefined);
  }

  function read<T>(entry: Entry): T | undefined {
    const text = memory[entry];
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  return {
    SetUser: (token) => write('userToken', token),
    GetUser: () => memory.userToken || false,
    RemoveUser() {
      write('userToken', null);
      write('user', null);
    },
    SaveUserInformation: (record) => write('user', JSON.stringify(record)),
    GetUserInformation: () => read<AccountRecord>('user'),
    SetExpirationDates: (dates) => write('expirationDates', JSON.stringify(dates)),
    GetExpirationDates: () => read<PasswordDates>('expirationDates'),
    flushed: () => queue,
  };
}
