import { computed, markRaw, reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import type { DailyReminder, PermissionAnswer } from '../platform/types';
import { timeOutput } from '../core/inputRules/timeoutput';
import {
  calendarReminders,
  chosenTime,
  EVENT_MINUTES,
  eventRowText,
  nextReminderId,
  PICKER_MINUTES,
  PICKER_START,
  pickerTime,
  REMINDER_CALENDAR,
  REMINDER_LOCATION,
  reminderRowText,
  type EventRow,
} from './reminderRules';
import { reminderCalendarFile, type CalendarFile } from './reminderCalendarFile';
import { HISTORY_DAYS, reminderHistory, takenShare, type DoseDayState } from './doseRules';
import type { DoseHistoryRecord } from '../platform/types';
import { historyDaysText, type HistoryDaysText } from './doseHistoryRows';

export const reminderTexts = {
  successTitle: 'SUCCESS',
  success:
    'You have added a reminder to your devices calendar. To manage your reminders, please use your calendar app.',
  cancelledTitle: 'Done',
  cancelled: (id: number) => `Notification${id} is cancelled`,
  permissionTitle: 'Reminders',
  askNotifications:
    'To remind you to take your medication, this app needs your permission to show notifications. ' +
    'You will be asked next.',
  askExactAlarms:
    'So that each reminder comes at the minute you set, please allow this app to set alarms and reminders on the ' +
    'next screen.',
  notificationsOff:
    "Notifications are turned off for this app, so your reminders cannot be shown. You can turn them on in your phone's settings.",
  notificationsBlocked:
    "Notifications are blocked for this site, so reminders cannot pop up. You can allow them in your browser's site settings.",
  notificationsNotAllowedYet:
    "Notifications are not allowed for this site yet, so reminders cannot pop up. Answer your browser's question " +
    "about notifications (it may wait beside the address bar), or allow them in your browser's site settings.",
  exactAlarmsOff:
    'Alarms & reminders are not allowed for this app, so a reminder may come a few minutes late. You can allow them ' +
    "in your phone's settings.",
  webLimits:
    'In a web browser, reminders pop up only while this app is open (a reminder missed earlier today shows when you ' +
    'open it). To be reminded while the browser is closed, use "Add to calendar" on each reminder.',
  scheduleFailed: 'Your reminder could not be scheduled. Please try again.',
  cancelFailed: 'Your reminder could not be removed. Please try again.',
  calendarFileFailed: 'The calendar file could not be made. Please try again.',
  historyTitle: 'Dose history',
  historyIntro: `The last ${HISTORY_DAYS} days of each reminder, as answered with "Taken" or "Snooze 10 min" on its notification. It stays on this device.`,
  historyEmpty: 'No dose to count yet.',
  historyShare: (taken: number, counted: number, share: number) =>
    `Taken ${taken} of ${counted} doses (${share} %)`,
  historyFailed: 'The dose history could not be read.',
  clearHistory: 'Clear history',
  clearQuestion: 'Clear the dose history of every reminder? This cannot be undone.',
  clearConfirm: 'Clear',
  clearKeep: 'Keep',
  cleared: 'Your dose history was cleared.',
  clearFailed: 'Your dose history could not be cleared. Please try again.',
  iosNoAnswers:
    'On iPhone your reminders are calendar events, which cannot be answered with "Taken" or "Snooze": no dose history is kept.',
  dayStates: {
    taken: 'Taken',
    snoozedTaken: 'Snoozed, then taken',
    missed: 'Missed',
    open: 'Not answered yet',
    none: 'No reminder',
  } satisfies Record<DoseDayState, string>,
} as const;

export { dayMarks } from './doseHistoryRows';

export interface HistoryRow extends HistoryDaysText {
  id: number;
  title: string;
  summary: string;
}

export interface ReminderRow {
  id: number;
  text: string;
  time: string;
  reminder: DailyReminder;
}

/**
 * The reminder screen (`app.reminder`, rebuilt on every visit) with its sheet "add-notification". On iOS the
 * reminders are daily events of the calendar "Home"; elsewhere they are the platform's daily reminders.
 */
export function localNotificationController(ctx: AppContext) {
  const { reminders, calendar } = ctx.platform;
  const ios = ctx.platform.lifecycle.platform === 'ios';
  const web = ctx.platform.name === 'web';

  const view = reactive({
    ios,
    loaded: false,
    reminders: [] as DailyReminder[],
    events: [] as EventRow[],
    /** None until the picker is confirmed; stays chosen after a reminder is made. */
    time: undefined as Date | undefined,
    message: '',
    sheetOpen: false,
    scheduling: false,
    /** Why reminders may not be shown, when the patient refused a permission. */
    permissionNote: '',
    exactNote: '',
    doses: null as DoseHistoryRecord | null,
    historyNote: '',
    confirmClear: false,
    clearing: false,
  });
  const dayText = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });

  const rows = computed<ReminderRow[]>(() =>
    view.reminders.map((r) => ({
      id: r.id,
      text: reminderRowText(r.text),
      time: timeOutput(r.at),
      reminder: r,
    })),
  );
  const eventRows = computed(() =>
    view.events.map((e) => ({ text: eventRowText(e.message), time: timeOutput(e.at) })),
  );
  const historyRows = computed<HistoryRow[]>(() => {
    const record = view.doses;
    if (!record) return [];
    const now = ctx.clock.now().getTime();
    const histories = view.reminders.map((r) => reminderHistory(r, record, now));
    // Every reminder shows the same days: their dates are written once.
    const dates = histories[0]?.days.map((d) => dayText.format(new Date(d.firing))) ?? [];
    return view.reminders.map((r, i) => {
      const history = histories[i]!;
      const share = takenShare(history);
      return {
        id: r.id,
        title: `${reminderRowText(r.text)} ${timeOutput(r.at)}`,
        summary:
          share === null
            ? reminderTexts.historyEmpty
            : reminderTexts.historyShare(history.taken, history.counted, share),
        ...historyDaysText(history.days, dates, reminderTexts.dayStates),
      };
    });
  });
  async function readDoses(): Promise<void> {
    try {
      // Kept as read, not made reactive: the history is drawn from it afresh on each read, and a proxy over every
      // answer would make each of the 30 days of every reminder track hundreds of reads.
      view.doses = markRaw(await ctx.platform.doseHistory.read());
      view.historyNote = '';
    } catch {
      view.historyNote = reminderTexts.historyFailed;
      return;
    }
    // Its rows are worked out now, in the task that read them, rather than in the one that draws them after the
    // screen's paint: that one is then left with their render and layout alone.
    void historyRows.value;
  }
  async function clearHistory(): Promise<void> {
    if (view.clearing) return;
    view.clearing = true;
    try {
      await ctx.platform.doseHistory.clear(ctx.clock.now().getTime());
      view.confirmClear = false;
      await readDoses();
      void ctx.ui.notice('success', reminderTexts.cleared);
    } catch {
      void ctx.ui.notice('error', reminderTexts.clearFailed);
    } finally {
      view.clearing = false;
    }
  }

  const chosenText = computed(() => (view.time ? timeOutput(Math.floor(view.time.getTime() / 1000)) : ''));
  function setTime(hour: number, minute: number): void {
    view.time = chosenTime(ctx.clock.now(), hour, minute);
  }

  const canSchedule = computed(() => view.time !== undefined && !view.scheduling);

  async function readEvents(): Promise<void> {
    try {
      view.events = calendarReminders(await calendar.events(REMINDER_CALENDAR));
    } catch {
      // No access (or no calendar): the list stays empty and the screen shows the hint about access.
      view.events = [];
    }
  }

  async function readReminders(): Promise<DailyReminder[]> {
    const list = await reminders.list();
    view.reminders = list;
    return list;
  }

  /** What keeps reminders from being shown, if anything: a refusal, or (in a browser) a question not answered. */
  function notePermission(display: PermissionAnswer): void {
    if (display === 'denied') {
      view.permissionNote = web ? reminderTexts.notificationsBlocked : reminderTexts.notificationsOff;
    } else if (display === 'prompt' && web && view.reminders.length > 0) {
      view.permissionNote = reminderTexts.notificationsNotAllowedYet;
    } else view.permissionNote = '';
  }

  /**
   * The browser's question about notifications, while it is open. A browser may ask quietly (an icon beside the
   * address bar) and answer only when the patient acts, perhaps never: nothing waits for it, and the note follows
   * the answer when it comes.
   */
  let browserAsking = false;
  async function askBrowser(): Promise<void> {
    if (browserAsking) return;
    await ctx.ui.popup(reminderTexts.permissionTitle, reminderTexts.askNotifications);
    browserAsking = true;
    void reminders.requestPermission().then(
      (answer) => {
        browserAsking = false;
        notePermission(answer);
      },
      () => (browserAsking = false),
    );
  }

  /** Step 1: reads the reminders from the platform again. */
  async function build(): Promise<void> {
    if (ios) await readEvents();
    else {
      await readReminders().catch(() => (view.reminders = []));
      await readDoses();
      notePermission(await reminders.permission().catch(() => 'prompt' as const));
    }
    view.loaded = true;
  }

  /**
   * Android and web: the permissions a reminder needs, each explained before the system asks. False when
   * notifications were refused on a phone (it would refuse to schedule); a browser keeps the reminder listed, and
   * its calendar file still works, whatever its answer and also while it has none.
   */
  async function allowed(): Promise<boolean> {
    let display = await reminders.permission();
    if (display === 'prompt') {
      if (web) {
        await askBrowser();
        return true;
      }
      await ctx.ui.popup(reminderTexts.permissionTitle, reminderTexts.askNotifications);
      display = await reminders.requestPermission();
    }
    notePermission(display);
    if (display === 'denied') return web;
    let exact = await reminders.exactAlarms();
    if (exact !== 'granted' && !view.exactNote) {
      await ctx.ui.popup(reminderTexts.permissionTitle, reminderTexts.askExactAlarms);
      exact = await reminders.requestExactAlarms();
    }
    view.exactNote = exact === 'granted' ? '' : reminderTexts.exactAlarmsOff;
    return true;
  }

  async function scheduleOnCalendar(message: string, start: Date): Promise<void> {
    try {
      await calendar.createEvent(REMINDER_CALENDAR, {
        title: ctx.profile.RegionId,
        location: REMINDER_LOCATION,
        notes: message,
        start,
        end: new Date(start.getTime() + EVENT_MINUTES * 60 * 1000),
      });
    } catch {
      // Access refused or the event could not be saved: no message, the sheet stays open.
      return;
    }
    view.scheduling = false;
    await ctx.ui.popup(reminderTexts.successTitle, reminderTexts.success);
    view.sheetOpen = false;
    await readEvents();
    view.message = '';
  }

  async function scheduleReminder(message: string, at: Date): Promise<void> {
    if (!(await allowed())) return;
    // The id comes from the platform's list as it is now: the one shown may be stale, or empty after a failed
    // read, and a known id would replace that reminder.
    const list = await reminders.list().catch(() => view.reminders);
    await reminders.schedule({ id: nextReminderId(list), title: ctx.profile.RegionId, text: message, at });
    view.sheetOpen = false;
    await readReminders().catch(() => undefined);
    view.message = '';
    if (web) notePermission(await reminders.permission().catch(() => 'prompt' as const));
  }

  async function schedule(): Promise<void> {
    const at = view.time;
    if (!at || view.scheduling) return;
    view.scheduling = true;
    try {
      if (ios) await scheduleOnCalendar(view.message, at);
      else await scheduleReminder(view.message, at);
    } catch {
      void ctx.ui.notice('error', reminderTexts.scheduleFailed);
    } finally {
      view.scheduling = false;
    }
  }

  async function cancel(id: number): Promise<void> {
    try {
      await reminders.cancel(id);
    } catch {
      void ctx.ui.notice('error', reminderTexts.cancelFailed);
      return;
    }
    await ctx.ui.popup(reminderTexts.cancelledTitle, reminderTexts.cancelled(id));
    await build();
  }

  const stopResume = ios ? ctx.events.on('AppResume', () => void readEvents()) : () => undefined;
  const stopAnswers = ios ? () => undefined : ctx.events.on('DoseAnswered', () => void readDoses());
  const ready = ctx.platform.lifecycle.ready().then(build);

  return {
    view,
    ready,
    rows,
    eventRows,
    chosenText,
    canSchedule,
    /** The web cannot fire a reminder while the browser is closed: the screen says so. */
    limitsNote: reminders.firesWhenClosed || ios ? '' : reminderTexts.webLimits,
    offersCalendarFile: !ios && web,
    openSheet(): void {
      view.sheetOpen = true;
    },
    /** The close button "×": the typed message stays. */
    closeSheet(): void {
      view.sheetOpen = false;
    },
    setMessage(text: string): void {
      view.message = text;
    },
    /** The picker was confirmed with this time of day. */
    setTime,
    /** Where the picker opens (2:00 pm today), as its ISO value, and the minutes it offers. */
    pickerValue(): string {
      const start = chosenTime(ctx.clock.now(), PICKER_START.hour, PICKER_START.minute);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}T${pad(start.getHours())}:00:00`;
    },
    pickerMinutes: PICKER_MINUTES.join(','),
    /** The picker's confirmed value; one that holds no time changes nothing. */
    pick(value: unknown): void {
      const time = pickerTime(value);
      if (time) setTime(time.hour, time.minute);
    },
    schedule,
    cancel,
    async calendarFile(reminder: DailyReminder): Promise<CalendarFile | undefined> {
      try {
        return await reminderCalendarFile(reminder);
      } catch {
        void ctx.ui.notice('error', reminderTexts.calendarFileFailed);
        return undefined;
      }
    },
    manageNotifications: () => calendar.open().catch(() => undefined),
    historyRows,
    /** Whether the history has something to show (its days, or why they could not be read), known without drawing it. */
    hasHistory: computed(
      () => !ios && view.reminders.length > 0 && (view.doses !== null || view.historyNote !== ''),
    ),
    /** "Clear history" asks first; "Clear" clears, "Keep" leaves it. */
    askClear(): void {
      view.confirmClear = true;
    },
    keepHistory(): void {
      view.confirmClear = false;
    },
    clearHistory,
    dispose(): void {
      stopResume();
      stopAnswers();
    },
  };
}

export type LocalNotificationController = ReturnType<typeof localNotificationController>;
