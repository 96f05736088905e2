import type { Platform, PlatformName } from '../types';
import { webBarcodeScanner } from './barcodeScanner';
import { createWebBiometrics } from './biometrics';
import { webInAppBrowser, webSystemBrowser } from './browser';
import { webDocuments } from './documents';
import { webPrinter } from './printer';
import { createWebKeyValue } from './keyValue';
import { createWebLifecycle } from './lifecycle';
import { createWebNetwork } from './network';
import { webNotifications } from './notifications';
import { realClock } from '../clock';
import { webCalendar } from './calendar';
import { createWebReminders } from './reminders';
import { createWebSecureStorage } from './secureStorage';
import { webKeyboard, webStatusBar } from './settings';

/** The browser's side of every platform need except overlays and the clock, which are shared. */
export function createWebServices(platform: PlatformName): Omit<Platform, 'name' | 'overlays' | 'clock'> {
  const keyValue = createWebKeyValue();
  return {
    keyValue,
    secure: createWebSecureStorage(),
    biometrics: createWebBiometrics({ keyValue }),
    inAppBrowser: webInAppBrowser,
    systemBrowser: webSystemBrowser,
    printer: webPrinter,
    documents: webDocuments,
    barcodeScanner: webBarcodeScanner,
    lifecycle: createWebLifecycle(platform),
    network: createWebNetwork(),
    keyboard: webKeyboard,
    statusBar: webStatusBar,
    notifications: webNotifications,
    reminders: createWebReminders({ clock: realClock }),
    calendar: webCalendar,
  };
}
