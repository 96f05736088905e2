import type { CalendarEvent } from '@ebarooni/capacitor-calendar';
import { localDateTimeText } from '../calendarText';
import type { CalendarEntry, PhoneCalendar } from '../types';
import { calendarModule } from './plugins';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The screen's form of a listed event: its notes, its location and its start as local text. */
export function calendarEntry(
  event: Pick<CalendarEvent, 'description' | 'location' | 'startDate'>,
): CalendarEntry {
  return {
    message: event.description ?? '',
    location: event.location ?? '',
    start: localDateTimeText(new Date(event.startDate)),
  };
}

/**
 * The phone's calendar on @ebarooni/capacitor-calendar. Full access is asked for on first use (the system prompt
 * carries the app's usage text); a refusal rejects. Events are read from the start of today for two days, which
 * lists each daily reminder at least once.
 */
export function createNativeCalendar(): PhoneCalendar {
  async function plugin() {
    const module = await calendarModule();
    const calendar = module.CapacitorCalendar;
    let { result } = await calendar.checkPermission({ scope: module.CalendarPermissionScope.READ_CALENDAR });
    if (result !== 'granted' && result !== 'denied')
      ({ result } = await calendar.requestFullCalendarAccess());
    if (result !== 'granted') throw new Error('Calendar access refused');
    return calendar;
  }

  async function calendarId(name: string, create: boolean): Promise<string | null> {
    const calendar = await plugin();
    const found = (await calendar.listCalendars()).result.find((c) => c.title === name);
    if (found) return found.id;
    return create ? (await calendar.createCalendar({ title: name })).id : null;
  }

  return {
    async events(name) {
      const id = await calendarId(name, false);
      if (id === null) return [];
      const from = new Date();
      from.setHours(0, 0, 0, 0);
      const { result } = await (
        await plugin()
      ).listEventsInRange({
        from: from.getTime(),
        to: from.getTime() + 2 * DAY_MS,
      });
      return result.filter((event) => event.calendarId === id).map(calendarEntry);
    },
    async createEvent(name, event) {
      const id = await calendarId(name, true);
      await (
        await plugin()
      ).createEvent({
        calendarId: id ?? undefined,
        title: event.title,
        location: event.location,
        description: event.notes,
        startDate: event.start.getTime(),
        endDate: event.end.getTime(),
        alerts: [0],
        recurrence: { frequency: 'daily' },
        commit: true,
      });
    },
    async open() {
      await (await calendarModule()).CapacitorCalendar.openCalendar({ date: Date.now() });
    },
  };
}
