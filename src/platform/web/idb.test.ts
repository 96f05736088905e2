/*
 * Checks that the connections the reminder store and the secure storage keep open give way to
 * another tab. Each database is opened through its real store on an in-memory IndexedDB, then
 * upgraded or deleted from outside while that store is still in use. The read returned by start
 * goes through the same store, so it also shows whether a closed connection is opened again.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createIndexedDbReminderStore } from './reminders';
import { createWebSecureStorage } from './secureStorage';

/** What another tab does with a database: settles when done, fails when this page's open connection blocks it. */
function inAnotherTab(request: IDBOpenDBRequest | IDBRequest<undefined>): Promise<void> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      // An open request yields a connection, closed here so that it blocks nothing later; a delete
      // request yields undefined.
      if (request.result) request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error ?? new Error('failed'));
    (request as IDBOpenDBRequest).onblocked = () => reject(new Error('blocked by the open connection'));
  });
}

/** A database of the web build: a use that keeps it open, and a read that shows what it holds. */
const databases = [
  {
    name: 'reminders',
    database: 'reminders',
    async start(idb: IDBFactory) {
      const store = createIndexedDbReminderStore(idb);
      const blue = { id: 1, title: 'Fernhollow', text: 'Blue pill', every: 'day', at: 0, hour: 8, minute: 5 };
      await store.put({ ...blue, shownUpTo: 0 } as Parameters<typeof store.put>[0]);
      return async () => (await store.all()).length;
    },
  },
  {
    name: 'secure storage',
    database: 'secure-storage',
    async start(idb: IDBFactory) {
      const vault = await createWebSecureStorage({ indexedDB: idb }).open('my_app');
      await vault.set('loginInfo', 'x');
      return async () => ((await vault.get('loginInfo')) === null ? 0 : 1);
    },
  },
];

describe("the web build's databases", () => {
  it.each(databases)('$name lets another tab upgrade it to a newer version', async ({ database, start }) => {
    // A fresh factory for each test keeps one test's databases out of the next.
    const idb = new IDBFactory();
    await start(idb);
    await inAnotherTab(idb.open(database, 2));
  });

  it.each(databases)(
    '$name, deleted by another tab (site data cleared), is made anew on its next use',
    async ({ database, start }) => {
      const idb = new IDBFactory();
      const count = await start(idb);
      expect(await count()).toBe(1);
      // Deletion has to wait for open connections to close; if the store held on to its own, the
      // blocked event would reject here.
      await inAnotherTab(idb.deleteDatabase(database));
      expect(await count()).toBe(0);
    },
  );
});
