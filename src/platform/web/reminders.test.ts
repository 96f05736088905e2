/*
 * Runs the reminder scheduler on a fake clock, so days pass in steps and each showing is recorded
 * with the time it happened. Most tests use in-memory stores, whose promises settle within a few
 * microtasks, and alternate clock steps with flush. The reload test uses a fake IndexedDB, which
 * needs real time, and so waits for the scheduler's next timer instead. New York times are fixed
 * through NY, which keeps the daylight-saving cases independent of the machine's own zone.
 */
import { describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { TZDate } from '@date-fns/tz';
import { createFakeClock, type FakeClock } from '../fake/clock';
import type { DailyReminder } from '../types';
import {
  createLocalOnceStore,
  createIndexedDbReminderStore,
  createReminderScheduler,
  createWebReminders,
  type ReminderStore,
  type StoredReminder,
} from './reminders';

const NY = 'America/New_York';
/**
 * Takes the month counted from 1 and lowers it for TZDate, which counts from 0: ny(2026, 3, 6, 12,
 * 0) is noon on 6 March in New York, 17:00 UTC.
 */
const ny = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(new TZDate(y, mo - 1, d, h, mi, NY).getTime());
const nyTime = (date: Date) =>
  new Intl.DateTimeFormat('en-US', { timeZone: NY, dateStyle: 'short', timeStyle: 'short' }).format(date);

/**
 * Copies each reminder on the way in and out, as a real database would, so changing a returned
 * object does not alter the stored one.
 */
function memoryStore(initial: StoredReminder[] = []): ReminderStore & { items: Map<number, StoredReminder> } {
  const items = new Map(initial.map((r) => [r.id, { ...r }]));
  return {
    items,
    all: () => Promise.resolve([...items.values()].map((r) => ({ ...r }))),
    put: (r) => Promise.resolve(void items.set(r.id, { ...r })),
    remove: (id) => Promise.resolve(void items.delete(id)),
  };
}

const reminder = (over: Partial<StoredReminder> = {}): StoredReminder => ({
  id: 1,
  title: 'Fernhollow',
  text: 'Blue pill',
  every: 'day',
  at: 0,
  hour: 8,
  minute: 5,
  shownUpTo: 0,
  ...over,
});

/**
 * Twenty microtask turns let chains of already resolved promises finish. It does not wait for
 * timers or for IndexedDB.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Moves the clock on minute by minute, letting the scheduler's store reads settle between. */
async function runFor(clock: FakeClock, ms: number): Promise<void> {
  // One large step would run the clock past several looks before their store reads had settled.
  // The last step is cut to whatever time is left.
  for (let left = ms; left > 0; left -= 60_000) {
    clock.advance(Math.min(60_000, left));
    await flush();
  }
}

function scheduler(clock: FakeClock, store: ReminderStore) {
  const shown: Array<{ id: number; at: Date }> = [];
  const s = createReminderScheduler({
    store,
    clock,
    timeZone: NY,
    // Records the clock's time at the moment of showing, which the tests compare with the expected
    // firing.
    show: (r: DailyReminder) => shown.push({ id: r.id, at: clock.now() }),
  });
  return { shown, stop: s.start() };
}

describe('the web reminder scheduler', () => {
  it.each([
    {
      name: 'spring forward',
      from: ny(2026, 3, 6, 12, 0),
      fired: ['2026-03-07T13:05:00.000Z', '2026-03-08T12:05:00.000Z', '2026-03-09T12:05:00.000Z'],
    },
    {
      name: 'fall back',
      from: ny(2026, 10, 30, 12, 0),
      fired: ['2026-10-31T12:05:00.000Z', '2026-11-01T13:05:00.000Z', '2026-11-02T13:05:00.000Z'],
    },
  ])(
    'fires at 8:05 local on both sides of a daylight-saving change ($name)',
    // Three days minute by minute: quick alone, but slow on a busy machine.
    { timeout: 20_000 },
    async ({ from, fired }) => {
      const clock = createFakeClock(from);
      // Both runs start at noon with shownUpTo at that moment, so that day's 8:05 is already
      // behind and the first firing expected is the next morning's.
      const { shown, stop } = scheduler(clock, memoryStore([reminder({ shownUpTo: from.getTime() })]));
      await runFor(clock, 3 * 24 * 60 * 60 * 1000);
      stop();
      // 8:05 in New York is 13:05 UTC in winter and 12:05 UTC in summer, so the UTC hour moves on
      // the day of the change while the local time below stays put.
      expect(shown.map((s) => s.at.toISOString())).toEqual(fired);
      expect(shown.map((s) => nyTime(s.at).split(', ')[1])).toEqual(['8:05 AM', '8:05 AM', '8:05 AM']);
    },
  );

  // Only today's firing is caught up, and only if it lies after shownUpTo. Opened at 9:30 and last
  // shown yesterday, today's 8:05 is shown; opened at 7:30, yesterday's missed one is not. A
  // shownUpTo of exactly 8:05 counts as already shown.
  it.each([
    {
      name: 'missed earlier today',
      opened: ny(2026, 3, 9, 9, 30),
      shownUpTo: ny(2026, 3, 8, 8, 5),
      shown: 1,
    },
    {
      name: 'missed only yesterday',
      opened: ny(2026, 3, 9, 7, 30),
      shownUpTo: ny(2026, 3, 7, 8, 5),
      shown: 0,
    },
    {
      name: 'made today after its time',
      opened: ny(2026, 3, 9, 9, 30),
      shownUpTo: ny(2026, 3, 9, 9, 0),
      shown: 0,
    },
    { name: 'already shown today', opened: ny(2026, 3, 9, 9, 30), shownUpTo: ny(2026, 3, 9, 8, 5), shown: 0 },
  ])('when the app opens: $name', async ({ opened, shownUpTo, shown }) => {
    const clock = createFakeClock(opened);
    const result = scheduler(clock, memoryStore([reminder({ shownUpTo: shownUpTo.getTime() })]));
    // The clock is not moved: the look made on starting must be enough.
    await flush();
    result.stop();
    expect(result.shown).toHaveLength(shown);
  });

  it('keeps reminders across a reload, lists them by id and shows a new one at its time', async () => {
    const idb = new IDBFactory();
    const clock = createFakeClock(new Date(2026, 0, 15, 8, 0));
    const shown: string[] = [];
    const first = createWebReminders({
      clock,
      store: createIndexedDbReminderStore(idb),
      show: (r) => shown.push(r.text),
    });
    // Stored with id 2 first, so the list below proves the order comes from the ids and not from
    // insertion.
    await first.schedule({ id: 2, title: 'Fernhollow', text: 'Later', at: new Date(2026, 0, 15, 21, 0) });
    await first.schedule({ id: 1, title: 'Fernhollow', text: 'Soon', at: new Date(2026, 0, 15, 8, 5) });

    // A new page on the same browser profile.
    const second = createWebReminders({
      clock,
      store: createIndexedDbReminderStore(idb),
      show: (r) => shown.push(r.text),
    });
    // schedule takes a Date, but list gives the time back in seconds, hence the division by 1000.
    expect(await second.list()).toEqual([
      {
        id: 1,
        title: 'Fernhollow',
        text: 'Soon',
        every: 'day',
        at: new Date(2026, 0, 15, 8, 5).getTime() / 1000,
      },
      {
        id: 2,
        title: 'Fernhollow',
        text: 'Later',
        every: 'day',
        at: new Date(2026, 0, 15, 21, 0).getTime() / 1000,
      },
    ]);
    const stop = createReminderScheduler({
      store: createIndexedDbReminderStore(idb),
      clock,
      show: (r) => shown.push(r.text),
    }).start();
    // Each look reads the store (taking real time) and then waits for its next one on the clock: step the clock only
    // once that wait is set, or the step would pass before the look has seen the time it stands for.
    const looked = () => vi.waitFor(() => expect(clock.pending()).toBe(1), { timeout: 10_000, interval: 1 });
    await looked();
    expect(shown).toEqual([]);
    // Five steps of a minute go from 8:00 to 8:05, when "Soon" is due; "Later" waits until 21:00.
    for (let minute = 0; minute < 5; minute++) {
      clock.advance(60_000);
      await looked();
    }
    stop();
    expect(shown).toEqual(['Soon']);

    await second.cancel(1);
    expect((await second.list()).map((r) => r.id)).toEqual([2]);
  });
});

describe('the web scheduler: a snooze and a one-time reminder', () => {
  it('shows a snoozed firing once more at its time, once; a one-time reminder when due, also one missed while closed', async () => {
    const clock = createFakeClock(ny(2026, 3, 7, 8, 6));
    // The clock stands at 8:06 and shownUpTo at 8:05, so today's daily firing is done and cannot
    // be mistaken for the repeat.
    const store = memoryStore([reminder({ shownUpTo: ny(2026, 3, 7, 8, 5).getTime() })]);
    const kept: Record<string, string> = {};
    const onceStore = createLocalOnceStore(
      () =>
        ({
          // Gives null for a missing key, as localStorage does.
          getItem: (k: string) => kept[k] ?? null,
          setItem: (k: string, v: string) => void (kept[k] = v),
        }) as unknown as Storage,
    );
    // Due at 8:00, six minutes before the scheduler starts, so it stands for one missed while the
    // app was closed.
    await onceStore.put({
      key: 'refill:1',
      title: 'Fernhollow',
      text: 'Time to refill a prescription',
      at: ny(2026, 3, 7, 8, 0).getTime(),
    });
    await onceStore.put({
      key: 'refill:2',
      title: 'Fernhollow',
      text: 'Time to refill a prescription',
      at: ny(2026, 3, 7, 9, 0).getTime(),
    });
    const shown: string[] = [];
    const s = createReminderScheduler({
      store,
      clock,
      timeZone: NY,
      onceStore,
      show: (r, dose) => shown.push(`${r.id} ${dose.again ? 'again' : 'daily'} ${nyTime(clock.now())}`),
      showOnce: (r) => shown.push(`${r.key} ${nyTime(clock.now())}`),
    });
    const stop = s.start();
    await flush();
    expect(shown).toEqual(['refill:1 3/7/26, 8:06 AM']);
    // Names the 8:05 firing and asks for it once more at 8:16.
    await s.repeat(1, ny(2026, 3, 7, 8, 5).getTime(), ny(2026, 3, 7, 8, 16));
    // An hour runs to 9:06, past both the repeat and the second one-time reminder; a repeat shown
    // twice would appear in the list below.
    await runFor(clock, 60 * 60 * 1000);
    expect(shown).toEqual([
      'refill:1 3/7/26, 8:06 AM',
      '1 again 3/7/26, 8:16 AM',
      'refill:2 3/7/26, 9:00 AM',
    ]);
    // One-time reminders leave the store after being shown, so a later start would not show them
    // again.
    expect(await onceStore.all()).toEqual([]);
    stop();
  });
});
