/*
 * Runs one contract against the three dose history stores, so that they stay interchangeable, and
 * then checks how the preferences store recovers from damaged text. Each case builds a fresh store
 * with the same fixed clock, which makes the 31-day limit predictable.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createKeyValueDoseHistory, createMemoryDoseHistory, DOSE_HISTORY_KEY } from './doseHistory';
import { createFakeKeyValue } from './fake/storage';
import type { DoseEvent, DoseHistory } from './types';
import { createIndexedDbDoseHistory } from './web/doseHistory';

const DAY = 24 * 60 * 60 * 1000;
const now = new Date('2026-03-10T12:00:00Z').getTime();
/**
 * `at` is one minute after the firing. It plays no part in telling duplicates apart: reminder,
 * firing and answer do.
 */
const dose = (firing: number, answer: DoseEvent['answer'] = 'taken'): DoseEvent => ({
  reminderId: 1,
  firing,
  answer,
  at: firing + 60_000,
});

describe.each<[string, () => DoseHistory]>([
  ['IndexedDB (web)', () => createIndexedDbDoseHistory(new IDBFactory(), () => now)],
  ['preferences (phones)', () => createKeyValueDoseHistory(createFakeKeyValue(), () => now)],
  ['memory (tests)', () => createMemoryDoseHistory(() => now)],
])('the dose history in %s', (_, make) => {
  it('keeps answers once each, drops those past 31 days, and clears from a moment on', async () => {
    const history = make();
    expect(await history.read()).toEqual({ events: [], since: 0 });
    // Forty days is past the limit, so this answer must be missing from the later read.
    await history.add(dose(now - 40 * DAY));
    await history.add(dose(now - DAY));
    await history.add(dose(now - DAY));
    // Both are started without waiting in between; a store that let their reads and writes overlap
    // could lose one. "snoozed" stays beside "taken" because the answer differs.
    await Promise.all([history.add(dose(now - DAY, 'snoozed')), history.add(dose(now - 2 * DAY))]);
    const { events } = await history.read();
    // Both sides are sorted because the stores need not return the same order.
    expect(events.map((e) => [e.firing, e.answer]).sort()).toEqual(
      [
        [now - 2 * DAY, 'taken'],
        [now - DAY, 'snoozed'],
        [now - DAY, 'taken'],
      ].sort(),
    );
    await history.clear(now);
    expect(await history.read()).toEqual({ events: [], since: now });
    // Adding after a clear must keep the `since` that the clear set.
    await history.add(dose(now));
    expect(await history.read()).toEqual({ events: [dose(now)], since: now });
  });
});

it('a damaged preferences entry starts the history again instead of failing', async () => {
  const keyValue = createFakeKeyValue();
  // The text is cut off, so parsing it throws. Reading must give an empty history, and the next
  // add replaces the damaged entry.
  await keyValue.set(DOSE_HISTORY_KEY, '{"events": 3');
  const history = createKeyValueDoseHistory(keyValue, () => now);
  expect(await history.read()).toEqual({ events: [], since: 0 });
  await history.add(dose(now));
  expect((await history.read()).events).toEqual([dose(now)]);
});
