import { NotAvailableError } from '../errors';
import { keptEvents } from '../doseHistory';
import type { DoseEvent, DoseHistory } from '../types';
import { keptDatabase, requestDone, transactionDone, unwrap } from './idb';

const STORE = 'doses';
/** The record that holds when the history was last cleared. */
const SINCE = 'since';

type Row = (DoseEvent & { key: string }) | { key: typeof SINCE; since: number };

const keyOf = (e: DoseEvent) => `${e.reminderId}:${e.firing}:${e.answer}`;

/**
 * The dose history in the browser's IndexedDB: one record per answer (keyed by reminder, firing and answer, so that
 * an answer given twice is kept once) and one for the moment it was last cleared. Nothing of it leaves the browser.
 */
export function createIndexedDbDoseHistory(
  idb: IDBFactory | null | undefined,
  now: () => number = Date.now,
  databaseName = 'doses',
): DoseHistory {
  // One connection kept, opened again after a failure, closed when another tab asks for a newer version.
  const database = idb ? keptDatabase(idb, databaseName, [{ name: STORE, keyPath: 'key' }]) : undefined;
  async function db(): Promise<IDBDatabase> {
    if (!database) throw new NotAvailableError('The dose history cannot be kept in this browser');
    return unwrap(await database());
  }
  async function rows(): Promise<Row[]> {
    const tx = (await db()).transaction(STORE, 'readonly');
    return (await requestDone(tx.objectStore(STORE).getAll())) as Row[];
  }
  return {
    async read() {
      const all = await rows();
      let since = 0;
      const events: DoseEvent[] = [];
      for (const row of all) {
        if (row.key === SINCE) since = (row as { since: number }).since;
        else {
          const { reminderId, firing, answer, at } = row as DoseEvent;
          events.push({ reminderId, firing, answer, at });
        }
      }
      return { events: events.sort((a, b) => a.at - b.at), since };
    },
    async add(event) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      store.put({ ...event, key: keyOf(event) });
      // Answers older than the kept window go as a new one comes.
      const all = (await requestDone(store.getAll())) as Row[];
      const events = all.filter((r): r is DoseEvent & { key: string } => r.key !== SINCE);
      const kept = new Set(keptEvents(events, null, now()).map(keyOf));
      for (const row of events) if (!kept.has(row.key)) store.delete(row.key);
      await transactionDone(tx);
    },
    async clear(at) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      store.clear();
      store.put({ key: SINCE, since: at });
      await transactionDone(tx);
    },
  };
}
