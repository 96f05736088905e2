import { promised } from './promise';
import type { DoseEvent, DoseHistory, DoseHistoryRecord, KeyValueStorage } from './types';

/** Answers are kept a day longer than the history shows (30 days), for a change of zone and a late answer. */
export const KEPT_DAYS = 31;

/** The answers to keep at `now`: those of the kept window, each answer to a firing once. */
export function keptEvents(events: readonly DoseEvent[], added: DoseEvent | null, now: number): DoseEvent[] {
  const oldest = now - KEPT_DAYS * 24 * 60 * 60 * 1000;
  const all = added ? [...events, added] : [...events];
  const seen = new Set<string>();
  return all.filter((e) => {
    const key = `${e.reminderId}:${e.firing}:${e.answer}`;
    if (e.firing < oldest || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The key of the dose history in the app's preferences. */
export const DOSE_HISTORY_KEY = 'doseHistory';

function parsed(text: string | null): DoseHistoryRecord {
  try {
    const value = JSON.parse(text ?? '') as Partial<DoseHistoryRecord> | null;
    if (value && Array.isArray(value.events) && typeof value.since === 'number')
      return { events: value.events, since: value.since };
  } catch {
    // A missing or damaged entry: the history starts again.
  }
  return { events: [], since: 0 };
}

/**
 * The dose history as one JSON entry of a key-value storage (the phones' preferences). Writes follow one another,
 * so that two answers given together are both kept.
 */
export function createKeyValueDoseHistory(
  keyValue: KeyValueStorage,
  now: () => number = Date.now,
): DoseHistory {
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  }
  const read = async () => parsed(await keyValue.get(DOSE_HISTORY_KEY));
  return {
    read: () => serial(read),
    add: (event) =>
      serial(async () => {
        const record = await read();
        const events = keptEvents(record.events, event, now());
        await keyValue.set(DOSE_HISTORY_KEY, JSON.stringify({ events, since: record.since }));
      }),
    clear: (at) => serial(() => keyValue.set(DOSE_HISTORY_KEY, JSON.stringify({ events: [], since: at }))),
  };
}

/** The dose history in memory (tests). */
export function createMemoryDoseHistory(now: () => number = Date.now): DoseHistory & {
  record: DoseHistoryRecord;
} {
  const history = {
    record: { events: [], since: 0 } as DoseHistoryRecord,
    read: () => promised(() => ({ events: [...history.record.events], since: history.record.since })),
    add: (event: DoseEvent) =>
      promised(() => {
        history.record.events = keptEvents(history.record.events, event, now());
      }),
    clear: (at: number) =>
      promised(() => {
        history.record = { events: [], since: at };
      }),
  };
  return history;
}
