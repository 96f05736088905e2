import { TZDate } from '@date-fns/tz';

/**
 * Wall-clock arithmetic for daily reminders. A reminder belongs to a local time of day (8:05), not to a distance in
 * milliseconds: every firing is built from the calendar day and that hour and minute, so a daylight-saving change
 * moves nothing (adding 24 hours would turn 8:05 into 7:05 or 9:05). Without `timeZone` it is the device's own zone;
 * tests name one.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

function at(day: Date, { hour, minute }: TimeOfDay, offsetDays: number, timeZone?: string): Date {
  const local = timeZone ? new TZDate(day.getTime(), timeZone) : day;
  const year = local.getFullYear();
  const month = local.getMonth();
  const date = local.getDate() + offsetDays;
  return timeZone
    ? new Date(new TZDate(year, month, date, hour, minute, 0, 0, timeZone).getTime())
    : new Date(year, month, date, hour, minute, 0, 0);
}

/** The firing on the local day of `now`, whether it has passed or not. */
export function firingToday(time: TimeOfDay, now: Date, timeZone?: string): Date {
  return at(now, time, 0, timeZone);
}

/** The last firing at or before `now` (today's once its time came, otherwise yesterday's). */
export function latestFiring(time: TimeOfDay, now: Date, timeZone?: string): Date {
  const today = at(now, time, 0, timeZone);
  return today.getTime() <= now.getTime() ? today : at(now, time, -1, timeZone);
}

/** The first firing after `now`. */
export function nextFiring(time: TimeOfDay, now: Date, timeZone?: string): Date {
  const today = at(now, time, 0, timeZone);
  return today.getTime() > now.getTime() ? today : at(now, time, 1, timeZone);
}

/** Whether two instants fall on the same local calendar day. */
export function sameDay(a: Date, b: Date, timeZone?: string): boolean {
  const x = timeZone ? new TZDate(a.getTime(), timeZone) : a;
  const y = timeZone ? new TZDate(b.getTime(), timeZone) : b;
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}
