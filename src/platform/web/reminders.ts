import { NotAvailableError } from '../errors';
import type {
  Clock,
  DailyReminder,
  OnceReminder,
  PermissionAnswer,
  ReminderAnswer,
  ReminderRequest,
  Reminders,
} from '../types';
import { keptDatabase, requestDone, transactionDone, unwrap } from './idb';
import { latestFiring, nextFiring, sameDay, type TimeOfDay } from '../reminderTimes';

/**
 * A reminder as the web build keeps it: the listed fields, its local time of day, and up to which moment its
 * firings have been shown (first the moment it was made, so that a time already past today waits for tomorrow).
 */
export interface StoredReminder extends DailyReminder, TimeOfDay {
  shownUpTo: number;
}

export interface ReminderStore {
  all(): Promise<StoredReminder[]>;
  put(reminder: StoredReminder): Promise<void>;
  remove(id: number): Promise<void>;
}

const STORE = 'reminders';

/** The reminders in IndexedDB, in the order of their ids (the order they were made in). */
export function createIndexedDbReminderStore(
  idb: IDBFactory | null | undefined,
  databaseName = 'reminders',
): ReminderStore {
  const database = idb ? keptDatabase(idb, databaseName, [{ name: STORE, keyPath: 'id' }]) : undefined;
  async function db(): Promise<IDBDatabase> {
    if (!database) throw new NotAvailableError('Reminders cannot be kept in this browser');
    return unwrap(await database());
  }
  async function write(change: (store: IDBObjectStore) => void): Promise<void> {
    const tx = (await db()).transaction(STORE, 'readwrite');
    change(tx.objectStore(STORE));
    await transactionDone(tx);
  }
  return {
    async all() {
      const tx = (await db()).transaction(STORE, 'readonly');
      return (await requestDone(tx.objectStore(STORE).getAll())) as StoredReminder[];
    },
    put: (reminder) => write((store) => void store.put(reminder)),
    remove: (id) => write((store) => void store.delete(id)),
  };
}

/** A firing shown late (the tab was asleep) still counts if it is no older than this, also across midnight. */
const LATE_MS = 10 * 60 * 1000;
/** The scheduler looks again at least this often: timers of a sleeping tab or computer run late or not at all. */
const MAX_WAIT_MS = 60 * 1000;

/**
 * The firing each reminder owes now, if any: its last firing up to `now` when not shown yet, provided it falls on
 * today (a firing missed while the app was closed is shown when it opens, but only on the same day) or is recent.
 */
export function dueFirings(
  list: readonly StoredReminder[],
  now: Date,
  timeZone?: string,
): Array<{ reminder: StoredReminder; firing: Date }> {
  const due: Array<{ reminder: StoredReminder; firing: Date }> = [];
  for (const reminder of list) {
    const firing = latestFiring(reminder, now, timeZone);
    if (firing.getTime() <= reminder.shownUpTo) continue;
    if (!sameDay(firing, now, timeZone) && now.getTime() - firing.getTime() > LATE_MS) continue;
    due.push({ reminder, firing });
  }
  return due;
}

/** A one-time reminder as the web build keeps it: its time in milliseconds since 1970 UTC. */
export interface StoredOnceReminder {
  key: string;
  title: string;
  text: string;
  at: number;
}

/** The one-time reminders, kept apart from the daily ones. */
export interface OnceStore {
  all(): Promise<StoredOnceReminder[]>;
  put(reminder: StoredOnceReminder): Promise<void>;
  remove(key: string): Promise<void>;
}

const ONCE_KEY = 'onceReminders';

/** The one-time reminders in the origin's localStorage: a handful of small records, read whole. */
export function createLocalOnceStore(storage: () => Storage = () => window.localStorage): OnceStore {
  const read = (): StoredOnceReminder[] => {
    try {
      const list = JSON.parse(storage().getItem(ONCE_KEY) ?? '[]') as unknown;
      return Array.isArray(list) ? (list as StoredOnceReminder[]) : [];
    } catch {
      return [];
    }
  };
  const write = (list: StoredOnceReminder[]) => storage().setItem(ONCE_KEY, JSON.stringify(list));
  return {
    all: () => Promise.resolve().then(read),
    put: (reminder) =>
      Promise.resolve().then(() => write([...read().filter((r) => r.key !== reminder.key), reminder])),
    remove: (key) => Promise.resolve().then(() => write(read().filter((r) => r.key !== key))),
  };
}

