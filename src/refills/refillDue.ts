import { reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import type { KeyValueStorage, Reminders } from '../platform/types';
import type { Navigation } from '../core/navigation';
import { reportRequest } from '../core/reportRange';
import type { ListEntry } from './refillRules';
import {
  estimateText,
  HISTORY_DAYS_BACK,
  REFILL_DUE_TEXT,
  remindDayText,
  runOutEstimate,
  type Fill,
  type RunOutEstimate,
} from './refillDueRules';

export const refillDueTexts = {
  option: 'Remind me to refill',
  loading: 'Reading your prescription history…',
  noFill:
    'No fill of this prescription was found in your prescription history, so no run-out day can be estimated.',
  remindOn: (day: string) => `Remind me on ${day}`,
  set: (day: string) => `We will remind you on ${day}.`,
  past: 'Five days before that has passed already: it is time to refill it now.',
  failed: 'Your prescription history could not be read. Please try again.',
  scheduleFailed: 'Your reminder could not be scheduled. Please try again.',
  close: 'Close',
  permissionTitle: 'Reminders',
  askNotifications:
    'To remind you to refill, this app needs your permission to show notifications. You will be asked next.',
  notificationsOff: 'Notifications are turned off for this app, so the reminder cannot be shown.',
} as const;

/** The key of a prescription's refill-due reminder. */
const refillKey = (rx: string) => `refill:${rx}`;
/** Where a tapped refill-due reminder leaves the prescription to tick, for the refill screen to take. */
export const REFILL_TO_TICK = 'refillToTick';

/**
 * The option "Remind me to refill" of a refillable prescription's card: the prescription history is asked for when
 * the patient opens it (once per patient while the screen lives, never with the refill list), the run-out day is
 * estimated from the latest fill, and a one-time reminder is set five days before it. The reminder shows only
 * "Time to refill a prescription": the drug's name is never on a locked screen.
 */
export function refillDueOption(ctx: AppContext, linkToken: () => string) {
  const view = reactive({
    /** The prescription whose option is open. */
    rx: null as string | null,
    loading: false,
    estimate: '',
    remindDay: '',
    canRemind: false,
    note: '',
    scheduling: false,
  });
  let estimate: RunOutEstimate | null = null;
  const fills = new Map<string, Promise<Fill[]>>();

  function history(token: string): Promise<Fill[]> {
    let pending = fills.get(token);
    if (!pending) {
      const today = ctx.clock.now();
      const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - HISTORY_DAYS_BACK);
      pending = ctx.reportService
        .GetComprehensiveReport(reportRequest({ start, end: today }, token))
        .then((answer) => {
          if (!Array.isArray(answer.Records)) throw new Error('The report holds no records');
          if (answer.Records.length > 0 && answer.StatusCode !== 'SUCCESS')
            throw new Error(answer.StatusMessage);
          return answer.Records;
        });
      // A failed read is tried again when the option is opened again.
      pending.catch(() => fills.delete(token));
      fills.set(token, pending);
    }
    return pending;
  }

  async function open(entry: ListEntry): Promise<void> {
    view.rx = entry.rx;
    view.loading = true;
    view.estimate = '';
    view.note = '';
    view.canRemind = false;
    estimate = null;
    try {
      const records = await history(linkToken());
      if (view.rx !== entry.rx) return;
      estimate = runOutEstimate(records, entry.rx, entry.DaysSupply);
      if (!estimate) view.note = refillDueTexts.noFill;
      else {
        view.estimate = estimateText(estimate);
        view.remindDay = remindDayText(estimate);
        view.canRemind = estimate.remindAt.getTime() > ctx.clock.now().getTime();
        if (!view.canRemind) view.note = refillDueTexts.past;
      }
    } catch {
      if (view.rx === entry.rx) view.note = refillDueTexts.failed;
    } finally {
      if (view.rx === entry.rx) view.loading = false;
    }
  }

  async function allowed(reminders: Reminders): Promise<boolean> {
    let display = await reminders.permission();
    if (display === 'prompt') {
      await ctx.ui.popup(refillDueTexts.permissionTitle, refillDueTexts.askNotifications);
      display = await reminders.requestPermission();
    }
    if (display === 'denied') view.note = refillDueTexts.notificationsOff;
    return display !== 'denied';
  }

  async function remind(): Promise<void> {
    const rx = view.rx;
    if (!rx || !estimate || !view.canRemind || view.scheduling) return;
    view.scheduling = true;
    try {
      const { reminders } = ctx.platform;
      if (!(await allowed(reminders))) return;
      await reminders.scheduleOnce({
        key: refillKey(rx),
        title: ctx.profile.RegionId,
        text: REFILL_DUE_TEXT,
        at: estimate.remindAt,
      });
      void ctx.ui.notice('success', refillDueTexts.set(view.remindDay));
      view.rx = null;
    } catch {
      void ctx.ui.notice('error', refillDueTexts.scheduleFailed);
    } finally {
      view.scheduling = false;
    }
  }

  return {
    view,
    open,
    remind,
    close(): void {
      view.rx = null;
    },
  };
}

/**
 * A tapped refill-due reminder opens the refill screen with that prescription ticked: the prescription waits in the
 * app's storage until the screen (after sign-in, if need be) lists it. Returns stop.
 */
export function followRefillTaps(deps: {
  reminders: Reminders;
  keyValue: KeyValueStorage;
  nav: Navigation;
}): () => void {
  return deps.reminders.onOnceTap((key) => {
    if (!key.startsWith('refill:')) return;
    void deps.keyValue
      .set(REFILL_TO_TICK, key.slice('refill:'.length))
      .catch(() => undefined)
      .then(() => deps.nav.go('app.refills'));
  });
}

/** The prescription a tapped refill-due reminder left to tick, taken once. */
export async function takeRefillToTick(keyValue: KeyValueStorage): Promise<string | null> {
  try {
    const rx = await keyValue.get(REFILL_TO_TICK);
    if (rx !== null) await keyValue.remove(REFILL_TO_TICK);
    return rx;
  } catch {
    return null;
  }
}
