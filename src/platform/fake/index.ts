/*
 * Assembles the separate fakes into one in-memory platform and re-exports what tests need beside
 * it. Each call builds fresh fakes, so state is not shared between two platforms. The platform
 * name decides what the lifecycle, notifications, reminders and calendar can do, and the dose
 * history takes its time from the same clock a test moves.
 */
import type { BiometryKind, Platform, PlatformName } from '../types';
import { createFakeAppUpdates, type FakeAppUpdates } from './appUpdates';
import { createFakeBarcodeScanner, type FakeBarcodeScanner } from './barcodeScanner';
import { createFakeBiometrics, type FakeBiometrics } from './biometrics';
import { createFakeInAppBrowser, type FakeInAppBrowser } from './browser';
import { createFakeClock, type FakeClock } from './clock';
import {
  createFakeKeyboard,
  createFakeLifecycle,
  createFakeNetwork,
  createFakeNotifications,
  createFakeStatusBar,
  type FakeKeyboard,
  type FakeLifecycle,
  type FakeNetwork,
  type FakeNotifications,
  type FakeStatusBar,
} from './device';
import { createFakeOverlays, type FakeOverlays } from './overlays';
import { createMemoryDoseHistory } from '../doseHistory';
import { createFakeCalendar, createFakeReminders, type FakeCalendar, type FakeReminders } from './reminders';
import { createFakeDocuments, createFakePrinter, type FakeDocuments, type FakePrinter } from './printing';
import {
  createFakeKeyValue,
  createFakeSecureStorage,
  type FakeKeyValue,
  type FakeSecureStorage,
} from './storage';

export { createFakeAppUpdates, type FakeAppUpdates } from './appUpdates';
export { createFakeBarcodeScanner, type FakeBarcodeScanner } from './barcodeScanner';
export { createFakeBiometrics, type FakeBiometrics } from './biometrics';
export { createFakeInAppBrowser, type FakeInAppBrowser } from './browser';
export { createFakeClock, type FakeClock } from './clock';
export { offline, online } from './device';
export type { FakeKeyboard, FakeLifecycle, FakeNetwork, FakeNotifications, FakeStatusBar } from './device';
export { createFakeOverlays, type FakeOverlays, type ShownOverlay } from './overlays';
export type { FakeCalendar, FakeReminders } from './reminders';
export { repairNodeNameForSanitizer } from './happyDom';
export type { FakeDocuments, FakePrinter } from './printing';
export type { FakeKeyValue, FakeSecureStorage } from './storage';

/**
 * Left-out fields fall back through `??`, which keeps an explicit false: `connected: false` really
 * starts offline.
 */
export interface FakePlatformOptions {
  /** Default "web". */
  name?: PlatformName;
  /** Whether the network starts connected. Default true. */
  connected?: boolean;
  /** Opening secure storage fails (Android without a secure lock screen). */
  secureOpenFails?: boolean;
  /** The biometric reader the platform reports. Default none. */
  biometry?: BiometryKind | null;
  /** Dialogs close by themselves. Default false: a test closes each with `overlays.ok()`. */
  autoClose?: boolean;
  /** The fake clock's starting time. */
  now?: Date;
}

/** A platform that behaves like a real one, in memory, with handles for a test to drive and inspect it. */
export type FakePlatform = Platform & {
  keyValue: FakeKeyValue;
  secure: FakeSecureStorage;
  /**
   * `kind` and `outcome` can be changed after creation; while `kind` is null, both `availability`
   * and `prompt` reject.
   */
  biometrics: FakeBiometrics;
  inAppBrowser: FakeInAppBrowser;
  /** The phone's own browser: records what was opened, like the in-app one. */
  systemBrowser: FakeInAppBrowser;
  printer: FakePrinter;
  documents: FakeDocuments;
  /**
   * Queue outcomes with `next` before the scan starts; a scan takes its outcome at once.
   */
  barcodeScanner: FakeBarcodeScanner;
  /**
   * `exitApp` returns false and counts nothing unless the name is "android".
   */
  lifecycle: FakeLifecycle;
  network: FakeNetwork;
  keyboard: FakeKeyboard;
  statusBar: FakeStatusBar;
  /**
   * Under the default name "web", scheduling a non-empty list rejects; a test of scheduling must
   * name a phone platform.
   */
  notifications: FakeNotifications;
  /**
   * Unlike `notifications`, these can be scheduled on "web" too; there only `firesWhenClosed`
   * turns false.
   */
  reminders: FakeReminders;
  doseHistory: ReturnType<typeof createMemoryDoseHistory>;
  /**
   * Listing, creating and opening all reject with NotAvailableError unless the name is "ios".
   */
  calendar: FakeCalendar;
  appUpdates: FakeAppUpdates;
  /**
   * Without `autoClose`, code awaiting a popup, message or system alert stays suspended until
   * `ok()`; notices do not wait.
   */
  overlays: FakeOverlays;
  clock: FakeClock;
};

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const name = options.name ?? 'web';
  // Made before the object so that `clock` and `doseHistory` share one instance. An undefined
  // `now` lets the clock use its own fixed start, not the real time.
  const clock = createFakeClock(options.now);
  return {
    name,
    keyValue: createFakeKeyValue(),
    secure: createFakeSecureStorage(options.secureOpenFails ?? false),
    biometrics: createFakeBiometrics(options.biometry ?? null),
    inAppBrowser: createFakeInAppBrowser(),
    systemBrowser: createFakeInAppBrowser(),
    printer: createFakePrinter(),
    documents: createFakeDocuments(),
    barcodeScanner: createFakeBarcodeScanner(),
    lifecycle: createFakeLifecycle(name),
    network: createFakeNetwork(options.connected ?? true),
    keyboard: createFakeKeyboard(),
    statusBar: createFakeStatusBar(),
    notifications: createFakeNotifications(name),
    reminders: createFakeReminders(name),
    doseHistory: createMemoryDoseHistory(() => clock.now().getTime()),
    calendar: createFakeCalendar(name),
    appUpdates: createFakeAppUpdates(),
    overlays: createFakeOverlays(options.autoClose ?? false),
    clock,
  };
}
