import type { DailyReminder } from '../types';
import { OPEN_REMINDERS, REMINDERS_ADDRESS } from './worker/navigation';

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
): Promise<void> {
  const container = 'container' in deps ? deps.container : globalThis.navigator?.serviceWorker;
  const Page = 'pageNotification' in deps ? deps.pageNotification : globalThis.Notification;
  if (Page?.permission !== 'granted') return;
  const options = {
    body: reminder.text,
    tag: `reminder-${reminder.id}`,
    data: { address: REMINDERS_ADDRESS },
  };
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
