import type { DailyReminder, OnceReminder, ReminderAnswer } from '../types';
import {
  answerInAddress,
  DOSE_ANSWER,
  ONCE_TAPPED,
  OPEN_REMINDERS,
  REMINDERS_ADDRESS,
  type ReminderNotificationData,
} from './worker/navigation';

/** Which firing a notification shows, and whether it is a snooze's repeat (which offers "Taken" only). */
export interface ShownDose {
  firing: number;
  again: boolean;
}

/** The worker's notification buttons (a page's own notification can have none). */
export function doseActions(again: boolean): Array<{ action: string; title: string }> {
  const taken = { action: 'taken', title: 'Taken' };
  return again ? [taken] : [taken, { action: 'snoozed', title: 'Snooze 10 min' }];
}

export interface ReminderNotificationDeps {
  /** The browser's service worker container; absent where the page has no worker. */
  container?: ServiceWorkerContainer | undefined;
  /** The page's own notifications, for a browser without a worker. */
  pageNotification?: typeof Notification | undefined;
}

/**
 * Shows a notification through the app's service worker where one controls the page (its buttons and taps are the
 * worker's), else as the page's own (no buttons; a tap focuses the page and runs `onPageTap`).
 */
async function present(
  title: string,
  options: NotificationOptions,
  actions: Array<{ action: string; title: string }> | undefined,
  deps: ReminderNotificationDeps,
  onPageTap: () => void,
): Promise<void> {
  const container = 'container' in deps ? deps.container : globalThis.navigator?.serviceWorker;
  const Page = 'pageNotification' in deps ? deps.pageNotification : globalThis.Notification;
  if (Page?.permission !== 'granted') return;
  const registration = container?.controller
    ? await container.getRegistration().catch(() => undefined)
    : undefined;
  if (registration?.active) {
    try {
      // The worker's notification takes buttons, which the DOM's own options type does not name.
      const withActions = actions ? { ...options, actions } : options;
      await registration.showNotification(title, withActions);
      return;
    } catch {
      // Refused by the worker's side: the page tries on its own below.
    }
  }
  try {
    const shown = new Page(title, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
      onPageTap();
    };
  } catch {
    // The browser has no page notifications (Chrome on Android without a worker): nothing more a page can do.
  }
}

/** Listens to the worker's messages to this page; returns how to stop. */
function onWorkerMessage(
  container: ServiceWorkerContainer | undefined,
  handle: (data: Record<string, unknown>) => void,
): () => void {
  if (!container) return () => undefined;
  const onMessage = (event: MessageEvent<unknown>): void => {
    if (event.data !== null && typeof event.data === 'object') handle(event.data as Record<string, unknown>);
  };
  container.addEventListener('message', onMessage);
  return () => container.removeEventListener('message', onMessage);
}

/**
 * Shows a due reminder through the app's service worker, where one controls the page: Chrome on Android shows a
 * notification only that way. Without a worker (a first visit, a browser without one) the page shows it itself. A tap
 * on it brings the app to the reminders screen (the worker's `notificationclick`).
 */
export async function showReminderNotification(
  reminder: DailyReminder,
  deps: ReminderNotificationDeps = {},
  dose?: ShownDose,
): Promise<void> {
  const data: ReminderNotificationData = dose
    ? { address: REMINDERS_ADDRESS, reminderId: reminder.id, firing: dose.firing }
    : { address: REMINDERS_ADDRESS };
  // The title is the client's name and the text the patient's own message: nothing else shows on a locked screen.
  const options = { body: reminder.text, tag: `reminder-${reminder.id}`, data };
  await present(reminder.title, options, dose ? doseActions(dose.again) : undefined, deps, () => {
    window.location.hash = REMINDERS_ADDRESS.slice(1);
  });
}

/** Follows the worker's word that a reminder was tapped: the page shows the reminders screen. */
export function followReminderTaps(container = globalThis.navigator?.serviceWorker): () => void {
  return onWorkerMessage(container, (data) => {
    if (data.type === OPEN_REMINDERS) window.location.hash = REMINDERS_ADDRESS.slice(1);
  });
}

/**
 * Follows the answers given on the worker's notifications: those the worker passes to this open page, and one that
 * opened the app (in the page's address, dropped from it once read). Each is stamped with the page's clock.
 */
export function followDoseAnswers(
  handler: (answer: ReminderAnswer) => void,
  now: () => number,
  container = globalThis.navigator?.serviceWorker,
): () => void {
  const inAddress = answerInAddress(window.location.search);
  if (inAddress) {
    window.history.replaceState(window.history.state, '', `/${window.location.hash}`);
    handler({ ...inAddress, at: now() });
  }
  return onWorkerMessage(container, ({ type, answer, reminderId, firing }) => {
    if (
      type === DOSE_ANSWER &&
      (answer === 'taken' || answer === 'snoozed') &&
      typeof reminderId === 'number' &&
      typeof firing === 'number'
    )
      handler({ reminderId, answer, firing, at: now() });
  });
}

/**
 * Shows a one-time reminder, through the worker where one controls the page (its tap comes back as `ONCE_TAPPED`), or
 * as the page's own notification, whose tap is followed here.
 */
export async function showOnceNotification(
  reminder: Pick<OnceReminder, 'key' | 'title' | 'text'>,
  onTap: (key: string) => void,
  deps: ReminderNotificationDeps = {},
): Promise<void> {
  const data: ReminderNotificationData = { address: REMINDERS_ADDRESS, onceKey: reminder.key };
  const options = { body: reminder.text, tag: `once-${reminder.key}`, data };
  await present(reminder.title, options, undefined, deps, () => onTap(reminder.key));
}

/** Follows the taps on one-time reminders that the worker passes on, and one that opened the app. */
export function followOnceTaps(
  handler: (key: string) => void,
  container = globalThis.navigator?.serviceWorker,
): () => void {
  const key = new URLSearchParams(window.location.search).get('once');
  if (key) {
    window.history.replaceState(window.history.state, '', `/${window.location.hash}`);
    handler(key);
  }
  return onWorkerMessage(container, ({ type, key }) => {
    if (type === ONCE_TAPPED && typeof key === 'string') handler(key);
  });
}
