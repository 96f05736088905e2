import { localDateTimeText } from '../calendarText';
import { NotAvailableError } from '../errors';
import { promised } from '../promise';
import type {
  CalendarEntry,
  DailyReminder,
  NewCalendarEvent,
  PermissionAnswer,
  PhoneCalendar,
  OnceReminder,
  PlatformName,
  ReminderAnswer,
  Reminders,
} from '../types';

export interface FakeReminders extends Reminders {
  /** The reminders as the platform holds them, in the order it lists them. */
  readonly held: DailyReminder[];
  /**
   * The permission to show reminders; `answer` is what the next system prompt answers, or null for a prompt that
   * stays unanswered (a browser's quiet prompt) until `answerPrompt`.
   */
  display: PermissionAnswer;
  answer: PermissionAnswer | null;
  /** The patient answers the prompt still open. */
  answerPrompt(answer: PermissionAnswer): void;
  /** Exact alarms, and what the settings screen leaves them at. */
  exact: PermissionAnswer;
  exactAnswer: PermissionAnswer;
  /** How many system prompts and settings screens were shown. */
  readonly prompts: number;
  /** The next schedule or cancel fails. */
  failNext: boolean;
  readonly watching: boolean;
  /** The patient answers on a reminder's notification ("Taken", "Snooze 10 min"). */
  answerOnNotification(answer: ReminderAnswer): void;
  /** The repeats asked for by snoozes. */
  readonly shownAgain: Array<{ reminderId: number; firing: number; at: Date }>;
  /** The one-time reminders scheduled, by key. */
  readonly once: Map<string, OnceReminder>;
  /** The patient taps the one-time reminder of `key`. */
  tapOnce(key: string): void;
}

/** Reminders in memory; scheduling under a known id replaces that reminder, as the phones do. */
export function createFakeReminders(platform: PlatformName): FakeReminders {
  const held: DailyReminder[] = [];
  let prompts = 0;
  let watching = false;
  const unanswered: Array<(answer: PermissionAnswer) => void> = [];
  const listeners = new Set<(answer: ReminderAnswer) => void>();
  const onceTaps = new Set<(key: string) => void>();
  const fake: FakeReminders = {
    held,
    shownAgain: [],
    once: new Map(),
    tapOnce(key) {
      for (const listener of [...onceTaps]) listener(key);
    },
    onOnceTap(handler) {
      onceTaps.add(handler);
      return () => onceTaps.delete(handler);
    },
    scheduleOnce: (reminder) =>
      promised(() => {
        if (fake.failNext) {
          fake.failNext = false;
          throw new Error('The reminder could not be scheduled');
        }
        fake.once.set(reminder.key, { ...reminder });
      }),
    answerOnNotification(answer) {
      for (const listener of [...listeners]) listener(answer);
    },
    onAnswer(handler) {
      listeners.add(handler);
      return () => listeners.delete(handler);
    },
    showAgain: (reminderId, firing, at) =>
      promised(() => {
        fake.shownAgain.push({ reminderId, firing, at });
      }),
    firesWhenClosed: platform !== 'web',
    display: 'granted',
    answer: 'granted',
    exact: 'granted',
    exactAnswer: 'granted',
    failNext: false,
    answerPrompt(answer) {
      fake.display = answer;
      for (const resolve of unanswered.splice(0)) resolve(answer);
    },
    get prompts() {
      return prompts;
    },
    get watching() {
      return watching;
    },
    list: () => promised(() => held.map((r) => ({ ...r }))),
    schedule: (request) =>
      promised(() => {
        if (fake.failNext) {
          fake.failNext = false;
          throw new Error('The reminder could not be scheduled');
        }
        const reminder: DailyReminder = {
          id: request.id,
          title: request.title,
          text: request.text,
          every: 'day',
          at: Math.floor(request.at.getTime() / 1000),
        };
        const index = held.findIndex((r) => r.id === request.id);
        if (index >= 0) held[index] = reminder;
        else held.push(reminder);
      }),
    cancel: (id) =>
      promised(() => {
        if (fake.failNext) {
          fake.failNext = false;
          throw new Error('The reminder could not be cancelled');
        }
        const index = held.findIndex((r) => r.id === id);
        if (index >= 0) held.splice(index, 1);
      }),
    permission: () => promised(() => fake.display),
    requestPermission() {
      if (fake.display === 'prompt' && fake.answer === null) {
        prompts += 1;
        return new Promise<PermissionAnswer>((resolve) => unanswered.push(resolve));
      }
      return promised(() => {
        if (fake.display === 'prompt' && fake.answer !== null) {
          prompts += 1;
          fake.display = fake.answer;
        }
        return fake.display;
      });
    },
    exactAlarms: () => promised(() => fake.exact),
    requestExactAlarms: () =>
      promised(() => {
        prompts += 1;
        fake.exact = fake.exactAnswer;
        return fake.exact;
      }),
    watch() {
      watching = true;
      return () => (watching = false);
    },
  };
  return fake;
}

export interface FakeCalendar extends PhoneCalendar {
  /** Events by calendar name, each as listed (recurring events once per listed day). */
  readonly calendars: Map<string, CalendarEntry[]>;
  /** The events created, with their calendar. */
  readonly created: Array<NewCalendarEvent & { calendar: string }>;
  /** Calendar access: refused access makes listing and creating fail. */
  access: 'granted' | 'denied';
  /** The next creation fails for another reason. */
  failNext: boolean;
  readonly opened: number;
}

/**
 * A phone calendar in memory. A created event is listed for today and tomorrow, as a daily event shows up
 * in the range the screen reads; only an iOS platform has one.
 */
export function createFakeCalendar(platform: PlatformName): FakeCalendar {
  const calendars = new Map<string, CalendarEntry[]>();
  const created: Array<NewCalendarEvent & { calendar: string }> = [];
  let opened = 0;
  const available = () => {
    if (platform !== 'ios') throw new NotAvailableError('No phone calendar on this platform');
  };
  const fake: FakeCalendar = {
    calendars,
    created,
    access: 'granted',
    failNext: false,
    get opened() {
      return opened;
    },
    events: (name) =>
      promised(() => {
        available();
        if (fake.access !== 'granted') throw new Error('Calendar access refused');
        return (calendars.get(name) ?? []).map((e) => ({ ...e }));
      }),
    createEvent: (name, event) =>
      promised(() => {
        available();
        if (fake.access !== 'granted') throw new Error('Calendar access refused');
        if (fake.failNext) {
          fake.failNext = false;
          throw new Error('The event could not be saved');
        }
        created.push({ ...event, calendar: name });
        const list = calendars.get(name) ?? [];
        const tomorrow = new Date(event.start);
        tomorrow.setDate(tomorrow.getDate() + 1);
        for (const start of [event.start, tomorrow]) {
          list.push({ message: event.notes, location: event.location, start: localDateTimeText(start) });
        }
        calendars.set(name, list);
      }),
    open: () =>
      promised(() => {
        available();
        opened += 1;
      }),
  };
  return fake;
}
