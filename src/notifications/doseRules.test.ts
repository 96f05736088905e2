import { TZDate } from '@date-fns/tz';
import { describe, expect, it } from 'vitest';
import type { DoseEvent } from '../platform/types';
import {
  acceptsAnswer,
  firingAnswered,
  firingState,
  missedAt,
  reminderHistory,
  takenShare,
} from './doseRules';

const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/** A local wall-clock moment of `zone` (the device's own when none) in milliseconds. */
const local = (zone: string | undefined, y: number, mo: number, d: number, h: number, mi = 0) =>
  zone ? new TZDate(y, mo - 1, d, h, mi, 0, 0, zone).getTime() : new Date(y, mo - 1, d, h, mi).getTime();

// Los Angeles moves its clocks on 8 March 2026 at 2 am; Kolkata never does. The suite runs under both as the device's.
const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
describe.each([
  ['America/Los_Angeles', 'America/Los_Angeles'],
  ['Asia/Kolkata', 'Asia/Kolkata'],
  [`the device's zone (${deviceZone})`, undefined],
])('the answer rules in %s', (_name, zone) => {
  const hours = (ms: number) => (zone ? new TZDate(ms, zone) : new Date(ms)).getHours();
  const eight = { hour: 20, minute: 0 };
  // The evening before Los Angeles's change: 12 hours on is 9 am by the moved clock there, 8 am in Kolkata.
  const firing = local(zone, 2026, 3, 7, 20);
  const dose = (answer: DoseEvent['answer'], at: number): DoseEvent => ({
    reminderId: 1,
    firing,
    answer,
    at,
  });

  it('counts a firing as missed 12 hours on (elapsed), not when the clock reads the same hour', () => {
    expect(missedAt(eight, firing, zone)).toBe(firing + 12 * HOUR);
    expect(hours(missedAt(eight, firing, zone))).toBe((zone ?? deviceZone) === 'America/Los_Angeles' ? 9 : 8);
    expect(firingState([], eight, 1, firing, firing + 12 * HOUR - 1, zone)).toBe('open');
    expect(firingState([], eight, 1, firing, firing + 12 * HOUR, zone)).toBe('missed');
  });

  it.each([
    ['taken at once', [dose('taken', firing + MINUTE)], 'taken'],
    [
      'snoozed, then taken',
      [dose('snoozed', firing + MINUTE), dose('taken', firing + 11 * MINUTE)],
      'snoozedTaken',
    ],
    ['snoozed and left', [dose('snoozed', firing + MINUTE)], 'missed'],
  ] as const)('%s', (_case, events, state) => {
    expect(firingState(events, eight, 1, firing, firing + 13 * HOUR, zone)).toBe(state);
  });

  it('takes "Taken" until the firing is missed, once, and one snooze per firing', () => {
    const ask = (events: DoseEvent[], answer: DoseEvent['answer'], at: number) =>
      acceptsAnswer(events, eight, { reminderId: 1, firing, answer, at }, zone);
    expect(ask([], 'taken', firing + 12 * HOUR - 1)).toBe(true);
    expect(ask([], 'taken', firing + 12 * HOUR)).toBe(false);
    expect(ask([], 'taken', firing - 1)).toBe(false);
    expect(ask([dose('taken', firing + 1)], 'taken', firing + 2)).toBe(false);
    expect(ask([dose('snoozed', firing + 1)], 'snoozed', firing + 2)).toBe(false);
    expect(ask([dose('snoozed', firing + 1)], 'taken', firing + 11 * MINUTE)).toBe(true);
    expect(ask([dose('taken', firing + 1)], 'snoozed', firing + 2)).toBe(false);
    // Another reminder's answer is its own.
    expect(ask([{ ...dose('taken', firing + 1), reminderId: 2 }], 'taken', firing + 2)).toBe(true);
  });

  it('gives an answer after midnight to the firing of the evening before', () => {
    const late = { hour: 23, minute: 30 };
    const before = local(zone, 2026, 3, 7, 23, 30);
    expect(firingAnswered(late, local(zone, 2026, 3, 8, 0, 10), zone)).toBe(before);
    expect(firingAnswered(late, local(zone, 2026, 3, 8, 23, 31), zone)).toBe(local(zone, 2026, 3, 8, 23, 30));
  });

  it('the history: 30 days, oldest first, from the reminder on and from the last clearing on', () => {
    // Made on 1 March at 9 pm for 8 pm: its first firing (that day's) never came, so it counts only if answered.
    const reminder = { id: 1, at: local(zone, 2026, 3, 1, 20) / 1000 };
    const now = local(zone, 2026, 3, 10, 21);
    const on = (day: number) => local(zone, 2026, 3, day, 20);
    const events: DoseEvent[] = [
      { reminderId: 1, firing: on(2), answer: 'taken', at: on(2) + MINUTE },
      { reminderId: 1, firing: on(8), answer: 'snoozed', at: on(8) + MINUTE },
      { reminderId: 1, firing: on(8), answer: 'taken', at: on(8) + 11 * MINUTE },
      { reminderId: 1, firing: on(10), answer: 'taken', at: on(10) + MINUTE },
      // Another reminder at the same time of day: its answers are its own.
      { reminderId: 2, firing: on(3), answer: 'taken', at: on(3) + MINUTE },
    ];
    const history = reminderHistory(reminder, { events, since: 0 }, now, zone);
    expect(history.days).toHaveLength(30);
    expect(history.days.at(-1)!.firing).toBe(on(10));
    // Every firing at 8 pm local, across the change of clocks.
    for (const day of history.days) expect(hours(day.firing)).toBe(20);
    expect(history.days.slice(-10).map((d) => d.state)).toEqual([
      'none', // 1 March: made after its time
      'taken',
      'missed',
      'missed',
      'missed',
      'missed',
      'missed',
      'snoozedTaken',
      'missed',
      'taken',
    ]);
    expect(history.days.slice(0, 20).every((d) => d.state === 'none')).toBe(true);
    expect(history).toMatchObject({ taken: 3, missed: 6, counted: 9, snoozed: 1 });
    expect(takenShare(history)).toBe(33);

    // Cleared on 7 March at noon: only what came after counts.
    const cleared = reminderHistory(
      reminder,
      { events: events.slice(1), since: local(zone, 2026, 3, 7, 12) },
      now,
      zone,
    );
    expect(cleared.days.slice(-4).map((d) => d.state)).toEqual(['missed', 'snoozedTaken', 'missed', 'taken']);
    expect(cleared.days.slice(0, 26).every((d) => d.state === 'none')).toBe(true);

    // Today's firing not answered yet, and none counted at all.
    const fresh = reminderHistory(reminder, { events: [], since: on(10) }, now, zone);
    expect(fresh.days.at(-1)!.state).toBe('open');
    expect(takenShare(fresh)).toBeNull();
  });
});
