// IndexedDB through the `idb` library, whose promises settle each request and transaction exactly once. The
// factory is handed in (tests give each their own), and idb's `openDB` reads the window's, so the open request is
// made here and wrapped as `openDB` does.
import { unwrap, wrap, type DBSchema, type IDBPDatabase } from 'idb';

export { unwrap, type DBSchema, type IDBPDatabase } from 'idb';

export interface StoreShape {
  name: string;
  keyPath: string;
}

/** Settles with the request's result, or fails with its error. */
export function requestDone<T>(req: IDBRequest<T>): Promise<T> {
  // A result that is itself an IndexedDB object (a cursor) comes back as the caller's own, not idb's proxy of it.
  return wrap(req).then((value: unknown) => ((unwrap(value as never) as unknown) ?? value) as T);
}

/** Settles once the transaction has committed, or fails when it errs or is aborted. */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return wrap(tx).done;
}

function open(idb: IDBFactory, name: string, stores: readonly StoreShape[]): Promise<IDBPDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(name, 1);
    req.addEventListener('upgradeneeded', () => {
      for (const store of stores) req.result.createObjectStore(store.name, { keyPath: store.keyPath });
    });
    req.addEventListener('blocked', () => reject(new Error('IndexedDB is blocked by another tab')));
    // An open request that succeeds always holds its database.
    (wrap(req) as Promise<IDBPDatabase>).then(resolve, (error: unknown) =>
      reject(error instanceof Error ? error : new Error('IndexedDB could not be opened')),
    );
  });
}

/** Opens (and on first use creates) a database of object stores keyed by `keyPath`. */
export async function openDatabase(
  idb: IDBFactory,
  name: string,
  stores: ReadonlyArray<StoreShape>,
): Promise<IDBDatabase> {
  return unwrap(await open(idb, name, stores));
}

/**
 * A database opened on first use and kept open. A failed open is tried again on the next use; a newer version opened
 * in another tab is let in (this connection closes) and the next use here opens the database again.
 */
export function keptDatabase<Schema extends DBSchema = DBSchema>(
  idb: IDBFactory,
  name: string,
  stores: ReadonlyArray<StoreShape>,
): () => Promise<IDBPDatabase<Schema>> {
  let database: Promise<IDBPDatabase<Schema>> | null = null;
  return () => {
    if (database) return database;
    const opening = open(idb, name, stores).then((opened) => {
      const db = opened as unknown as IDBPDatabase<Schema>;
      db.addEventListener('versionchange', () => {
        db.close();
        if (database === opening) database = null;
      });
      return db;
    });
    database = opening;
    opening.catch(() => {
      if (database === opening) database = null;
    });
    return opening;
  };
}