export interface ReminderSchedulerDeps {
  store: ReminderStore;
  /** Default: none. */
  onceStore?: OnceStore;
  /** Shows a one-time reminder that fell due (also one that fell due while the app was closed). */
  showOnce?(reminder: StoredOnceReminder): void;
  clock: Clock;
  /** Shows one reminder's firing (the Notification API in the browser); `again` for a snooze's repeat. */
  show(reminder: DailyReminder, dose: { firing: number; again: boolean }): void;
  timeZone?: string;
}

/**
 * Shows due reminders while the app is open. Each look reads the store, shows what is due, records it as shown
 * and waits for the next firing (at most a minute). Looks never overlap; a look asked for while one runs follows it.
 */
export function createReminderScheduler(deps: ReminderSchedulerDeps) {
  const { store, clock, timeZone } = deps;
  let timer: number | undefined;
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = true;
  /** Snoozed firings to show once more, while the app is open (a closed browser shows no reminder at all). */
  let repeats: Array<{ reminderId: number; firing: number; at: number }> = [];

  async function look(): Promise<void> {
    const now = clock.now();
    let list: StoredReminder[] = [];
    let onceList: StoredOnceReminder[] = [];
    try {
      onceList = (await deps.onceStore?.all()) ?? [];
      list = await store.all();
      for (const { reminder, firing } of dueFirings(list, now, timeZone)) {
        // Recorded before it is shown: a reminder is never shown twice, even if showing it fails.
        await store.put({ ...reminder, shownUpTo: firing.getTime() });
        deps.show(reminder, { firing: firing.getTime(), again: false });
      }
      for (const once of onceList) {
        if (once.at > now.getTime()) continue;
        // Removed before it is shown: it is shown once, even if showing it fails.
        await deps.onceStore?.remove(once.key);
        deps.showOnce?.(once);
      }
      const due = repeats.filter((r) => r.at <= now.getTime());
      repeats = repeats.filter((r) => r.at > now.getTime());
      for (const repeat of due) {
        const reminder = list.find((r) => r.id === repeat.reminderId);
        if (reminder) deps.show(reminder, { firing: repeat.firing, again: true });
      }
    } catch {
      // The store could not be read: look again later.
    }
    const next = Math.min(
      MAX_WAIT_MS,
      ...list.map((r) => nextFiring(r, now, timeZone).getTime() - clock.now().getTime()),
      ...repeats.map((r) => r.at - clock.now().getTime()),
      ...onceList.filter((r) => r.at > now.getTime()).map((r) => r.at - clock.now().getTime()),
    );
    if (!stopped) timer = clock.setTimeout(() => void poke(), Math.max(0, next));
  }

  function poke(): Promise<void> {
    if (stopped) return Promise.resolve();
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
    if (running) {
      again = true;
      return running;
    }
    running = look().finally(() => {
      running = null;
      if (again) {
        again = false;
        void poke();
      }
    });
    return running;
  }

  return {
    /** Starts looking (at once, which shows today's missed reminders). Returns stop. */
    start(): () => void {
      stopped = false;
      void poke();
      return () => {
        stopped = true;
        if (timer !== undefined) clock.clearTimeout(timer);
        timer = undefined;
      };
    },
    /** Looks again now (after a change, or when the page is shown again). */
    poke,
    /** Shows a snoozed firing once more at `at`; a second snooze of the same firing replaces the first. */
    repeat(reminderId: number, firing: number, at: Date): Promise<void> {
      repeats = [
        ...repeats.filter((r) => r.reminderId !== reminderId || r.firing !== firing),
        { reminderId, firing, at: at.getTime() },
      ];
      return poke();
    },
  };
}

