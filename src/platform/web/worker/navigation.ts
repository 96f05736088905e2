/**
 * Which page loads the worker answers from its precache. Only the app's own pages get the app's index.html: the root,
 * index.html and the router's /app/ addresses (the app keeps its screen in the address's fragment, which a request
 * never carries). Every other page — the service's operations, the demo's outbox, reset and label pages, the test
 * controls — goes to the network untouched, so that what the service answers is never kept by the worker.
 */
export const appPages: readonly RegExp[] = [/^\/$/, /^\/index\.html$/, /^\/app(\/[\w-]*)*$/];

/** Whether a page load of `pathname` is one of the app's own pages. */
export function isAppPage(pathname: string): boolean {
  return appPages.some((page) => page.test(pathname));
}

/** The message a page sends to the waiting worker of a new build to put it in force. */
export const SKIP_WAITING = 'SKIP_WAITING';

/** The message a worker sends to an open page of the app when the patient taps a reminder. */
export const OPEN_REMINDERS = 'OPEN_REMINDERS';

/** The app's address of the reminders screen (the router keeps its screen in the fragment). */
export const REMINDERS_ADDRESS = '/#/app/reminder';

/** The message a worker sends to an open page of the app when the patient answers a reminder on its notification. */
export const DOSE_ANSWER = 'DOSE_ANSWER';

/** The answers a reminder's notification offers, as its actions name them. */
export const DOSE_ACTIONS = ['taken', 'snoozed'] as const;
export type DoseAction = (typeof DOSE_ACTIONS)[number];

/** The message a worker sends to an open page of the app when the patient taps a one-time reminder. */
export const ONCE_TAPPED = 'ONCE_TAPPED';

/** The address that opens the app with the tap on a one-time reminder, when no page of the app was open. */
export function onceAddress(key: string): string {
  return `/?once=${encodeURIComponent(key)}${REMINDERS_ADDRESS.slice(1)}`;
}

/** What a reminder's notification carries for its tap and its answers. */
export interface ReminderNotificationData {
  address: string;
  /** A one-time reminder's key. */
  onceKey?: string;
  reminderId?: number;
  /** The daily firing it shows (a snooze's repeat carries the firing it repeats), milliseconds since 1970 UTC. */
  firing?: number;
}

/**
 * The address that opens the app on the reminders screen with an answer given while no page of the app was open; the
 * page takes the answer from it and drops it from the address.
 */
export function answerAddress(action: DoseAction, reminderId: number, firing: number): string {
  return `/?dose=${action}&reminder=${reminderId}&firing=${firing}${REMINDERS_ADDRESS.slice(1)}`;
}

/** The answer an address of `answerAddress` carries, if any. */
export function answerInAddress(
  search: string,
): { answer: DoseAction; reminderId: number; firing: number } | null {
  const params = new URLSearchParams(search);
  const answer = params.get('dose');
  const reminderId = Number(params.get('reminder'));
  const firing = Number(params.get('firing'));
  if (answer !== 'taken' && answer !== 'snoozed') return null;
  if (!Number.isSafeInteger(reminderId) || !Number.isSafeInteger(firing) || firing <= 0) return null;
  return { answer, reminderId, firing };
}
