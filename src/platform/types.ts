/**
 * The platform seam: every need the app has of the phone (or the browser) is one interface here,
 * with a web implementation on browser APIs, a native one on Capacitor plugins and a behaving
 * in-memory fake for tests. Only `src/platform/index.ts` decides which one runs.
 */

/** The platforms the app distinguishes. The web build counts as "other platforms" (it follows Android's rules). */
export type PlatformName = 'ios' | 'android' | 'web';

/**
 * App-private key-value storage that outlives a run.
 * - native: @capacitor/preferences (UserDefaults on iOS, SharedPreferences on Android).
 * - web: window.localStorage of the app's origin.
 * Values are texts; callers do their own JSON. A failed write rejects and leaves the previous value.
 */
export interface KeyValueStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** One opened secure store; keys are scoped to the service name it was opened under. */
export interface SecureStore {
  /** The stored text, or null when the key holds nothing. Rejects when the store cannot be read. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Secure (encrypted) storage opened under a service name.
 * - native: @aparajita/capacitor-secure-storage (Keychain on iOS, Keystore-backed on Android); each
 *   service's keys carry the service name as prefix. Opening fails on an Android phone without a secure
 *   lock screen.
 * - web: IndexedDB records encrypted with AES-GCM under a non-extractable key kept per service; a fresh IV
 *   per record and "service|key" as additional data, so a record cannot be moved to another key or service.
 *   Opening fails when IndexedDB or WebCrypto is unavailable (private modes of some browsers).
 */
export interface SecureStorage {
  open(service: string): Promise<SecureStore>;
}

/**
 * App lifecycle.
 * - ios / android: @capacitor/app (iOS reports resigning active as `pause`; Android its activity pause).
 * - web: the page's visibility: hidden counts as leaving the foreground, visible again as resume.
 */
export interface Lifecycle {
  readonly platform: PlatformName;
  /** Resolves once the platform is ready (native bridge up, or DOM loaded on web). */
  ready(): Promise<void>;
  /** Calls `handler` each time the app leaves the foreground. Returns an unsubscribe function. */
  onPause(handler: () => void): () => void;
  /** Calls `handler` each time the app comes back to the foreground. Returns an unsubscribe function. */
  onResume(handler: () => void): () => void;
  /**
   * Closes the app where the platform allows it (Android). iOS and the web cannot close an app:
   * it returns false there and nothing happens.
   */
  exitApp(): boolean;
}

/** Network state as the platform reports it; `connectionType` "none" means no connection. */
export interface NetworkState {
  connected: boolean;
  connectionType: 'wifi' | 'cellular' | 'none' | 'unknown';
}

/**
 * Network status reports.
 * - native: @capacitor/network.
 * - web: navigator.onLine with the window's online/offline events (type "unknown" when online).
 */
export interface NetworkStatus {
  current(): Promise<NetworkState>;
  /** Calls `handler` on every change. Returns an unsubscribe function. */
  onChange(handler: (state: NetworkState) => void): () => void;
}

/**
 * Keyboard settings. native: @capacitor/keyboard (accessory bar on iOS only); web: no-ops.
 */
export interface KeyboardSettings {
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  setScroll(enabled: boolean): Promise<void>;
}

/** Status bar. native: @capacitor/status-bar; web: no-op. */
export interface StatusBarSettings {
  setDefaultStyle(): Promise<void>;
}

/** A scheduled local notification; `at` is the time it fires. */
export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
  /** Repeats every day at the same time of day. */
  daily: boolean;
  extra?: Record<string, unknown>;
}

/**
 * Local notifications.
 * - native: @capacitor/local-notifications. iOS reports pending times as seconds since 1970 UTC.
 * - web: no pending notifications exist and scheduling is not available (rejects with "not available").
 */
export interface LocalNotifications {
  /** Pending notifications with their times as the platform reports them (seconds since 1970 UTC). */
  pending(): Promise<Array<Omit<ScheduledNotification, 'at'> & { atSeconds: number }>>;
  cancel(ids: number[]): Promise<void>;
  schedule(list: ScheduledNotification[]): Promise<void>;
}

/** A daily medication reminder as the platform lists it (Android and the web). */
export interface DailyReminder {
  id: number;
  title: string;
  text: string;
  every: 'day';
  /** The first time it was asked to fire (the day it was made, at its time of day), seconds since 1970 UTC. */
  at: number;
}

