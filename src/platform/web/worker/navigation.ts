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
