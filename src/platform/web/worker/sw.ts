// The web app's service worker. It keeps the whole build (every chunk, style sheet, font, icon and the label decoder's
// wasm, listed by the build below) so that the app starts and every screen's code loads without a network, and it
// answers the app's own page loads with the kept index.html. It keeps nothing else: the service's answers, the demo's
// outbox, reset and label pages go to the network as if there were no worker.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  answerAddress,
  appPages,
  DOSE_ACTIONS,
  DOSE_ANSWER,
  ONCE_TAPPED,
  onceAddress,
  OPEN_REMINDERS,
  REMINDERS_ADDRESS,
  SKIP_WAITING,
  type DoseAction,
  type ReminderNotificationData,
} from './navigation';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [...appPages] }));

// A new build waits until every page of the old one has closed, or until the patient taps the notice's button: a page
// never runs chunks of two builds.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

// The first install takes the open page at once, so that a connection lost later in that visit still finds every
// screen's code. An update comes into force only through the wait above, so it never takes a page of the old build.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// A tapped reminder brings the app forward on its reminders screen: an open window of the app is focused and told to
// show it (the page moves there itself, keeping its state), or a new one is opened there.
async function openReminders(): Promise<void> {
  const app = await appWindow();
  if (!app) {
    await self.clients.openWindow(REMINDERS_ADDRESS);
    return;
  }
  app.postMessage({ type: OPEN_REMINDERS });
  await app.focus().catch(() => undefined);
}

// "Taken" or "Snooze 10 min" on a reminder: the page keeps the history, so the answer goes to an open window of the
// app (which stays where it is), or opens one on the reminders screen with the answer in its address. The worker
// keeps nothing itself: the history has one writer, and the page's clock stamps the answer.
async function answer(action: DoseAction, reminderId: number, firing: number): Promise<void> {
  const app = await appWindow();
  if (app) app.postMessage({ type: DOSE_ANSWER, answer: action, reminderId, firing });
  else await self.clients.openWindow(answerAddress(action, reminderId, firing));
}

// A tapped one-time reminder (a refill due): the page takes the patient where it leads.
async function openOnce(key: string): Promise<void> {
  const app = await appWindow();
  if (!app) {
    await self.clients.openWindow(onceAddress(key));
    return;
  }
  app.postMessage({ type: ONCE_TAPPED, key });
  await app.focus().catch(() => undefined);
}

async function appWindow(): Promise<WindowClient | undefined> {
  const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return open.find((client) => new URL(client.url).origin === self.location.origin);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = (event.notification.data ?? {}) as ReminderNotificationData;
  const action = DOSE_ACTIONS.find((a) => a === event.action);
  const work =
    action && typeof data.reminderId === 'number' && typeof data.firing === 'number'
      ? answer(action, data.reminderId, data.firing)
      : typeof data.onceKey === 'string'
        ? openOnce(data.onceKey)
        : openReminders();
  event.waitUntil(work);
});
