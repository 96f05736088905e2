/*
 * Builds the browser's services as one object, some at once and others through lazyService, which
 * is given an import to run and the names of the calls to offer. The reminders need more than that
 * wrapper: watch, onAnswer and onOnceTap must return a stop function synchronously, so they wait
 * for the load themselves and keep the real stop once it exists. What the loaded reminders show
 * and hear goes through the notification module that is imported together with them.
 */
import type { Platform, PlatformName, Reminders } from '../types';
import { webBarcodeScanner } from './barcodeScanner';
import { webInAppBrowser, webSystemBrowser } from './browser';
import { webPrinter } from './printer';
import { createWebKeyValue } from './keyValue';
import { createWebLifecycle } from './lifecycle';
import { createWebNetwork } from './network';
import { webNotifications } from './notifications';
import { realClock } from '../clock';
import { webCalendar } from './calendar';
import { webKeyboard, webStatusBar } from './settings';
import { lazyService } from '../lazyService';
import { createWebAppUpdates } from './appUpdates';

/**
 * The browser's side of every platform need except overlays and the clock, which are shared. Secure storage, the
 * fingerprint reader, the reminders and the documents load their code on first use, not with the first screen.
 */
export function createWebServices(platform: PlatformName): Omit<Platform, 'name' | 'overlays' | 'clock'> {
  const keyValue = createWebKeyValue();
  // Created once, ahead of the object, because appUpdates takes this same instance. Another call
  // would add a second visibilitychange listener with its own idea of whether the page is visible.
  const lifecycle = createWebLifecycle(platform);
  return {
    keyValue,
    secure: lazyService(() => import('./secureStorage').then((m) => m.createWebSecureStorage()), ['open']),
    biometrics: lazyService(
      () => import('./biometrics').then((m) => m.createWebBiometrics({ keyValue })),
      ['availability', 'enrol', 'prompt'],
    ),
    inAppBrowser: webInAppBrowser,
    systemBrowser: webSystemBrowser,
    printer: webPrinter,
    documents: lazyService(() => import('./documents').then((m) => m.webDocuments), ['download', 'open']),
    barcodeScanner: webBarcodeScanner,
    lifecycle,
    network: createWebNetwork(),
    keyboard: webKeyboard,
    statusBar: webStatusBar,
    notifications: webNotifications,
    reminders: lazyReminders(),
    doseHistory: lazyService(
      () => import('./doseHistory').then((m) => m.createIndexedDbDoseHistory(globalThis.indexedDB)),
      ['read', 'add', 'clear'],
    ),
    calendar: webCalendar,
    appUpdates: createWebAppUpdates({ lifecycle }),
  };
}

function lazyReminders(): Reminders {
  const lazy = lazyService(
    () =>
      Promise.all([import('./reminders'), import('./reminderNotification')]).then(
        ([reminders, notification]) => {
          // The stop function returned here is dropped, so taps are followed for as long as the
          // page lives.
          notification.followReminderTaps();
          return reminders.createWebReminders({
            clock: realClock,
            // The empty object leaves the browser's own container and Notification in use; it
            // stands there only to reach the third argument. The promise is not awaited.
            show: (reminder, dose) => void notification.showReminderNotification(reminder, {}, dose),
            answers: (handler) => notification.followDoseAnswers(handler, () => realClock.now().getTime()),
            showOnce: (once, onTap) => void notification.showOnceNotification(once, onTap),
            onceTaps: (handler) => notification.followOnceTaps(handler),
          });
        },
      ),
    [
      'list',
      'schedule',
      'cancel',
      'permission',
      'requestPermission',
      'exactAlarms',
      'requestExactAlarms',
      'showAgain',
      'scheduleOnce',
    ],
  );
  /** Subscribes once the code has loaded; a failed load leaves nothing to follow. Returns stop. */
  function whenLoaded(subscribe: (reminders: Reminders) => () => void): () => void {
    // Stays undefined until the load has succeeded and subscribe has run.
    let stop: (() => void) | undefined;
    let stopped = false;
    lazy.loaded().then(
      (reminders) => {
        // The caller may have stopped while the code was loading; subscribing then would leave a
        // handler that nobody can remove.
        if (!stopped) stop = subscribe(reminders);
      },
      () => undefined,
    );
    // Before the load only the flag matters; after it the real stop is called.
    return () => {
      stopped = true;
      stop?.();
    };
  }
  return {
    ...lazy,
    firesWhenClosed: false,
    watch() {
      let stop: (() => void) | undefined;
      let stopped = false;
      // A failed load leaves nothing to watch; the reminder screen's own calls will say so.
      lazy.loaded().then(
        (reminders) => {
          if (!stopped) stop = reminders.watch();
        },
        () => undefined,
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    onAnswer: (handler) => whenLoaded((reminders) => reminders.onAnswer(handler)),
    onOnceTap: (handler) => whenLoaded((reminders) => reminders.onOnceTap(handler)),
  };
}
