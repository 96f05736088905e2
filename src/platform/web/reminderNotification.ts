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
 * Shows a due reminder through the app's service worker, where one controls the page: Chrome on Android shows a
 * notification only that way. Without a worker (a first visit, a browser without one) the page shows it itself. A tap
 * on it brings the app to the reminders screen (the worker's `notificationclick`).
 */
export async function showReminderNotification(
  reminder: DailyReminder,
  deps: ReminderNotificationDeps = {},
  dose?: ShownDose,
): Promise<void> {
  const container = 'container' in deps ? deps.container : globalThis.navigator?.serviceWorker;
  const Page = 'pageNotification' in deps ? deps.pageNotification : globalThis.Notification;
  if (Page?.permission !== 'granted') return;
  const data: ReminderNotificationData = dose
    ? { address: REMINDERS_ADDRESS, reminderId: reminder.id, firing: dose.firing }
    : { address: REMINDERS_ADDRESS };
  // The title is the client's name and the text the patient's own message: nothing else shows on a locked screen.
  const options = { body: reminder.text, tag: `reminder-${reminder.id}`, data };
  const registration = container?.controller
    ? await container.getRegistration().catch(() => undefined)
    : undefined;
  if (registration?.active) {
    try {
      const withActions = dose ? { ...options, actions: doseActions(dose.again) } : options;
      await registration.showNotification(reminder.title, withActions);
      return;
    } catch {
      // Refused by the worker's side: the page tries on its own below.
    }
  }
  try {
    const shown = new Page(reminder.title, options);
    shown.onclick = () => {
      window.focus();
      window.location.hash = REMINDERS_ADDRESS.slice(1);
      shown.close();
    };
  } catch {
    // The browser has no page notifications (Chrome on Android without a worker): nothing more a page can do.
  }
}

/** Follows the worker's word that a reminder was tapped: the page shows the reminders screen. */
export function followReminderTaps(container = globalThis.navigator?.serviceWorker): () => void {
  if (!container) return () => undefined;
  const onMessage = (event: MessageEvent<unknown>): void => {
    if ((event.data as { type?: unknown } | null)?.type === OPEN_REMINDERS)
      window.location.hash = REMINDERS_ADDRESS.slice(1);
  };
  container.addEventListener('message', onMessage);
  return () => container.removeEventListener('message', onMessage);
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
  if (!container) return () => undefined;
  const onMessage = (event: MessageEvent<unknown>): void => {
    const data = event.data as {
      type?: unknown;
      answer?: unknown;
      reminderId?: unknown;
      firing?: unknown;
    } | null;
    if (data?.type !== DOSE_ANSWER) return;
    const { answer, reminderId, firing } = data;
    if (
      (answer === 'taken' || answer === 'snoozed') &&
      typeof reminderId === 'number' &&
      typeof firing === 'number'
    )
      handler({ reminderId, answer, firing, at: now() });
  };
  container.addEventListener('message', onMessage);
  return () => container.removeEventListener('message', onMessage);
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
  const container = 'container' in deps ? deps.container : globalThis.navigator?.serviceWorker;
  const Page = 'pageNotification' in deps ? deps.pageNotification : globalThis.Notification;
  if (Page?.permission !== 'granted') return;
  const data: ReminderNotificationData = { address: REMINDERS_ADDRESS, onceKey: reminder.key };
  const options = { body: reminder.text, tag: `once-${reminder.key}`, data };
  const registration = container?.controller
    ? await container.getRegistration().catch(() => undefined)
    : undefined;
  if (registration?.active) {
    try {
      await registration.showNotification(reminder.title, options);
      return;
    } catch {
      // Refused by the worker's side: the page tries on its own below.
    }
  }
  try {
    const shown = new Page(reminder.title, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
      onTap(reminder.key);
    };
  } catch {
    // No page notifications here: nothing more a page can do.
  }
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
  if (!container) return () => undefined;
  const onMessage = (event: MessageEvent<unknown>): void => {
    const data = event.data as { type?: unknown; key?: unknown } | null;
    if (data?.type === ONCE_TAPPED && typeof data.key === 'string') handler(data.key);
  };
  container.addEventListener('message', onMessage);
  return () => container.removeEventListener('message', onMessage);
}
