import { TZDate } from '@date-fns/tz';
import type { DailyReminder, DoseAnswer, DoseEvent, DoseHistoryRecord } from '../platform/types';
import { latestFiring, nextFiring, type TimeOfDay } from '../platform/reminderTimes';

/** A snoozed reminder comes again this much later, once. */
export const SNOOZE_MS = 10 * 60 * 1000;
/** An unanswered firing counts as missed this long after it fired, unless the next day's firing comes first. */
export const MISSED_AFTER_MS = 12 * 60 * 60 * 1000;
/** The history shows, and keeps, this many days (today included). */
export const HISTORY_DAYS = 30;

/** How one day's dose of one reminder went; "open" while it can still be answered, "none" when nothing fired. */
export type DoseDayState = 'taken' | 'snoozedTaken' | 'missed' | 'open' | 'none';

/** A reminder's local time of day, read from its first firing (seconds since 1970 UTC). */
export function reminderTime(reminder: Pick<DailyReminder, 'at'>, timeZone?: string): TimeOfDay {
  const first = timeZone ? new TZDate(reminder.at * 1000, timeZone) : new Date(reminder.at * 1000);
  return { hour: first.getHours(), minute: first.getMinutes() };
}

/** The moment an unanswered firing counts as missed: 12 hours on, or the next day's firing if that comes first. */
export function missedAt(time: TimeOfDay, firing: number, timeZone?: string): number {
  return Math.min(firing + MISSED_AFTER_MS, nextFiring(time, new Date(firing), timeZone).getTime());
}

/** The daily firing an answer given at `at` belongs to: the last one at or before it. */
export function firingAnswered(time: TimeOfDay, at: number, timeZone?: string): number {
  return latestFiring(time, new Date(at), timeZone).getTime();
}

/**
 * Whether an answer counts: "Taken" until the firing is missed, once; "Snooze" once per firing, before it is taken
 * or missed. A late answer (from a notification left on the screen) changes nothing.
 */
export function acceptsAnswer(
  events: readonly DoseEvent[],
  time: TimeOfDay,
  answer: { reminderId: number; firing: number; answer: DoseAnswer; at: number },
  timeZone?: string,
): boolean {
  if (answer.at < answer.firing || answer.at >= missedAt(time, answer.firing, timeZone)) return false;
  const mine = events.filter((e) => e.reminderId === answer.reminderId && e.firing === answer.firing);
  if (mine.some((e) => e.answer === 'taken')) return false;
  return answer.answer === 'taken' || !mine.some((e) => e.answer === 'snoozed');
}

/** The state of one firing at `now`, from the answers given to it; `missed` when the caller knows it already. */
export function firingState(
  events: readonly DoseEvent[],
  time: TimeOfDay,
  reminderId: number,
  firing: number,
  now: number,
  timeZone?: string,
  missed = missedAt(time, firing, timeZone),
): Exclude<DoseDayState, 'none'> {
  const mine = events.filter((e) => e.reminderId === reminderId && e.firing === firing);
  if (mine.some((e) => e.answer === 'taken'))
    return mine.some((e) => e.answer === 'snoozed') ? 'snoozedTaken' : 'taken';
  return now >= missed ? 'missed' : 'open';
}

export interface DoseDay {
  /** The day's firing, milliseconds since 1970 UTC. */
  firing: number;
  state: DoseDayState;
}

export interface ReminderHistory {
  reminderId: number;
  /** The last 30 days, oldest first, today last. */
  days: DoseDay[];
  taken: number;
  /** Days that count: taken (after a snooze too) or missed. */
  counted: number;
  missed: number;
  snoozed: number;
}

/**
 * A reminder's last 30 days. A day counts from the reminder's first firing and from the last clearing on; a day
 * whose firing has not come yet, or came before either, is "none". The reminder's first day counts only when it was
 * answered: a reminder made after its time of day first fires the next day, and nothing tells the two apart.
 */
export function reminderHistory(
  reminder: Pick<DailyReminder, 'id' | 'at'>,
  record: DoseHistoryRecord,
  now: number,
  timeZone?: string,
): ReminderHistory {
  const time = reminderTime(reminder, timeZone);
  const first = reminder.at * 1000;
  // Read once: the reminder may be a screen's reactive copy, whose every read is tracked.
  const id = reminder.id;
  // This reminder's answers by firing, sorted once: each day looks up its own.
  const answers = new Map<number, DoseEvent[]>();
  for (const e of record.events) {
    if (e.reminderId !== id) continue;
    const given = answers.get(e.firing);
    if (given) given.push(e);
    else answers.set(e.firing, [e]);
  }
  const today = timeZone ? new TZDate(now, timeZone) : new Date(now);
  const [year, month, date] = [today.getFullYear(), today.getMonth(), today.getDate()];
  // Each day's firing from its calendar day and the time of day, so that a daylight-saving change moves nothing
  // (the same firing as `firingToday` on that day gives).
  const firingOn = (offset: number) =>
    (timeZone
      ? new TZDate(year, month, date + offset, time.hour, time.minute, 0, 0, timeZone)
      : new Date(year, month, date + offset, time.hour, time.minute)
    ).getTime();
  const days: DoseDay[] = [];
  let firing = firingOn(1 - HISTORY_DAYS);
  for (let offset = 1 - HISTORY_DAYS; offset <= 0; offset += 1) {
    // The next day's firing is also the moment this one counts as missed, unless 12 hours come first.
    const next = firingOn(offset + 1);
    const given = answers.get(firing);
    const counts =
      firing <= now &&
      firing >= record.since &&
      (firing > first || (firing === first && given !== undefined));
    const missed = Math.min(firing + MISSED_AFTER_MS, next);
    days.push({
      firing,
      state: counts ? firingState(given ?? [], time, id, firing, now, timeZone, missed) : 'none',
    });
    firing = next;
  }
  const taken = days.filter((d) => d.state === 'taken' || d.state === 'snoozedTaken').length;
  const missed = days.filter((d) => d.state === 'missed').length;
  return {
    reminderId: id,
    days,
    taken,
    missed,
    counted: taken + missed,
    snoozed: days.filter((d) => d.state === 'snoozedTaken').length,
  };
}

/** The share of counted doses taken, as a whole percentage; null while none counts. */
export function takenShare(history: Pick<ReminderHistory, 'taken' | 'counted'>): number | null {
  return history.counted === 0 ? null : Math.round((history.taken / history.counted) * 100);
}
