import type { CalendarEntry, DailyReminder } from '../platform/types';

/** The calendar that holds the iOS reminders, and the location that marks an event as one of them. */
export const REMINDER_CALENDAR = 'Home';
export const REMINDER_LOCATION = 'Pharmacy Reminder';
/** A calendar reminder lasts half an hour. */
export const EVENT_MINUTES = 30;
/** Where the time picker opens: 2:00 pm. */
export const PICKER_START = { hour: 14, minute: 0 } as const;
/** The minutes the time picker offers: 0, 5, … 55. */
export const PICKER_MINUTES: readonly number[] = Array.from({ length: 12 }, (_, i) => i * 5);

/** The id of a new reminder: 1 for the first, otherwise one more than the highest listed. */
export function nextReminderId(list: ReadonlyArray<Pick<DailyReminder, 'id'>>): number {
  return list.reduce((highest, r) => Math.max(highest, r.id), 0) + 1;
}

/** A reminder's row text: its first 30 characters and "...", also when it is shorter. */
export function reminderRowText(text: string): string {
  return `${text.slice(0, 30)}...`;
}

/** A calendar event's row text: the first 50 characters of its message and "...". */
export function eventRowText(message: string): string {
  return `${message.slice(0, 50)}...`;
}

/**
 * A calendar start text "YYYY-MM-DD HH:MM:SS" read as local time, in seconds since 1970 UTC; NaN when it is no such
 * text. (Read by its parts rather than by Date's parser of "YYYY/MM/DD HH:MM:SS", which is not standard.)
 */
export function startSeconds(start: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(start.trim());
  if (!match) return Number.NaN;
  const [, y, mo, d, h, mi, s] = match.map(Number) as [number, ...number[]];
  return Math.floor(new Date(y!, mo! - 1, d, h, mi, s || 0).getTime() / 1000);
}

export interface EventRow {
  message: string;
  /** The start in seconds since 1970 UTC. */
  at: number;
}

/**
 * The calendar's reminders: the first event of each distinct message (a daily event is listed once per day), of
 * those only the ones at the reminder location, each with its start in seconds.
 */
export function calendarReminders(events: readonly CalendarEntry[]): EventRow[] {
  const seen = new Set<string>();
  const firsts = events.filter((event) => {
    if (seen.has(event.message)) return false;
    seen.add(event.message);
    return true;
  });
  return firsts
    .filter((event) => event.location === REMINDER_LOCATION)
    .map((event) => ({ message: event.message, at: startSeconds(event.start) }));
}

/** The chosen time: today's date at the hour and minute confirmed in the picker, zero seconds, local time. */
export function chosenTime(now: Date, hour: number, minute: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
}

/** Hour and minute of a picker value ("2026-01-15T08:05:00", or "08:05"); null when it holds none. */
export function pickerTime(value: unknown): { hour: number; minute: number } | null {
  const text: unknown = Array.isArray(value) ? (value as unknown[])[0] : value;
  if (typeof text !== 'string') return null;
  const match = /(?:T|^)(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}
