import type { Platform } from '../types';
import { createNativeBiometrics } from './biometrics';
import { createNativeInAppBrowser, createNativeSystemBrowser } from './browser';
import { createNativeDocuments } from './documents';
import { createNativePrinter } from './printer';
import { createNativeKeyValue } from './keyValue';
import { createNativeLifecycle } from './lifecycle';
import { createNativeNetwork } from './network';
import { createNativeNotifications } from './notifications';
import { createNativeCalendar } from './calendar';
import { createNativeReminders } from './reminders';
import { createKeyValueDoseHistory } from '../doseHistory';
import { createNativeSecureStorage } from './secureStorage';
import { createNativeKeyboard, createNativeStatusBar } from './settings';

/** The phone's side of every platform need except overlays and the clock, which are shared. */
export function createNativeServices(
  platform: 'ios' | 'android',
): Omit<Platform, 'name' | 'overlays' | 'clock'> {
  const keyValue = createNativeKeyValue();
  return {
    keyValue,
    secure: createNativeSecureStorage(),
    biometrics: createNativeBiometrics(),
    inAppBrowser: createNativeInAppBrowser(),
    systemBrowser: createNativeSystemBrowser(),
    printer: createNativePrinter(),
    documents: createNativeDocuments(),
    // The scanner's code loads on the first scan, not with the app.
    barcodeScanner: {
      scan: () => import('./barcodeScanner').then((m) => m.createNativeBarcodeScanner(platform).scan()),
    },
    lifecycle: createNativeLifecycle(platform),
    network: createNativeNetwork(),
    keyboard: createNativeKeyboard(),
    statusBar: createNativeStatusBar(),
    notifications: createNativeNotifications(),
    reminders: createNativeReminders(),
    // The app's preferences: gone with the app's data, never backed up to the service.
    doseHistory: createKeyValueDoseHistory(keyValue),
    calendar: createNativeCalendar(),
    // A store update replaces the phone's app; its shell loads the build it carries and registers no service worker.
    appUpdates: { watch: () => () => undefined, apply: () => Promise.resolve() },
  };
}