function browserPermission(): PermissionAnswer {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

/** Shows a reminder as a system notification, where the browser allows it (Chrome on Android refuses outside a worker). */
function showNotification(reminder: DailyReminder): void {
  if (browserPermission() !== 'granted') return;
  try {
    new Notification(reminder.title, { body: reminder.text, tag: `reminder-${reminder.id}` });
  } catch {
    // The browser has no page notifications: nothing more a page can do.
  }
}

export interface WebRemindersOptions {
  clock: Clock;
  /** Default: the window's IndexedDB. */
  store?: ReminderStore;
  show?: ReminderSchedulerDeps['show'];
  /** Follows the answers given on the notifications; returns stop. Default: none come. */
  answers?: (handler: (answer: ReminderAnswer) => void) => () => void;
  /** Default: the origin's localStorage. */
  onceStore?: OnceStore;
  /** Shows a one-time reminder; a tap on it is reported to `onTap`. Default: shows none. */
  showOnce?: (reminder: OnceReminder, onTap: (key: string) => void) => void;
  /** Follows the taps on one-time reminders passed on by the worker; returns stop. */
  onceTaps?: (handler: (key: string) => void) => () => void;
}

/**
 * The web build's reminders (the local-notifications plugin's web side keeps its list in memory and ignores
 * repeats). They live in IndexedDB and are shown while the app is open; a closed browser shows none, which the
 * reminder screen says. "Add to calendar" hands them to the patient's calendar for that.
 */
export function createWebReminders(options: WebRemindersOptions): Reminders {
  const store = options.store ?? createIndexedDbReminderStore(globalThis.indexedDB);
  const { clock } = options;
  const onceStore = options.onceStore ?? createLocalOnceStore();
  const tapListeners = new Set<(key: string) => void>();
  const tapped = (key: string) => {
    for (const listener of [...tapListeners]) listener(key);
  };
  const scheduler = createReminderScheduler({
    store,
    clock,
    show: options.show ?? showNotification,
    onceStore,
    showOnce: (once) => options.showOnce?.({ ...once, at: new Date(once.at) }, tapped),
  });

  return {
    firesWhenClosed: false,
    async list() {
      const all = await store.all();
      return all
        .sort((a, b) => a.id - b.id)
        .map(({ id, title, text, every, at }) => ({ id, title, text, every, at }));
    },
    async schedule(reminder: ReminderRequest) {
      await store.put({
        id: reminder.id,
        title: reminder.title,
        text: reminder.text,
        every: 'day',
        at: Math.floor(reminder.at.getTime() / 1000),
        hour: reminder.at.getHours(),
        minute: reminder.at.getMinutes(),
        shownUpTo: clock.now().getTime(),
      });
      void scheduler.poke();
    },
    async cancel(id) {
      await store.remove(id);
      void scheduler.poke();
    },
    permission: () => Promise.resolve(browserPermission()),
    async requestPermission() {
      if (browserPermission() !== 'prompt') return browserPermission();
      try {
        await Notification.requestPermission();
      } catch {
        // An old browser without the promise form: the state below tells.
      }
      return browserPermission();
    },
    exactAlarms: () => Promise.resolve('granted'),
    requestExactAlarms: () => Promise.resolve('granted'),
    watch() {
      const stop = scheduler.start();
      const visible = () => {
        if (document.visibilityState === 'visible') void scheduler.poke();
      };
      document.addEventListener('visibilitychange', visible);
      return () => {
        document.removeEventListener('visibilitychange', visible);
        stop();
      };
    },
    onAnswer: (handler) => (options.answers ? options.answers(handler) : () => undefined),
    async showAgain(reminderId, firing, at) {
      await scheduler.repeat(reminderId, firing, at);
    },
    async scheduleOnce({ key, title, text, at }) {
      await onceStore.put({ key, title, text, at: at.getTime() });
      void scheduler.poke();
    },
    onOnceTap(handler) {
      tapListeners.add(handler);
      const stopWorker = options.onceTaps?.(handler) ?? (() => undefined);
      return () => {
        tapListeners.delete(handler);
        stopWorker();
      };
    },
  };
}