/** A reminder to schedule: it fires every day at the local time of day of `at` (from `at` on, or tomorrow if past). */
export interface ReminderRequest {
  id: number;
  title: string;
  text: string;
  at: Date;
}

/**
 * A one-time reminder (a refill that falls due), apart from the daily ones and never listed with them. `key` names
 * what it is about (a prescription number): a newer one of the same key replaces it, and a tap reports it.
 */
export interface OnceReminder {
  key: string;
  title: string;
  text: string;
  at: Date;
}

/** A permission as the platform reports it: "prompt" while the patient was never asked (or may be asked again). */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

/**
 * Daily medication reminders that fire at a fixed local time of day, also across a daylight-saving change.
 * - android: @capacitor/local-notifications, scheduled by time of day (`schedule.on` with `repeats`); the
 *   notification permission (Android 13+) and exact alarms (Android 12+) are asked for by the caller.
 * - web: kept in IndexedDB; while the app is open, `watch` shows each one when due with the Notification API
 *   (and, when the app opens, those of today that were missed while it was closed). A closed browser shows none.
 * - ios: reminders are calendar events there (`PhoneCalendar`); this one lists none and refuses to schedule.
 */
export interface Reminders {
  /** False where nothing fires while the app is closed (the web). */
  readonly firesWhenClosed: boolean;
  list(): Promise<DailyReminder[]>;
  /** Schedules a reminder; one with a known id replaces it. */
  schedule(reminder: ReminderRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Whether reminders may be shown, without asking. */
  permission(): Promise<PermissionAnswer>;
  /** Shows the system prompt if the answer is still open; resolves with the answer. */
  requestPermission(): Promise<PermissionAnswer>;
  /** Whether reminders fire at their exact minute (Android 12+ asks); "granted" where there is no such setting. */
  exactAlarms(): Promise<PermissionAnswer>;
  /** Opens the system setting for exact alarms; resolves with the setting once the patient is back. */
  requestExactAlarms(): Promise<PermissionAnswer>;
  /** Starts showing due reminders while the app runs (the web); a no-op where the system fires them. Returns stop. */
  watch(): () => void;
  /**
   * Calls `handler` with each "Taken" or "Snooze 10 min" given on a reminder's notification (Android's action
   * buttons, the web worker's notification actions). Returns an unsubscribe function.
   */
  onAnswer(handler: (answer: ReminderAnswer) => void): () => void;
  /** Shows the reminder once more at `at` (a snooze), offering "Taken" only; its daily time stays. */
  showAgain(reminderId: number, firing: number, at: Date): Promise<void>;
  /** Schedules a one-time reminder (a refill due); one of the same key replaces it. */
  scheduleOnce(reminder: OnceReminder): Promise<void>;
  /** Calls `handler` with the key of each one-time reminder the patient taps. Returns an unsubscribe function. */
  onOnceTap(handler: (key: string) => void): () => void;
}

/** How a patient answered a reminder where it appeared. */
export type DoseAnswer = 'taken' | 'snoozed';

/** One answer to one daily firing of a reminder. */
export interface DoseEvent {
  reminderId: number;
  /** The daily firing answered (not a snooze's repeat), milliseconds since 1970 UTC. */
  firing: number;
  answer: DoseAnswer;
  /** When the patient answered, milliseconds since 1970 UTC. */
  at: number;
}

/** The kept answers, and from when the history counts (the moment it was last cleared; 0 when never). */
export interface DoseHistoryRecord {
  events: DoseEvent[];
  since: number;
}

/**
 * The dose history: the answers given to the reminders, kept on the phone or in the browser only and never sent.
 * - web: IndexedDB of the app's origin.
 * - native: the app's preferences (@capacitor/preferences), one JSON entry.
 * - fake: in memory.
 * Answers older than the kept window are dropped when one is added.
 */
export interface DoseHistory {
  read(): Promise<DoseHistoryRecord>;
  /** Keeps an answer; the same answer to the same firing is kept once. */
  add(event: DoseEvent): Promise<void>;
  /** Drops every answer; the history counts again from `at`. */
  clear(at: number): Promise<void>;
}

/** An answer given on a reminder's notification, as the platform reports it. */
export interface ReminderAnswer {
  reminderId: number;
  answer: DoseAnswer;
  /** The daily firing it answers, when the notification carried it (a snooze's repeat does). */
  firing?: number;
  at: number;
}

/** An event of the phone's calendar as the reminder screen reads it. */
export interface CalendarEntry {
  /** The event's notes. */
  message: string;
  location: string;
  /** The (first listed) start as local time, "YYYY-MM-DD HH:MM:SS". */
  start: string;
}

/** A daily repeating calendar event with an alert at its start. */
export interface NewCalendarEvent {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

/**
 * The phone's calendar (iOS reminders).
 * - native: @ebarooni/capacitor-calendar; full calendar access is asked for on first use; the named calendar is
 *   created when the phone has none of that name.
 * - web / android: not available (rejects with NotAvailableError).
 */
export interface PhoneCalendar {
  /** The events of the named calendar from today on, recurring ones once per listed day. Rejects without access. */
  events(calendarName: string): Promise<CalendarEntry[]>;
  /** Creates a daily repeating event without end, alert at its start, in the named calendar. */
  createEvent(calendarName: string, event: NewCalendarEvent): Promise<void>;
  /** Opens the phone's calendar app. */
  open(): Promise<void>;
}

/** The kind of reader the platform reports as usable. */
export type BiometryKind = 'touchId' | 'faceId' | 'fingerprint' | 'face' | 'iris' | 'platformAuthenticator';

export interface BiometricPromptOptions {
  /** Names the app's use of the reader ("Fingerprint-Login"). */
  clientId: string;
  /** The Android build's client secret; empty when the build sets none. */
  clientSecret: string;
}

/**
 * The fingerprint reader. The prompt never falls back to the device's passcode where the platform lets the
 * app forbid it.
 * - native: @aparajita/capacitor-biometric-auth (availability checked before each prompt).
 * - web: a WebAuthn platform authenticator with user verification. It is a local presence check only: no
 *   server verifies the assertion, and a browser may accept the device PIN as user verification.
 */
export interface Biometrics {
  /** The kind of reader that can be used now; rejects when none can (NotAvailableError when there is none at all). */
  availability(): Promise<BiometryKind>;
  /**
   * Prepares the reader for this app when the patient opts in (web: creates the platform credential; native:
   * nothing to do). Rejects when it cannot be prepared or the patient cancels.
   */
  enrol(options: BiometricPromptOptions): Promise<void>;
  /** Shows the prompt: true when recognised, false when cancelled or not recognised. */
  prompt(options: BiometricPromptOptions): Promise<boolean>;
}

/**
 * The in-app browser, for web pages the app shows without leaving it (the pharmacy cards' maps links).
 * - native: @capacitor/inappbrowser's web view with the address bar hidden, the cache cleared, the toolbar shown and
 *   Android's back button enabled.
 * - web: a new window (`noopener`).
 * Only http(s) addresses open; anything else rejects.
 */
export interface InAppBrowser {
  open(url: string): Promise<void>;
}

/**
 * The phone's own browser, for pages that leave the app (outside portals, service links to other sites).
 * - native: the system browser, through @capacitor/inappbrowser.
 * - web: a new tab that gets no reference back to the app (`noopener`).
 * Only http(s) addresses open; anything else rejects.
 */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

/** One print job: the name the print service shows and a whole HTML document to lay out. */
export interface PrintJob {
  name: string;
  html: string;
}

/**
 * The phone's print service for formatted content.
 * - native: @capgo/capacitor-printer's HTML printing (the Android web view's `window.print` does nothing).
 * - web: a hidden frame holding only the job's document, printed with the browser's print dialog, so that the app
 *   around it is never printed. The frame stays until the next job (browsers print it after `print()` returns).
 * `available` is false where neither exists. A job failing inside the print service is not reported.
 */
export interface Printer {
  available(): Promise<boolean>;
  print(job: PrintJob): Promise<void>;
}

/** A downloaded document, kept where the platform put it until it is opened. */
export interface SavedDocument {
  fileName: string;
  /** Where it lies: a file address on the phone, an object address in the browser. */
  location: string;
}

/**
 * Downloading a document and opening it with the phone's viewer.
 * - native: @capacitor/file-transfer into the app's cache directory (on iOS and on Android, where the shared external
 *   storage is closed to apps on current versions), opened with @capacitor-community/file-opener by content type.
 *   A later download of the same name overwrites the file.
 * - web: the document is fetched, checked to be a PDF file and opened in a new tab from an object address (or saved
 *   by the browser when it blocks the tab). One the page's own content policy keeps it from fetching (a document on
 *   another host) is opened in a new tab from its address.
 * `download` rejects when the document cannot be fetched or saved, and on the web when the answer is no PDF file;
 * `open` when no viewer takes it.
 */
export interface DocumentFiles {
  download(url: string, fileName: string): Promise<SavedDocument>;
  open(document: SavedDocument, contentType: string): Promise<void>;
}

/**
 * The barcode scanner: scans once. Resolves with the decoded text of the first barcode seen (Code 128, Code 39, ITF,
 * EAN/UPC, QR, Data Matrix), whole and unaltered; with the empty text when the patient cancels. Rejects when the
 * camera cannot be used (refused permission, no camera, the decoder could not load).
 * - native: @capacitor-mlkit/barcode-scanning's ready-made scanner (`scan()`); on Android it first installs the
 *   Google code scanner module when the phone lacks it. The app leaves the foreground while it is shown.
 * - web: the app's own camera view (getUserMedia, a cancel button, the torch where the camera offers one) decoding
 *   with the barcode-detector ponyfill; its wasm file is part of the app's build and served by the app itself. The
 *   view and the decoder load on the first scan.
 */
export interface BarcodeScanner {
  scan(): Promise<string>;
}

/** Kind of a transient notice. */
export type NoticeKind = 'success' | 'error';

/**
 * The app's overlays. Ionic's alert, toast and loading controllers on every platform; the fake records
 * what was shown. Every HTML text handed in is sanitised by the implementation before it is shown.
 */
export interface Overlays {
  /** Titled popup with an HTML text and one OK button; resolves when OK closes it. */
  popup(title: string, html: string): Promise<void>;
  /** Untitled message dialog with an HTML text and one OK button; resolves when it closes. */
  message(html: string): Promise<void>;
  /** A plain-text system alert; resolves when it closes. */
  systemAlert(text: string): Promise<void>;
  /** A transient success or error notice that disappears by itself. */
  notice(kind: NoticeKind, html: string): Promise<void>;
  /**
   * The loading overlay: a dimmed backdrop shown at once. `hide` also covers a `show` still opening; with
   * `animated: false` it goes at once instead of fading (when the screen it covered is replaced in the same moment).
   */
  loading: { show(): Promise<void>; hide(options?: { animated?: boolean }): Promise<void> };
  /**
   * Closes every sheet, popover and picker the screens opened, for screens about to be discarded (sign-out, an ended
   * session): an overlay outlives the page that opened it and would stay on top, out of reach of anything.
   */
  closeSheets(): Promise<void>;
}

/** Time and timers, injectable so that tests can run them on a fake clock. */
export interface Clock {
  now(): Date;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

/**
 * New builds of the app itself. In a browser a service worker keeps the build, and a new one waits until the patient
 * takes it; the phones' shells carry their build inside the app and have none.
 */
export interface AppUpdates {
  /**
   * Starts looking for a new build: at once, and each time the app comes back to the foreground. `onAvailable` runs
   * when one is ready to take over (also for one left waiting by an earlier run). Returns a function that stops it.
   */
  watch(onAvailable: () => void): () => void;
  /** Puts the waiting build in force: the page reloads once it is. */
  apply(): Promise<void>;
}

/** Everything the app needs of its platform, as one record. */
export interface Platform {
  name: PlatformName;
  keyValue: KeyValueStorage;
  secure: SecureStorage;
  biometrics: Biometrics;
  lifecycle: Lifecycle;
  network: NetworkStatus;
  keyboard: KeyboardSettings;
  statusBar: StatusBarSettings;
  notifications: LocalNotifications;
  reminders: Reminders;
  doseHistory: DoseHistory;
  calendar: PhoneCalendar;
  inAppBrowser: InAppBrowser;
  systemBrowser: SystemBrowser;
  printer: Printer;
  documents: DocumentFiles;
  barcodeScanner: BarcodeScanner;
  appUpdates: AppUpdates;
  overlays: Overlays;
  clock: Clock;
}
