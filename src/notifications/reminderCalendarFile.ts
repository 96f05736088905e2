import type { DailyReminder } from '../platform/types';
import { EVENT_MINUTES, REMINDER_LOCATION } from './reminderRules';

export interface CalendarFile {
  name: string;
  type: string;
  text: string;
}

/**
 * A reminder as an .ics file for the patient's own calendar, which also reminds them while the browser is closed.
 * The start is written as floating local time (no zone, no "Z"): with `RRULE:FREQ=DAILY` the calendar then keeps
 * 8:05 at 8:05 across a daylight-saving change, where a UTC start would move it by an hour. The `ics` package loads
 * only when a file is asked for.
 */
export async function reminderCalendarFile(reminder: DailyReminder): Promise<CalendarFile> {
  const { createEvent } = await import('ics');
  const start = new Date(reminder.at * 1000);
  const { error, value } = createEvent({
    start: [start.getFullYear(), start.getMonth() + 1, start.getDate(), start.getHours(), start.getMinutes()],
    startInputType: 'local',
    startOutputType: 'local',
    duration: { minutes: EVENT_MINUTES },
    title: reminder.title,
    description: reminder.text,
    location: REMINDER_LOCATION,
    recurrenceRule: 'FREQ=DAILY',
    alarms: [
      {
        action: 'display',
        description: reminder.text || reminder.title,
        trigger: { minutes: 0, before: true },
      },
    ],
  });
  if (error || !value) throw error ?? new Error('The calendar file could not be made');
  // The package writes an alert at the start (a zero offset) as "PT", which is no valid duration.
  const text = value.replace(/^TRIGGER:-?PT$/m, 'TRIGGER:PT0S');
  return { name: `reminder-${reminder.id}.ics`, type: 'text/calendar', text };
}
