import type { HoursLine, ScheduleEntry } from './types/pharmacy';

export const hoursTexts = {
  closed: 'Closed',
  allDay: '24 Hours',
  /** An open day whose times the service left empty. */
  openNoTimes: 'Open',
} as const;

/**
 * The service lists the week from Sunday (1) to Saturday (7). Monday becomes 1 and Sunday 7, and the first entry moves
 * to the end, so a Sunday-first week reads Monday to Sunday.
 */
export function weekFromMonday(schedule: readonly ScheduleEntry[]): ScheduleEntry[] {
  const renumbered = schedule.map((entry) => ({
    ...entry,
    WeekDayId: entry.WeekDayId === 1 ? 7 : entry.WeekDayId - 1,
  }));
  const first = renumbered.shift();
  return first ? [...renumbered, first] : renumbered;
}

/** "9:00:00 AM" → "9:00 am". A text in no such form is shown as sent. */
export function displayClock(time: string): string {
  const match = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*([AaPp][Mm])\s*$/.exec(time);
  if (!match) return time.trim();
  const [, hour = '', minutes = '', half = ''] = match;
  return `${Number(hour)}:${minutes} ${half.toLowerCase()}`;
}

function displayTime(entry: ScheduleEntry): string {
  const open = displayClock(entry.OpenTime ?? '');
  const close = displayClock(entry.CloseTime ?? '');
  if (open === '12:00 am' && close === '11:59 pm') return hoursTexts.allDay;
  if (!open && !close) return hoursTexts.openNoTimes;
  return `${open} - ${close}`;
}

/** Days in a row: each id is one more than the one before it (or the same day again). */
function runsOf(days: readonly ScheduleEntry[]): ScheduleEntry[][] {
  const runs: ScheduleEntry[][] = [];
  for (const day of days) {
    const run = runs.at(-1);
    const last = run?.at(-1);
    if (run && last && (day.WeekDayId === last.WeekDayId + 1 || day.WeekDayId === last.WeekDayId))
      run.push(day);
    else runs.push([day]);
  }
  return runs;
}

/**
 * The days of one hours line. One day: its name; two: "A & B"; one run of three or more: "First - Last". Otherwise
 * each run of three or more reads "First - Last", other days stand alone, items are joined with ", ", and a last item
 * that is a single day follows " & ": Monday with Wednesday to Friday reads "Monday, Wednesday - Friday"; Monday,
 * Wednesday and Friday read "Monday, Wednesday & Friday".
 */
export function dayListText(days: readonly ScheduleEntry[]): string {
  const names = days.map((d) => d.WeekDayName);
  if (names.length <= 1) return names[0] ?? '';
  if (names.length === 2) return `${names[0]} & ${names[1]}`;
  const runs = runsOf(days);
  const items = runs.flatMap((run) =>
    run.length >= 3
      ? [{ text: `${run[0]!.WeekDayName} - ${run.at(-1)!.WeekDayName}`, single: false }]
      : run.map((d) => ({ text: d.WeekDayName, single: true })),
  );
  if (items.length === 1) return items[0]!.text;
  const last = items.at(-1)!;
  const head = items
    .slice(0, -1)
    .map((i) => i.text)
    .join(', ');
  return `${head}${last.single ? ' & ' : ', '}${last.text}`;
}

const CLOSED = Symbol('closed');

/**
 * The opening-hours lines of a week. Days are grouped by their open and close texts (compared as sent) and closed days
 * form one group; groups keep the order in which they were first met, except that a closed group met first goes to the
 * end. With `showClosedHours` false the closed group keeps its place but no day joins it, so it gives no line.
 */
export function ParsePharmacyHours(list: readonly ScheduleEntry[], showClosedHours: boolean): HoursLine[] {
  const groups = new Map<string | typeof CLOSED, ScheduleEntry[]>();
  for (const entry of list) {
    const key = entry.IsOpen === false ? CLOSED : `${entry.OpenTime}\u0000${entry.CloseTime}`;
    const group = groups.get(key) ?? [];
    groups.set(key, group);
    if (key !== CLOSED || showClosedHours) group.push(entry);
  }
  const order = [...groups.keys()];
  if (order[0] === CLOSED) order.push(order.shift()!);
  return order
    .map((key) => ({ key, days: groups.get(key)! }))
    .filter(({ days }) => days.length > 0)
    .map(({ key, days }) => ({
      DisplayDay: dayListText(days),
      DisplayTime: key === CLOSED ? hoursTexts.closed : displayTime(days[0]!),
    }));
}
