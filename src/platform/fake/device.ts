import { NotAvailableError } from '../errors';
import { createEmitter } from '../listeners';
import { promised } from '../promise';
import type {
  KeyboardSettings,
  Lifecycle,
  LocalNotifications,
  NetworkState,
  NetworkStatus,
  PlatformName,
  ScheduledNotification,
  StatusBarSettings,
} from '../types';

export interface FakeLifecycle extends Lifecycle {
  /** The app leaves the foreground. */
  pause(): void;
  /** The app comes back to the foreground. */
  resume(): void;
  /** How many times the app closed itself (only Android can). */
  readonly exited: number;
}

export function createFakeLifecycle(platform: PlatformName): FakeLifecycle {
  const paused = createEmitter<void>();
  const resumed = createEmitter<void>();
  let exited = 0;
  return {
    platform,
    ready: () => Promise.resolve(),
    onPause: (handler) => paused.subscribe(handler),
    onResume: (handler) => resumed.subscribe(handler),
    exitApp() {
      if (platform !== 'android') return false;
      exited += 1;
      return true;
    },
    pause: () => paused.emit(),
    resume: () => resumed.emit(),
    get exited() {
      return exited;
    },
  };
}

export interface FakeNetwork extends NetworkStatus {
  /** Changes the state and reports it to every listener. */
  set(state: NetworkState): void;
  readonly state: NetworkState;
}

export const online: NetworkState = { connected: true, connectionType: 'wifi' };
export const offline: NetworkState = { connected: false, connectionType: 'none' };

export function createFakeNetwork(connected: boolean): FakeNetwork {
  const changes = createEmitter<NetworkState>();
  let state = connected ? online : offline;
  return {
    current: () => Promise.resolve({ ...state }),
    onChange: (handler) => changes.subscribe(handler),
    set(next) {
      state = { ...next };
      changes.emit({ ...state });
    },
    get state() {
      return { ...state };
    },
  };
}

export interface FakeKeyboard extends KeyboardSettings {
  readonly accessoryBarVisible: boolean | null;
  readonly scrollEnabled: boolean | null;
}

export function createFakeKeyboard(): FakeKeyboard {
  let accessoryBarVisible: boolean | null = null;
  let scrollEnabled: boolean | null = null;
  return {
    setAccessoryBarVisible: (visible) => promised(() => void (accessoryBarVisible = visible)),
    setScroll: (enabled) => promised(() => void (scrollEnabled = enabled)),
    get accessoryBarVisible() {
      return accessoryBarVisible;
    },
    get scrollEnabled() {
      return scrollEnabled;
    },
  };
}

export interface FakeStatusBar extends StatusBarSettings {
  /** "default" once the default style was set. */
  readonly style: 'default' | null;
}

export function createFakeStatusBar(): FakeStatusBar {
  let style: 'default' | null = null;
  return {
    setDefaultStyle: () => promised(() => void (style = 'default')),
    get style() {
      return style;
    },
  };
}

export interface FakeNotifications extends LocalNotifications {
  /** The scheduled notifications, in the order they were scheduled. */
  readonly scheduled: ScheduledNotification[];
}

/**
 * Scheduled notifications kept in a list. As in a browser, the "web" platform has none and refuses to
 * schedule; scheduling again under a known id replaces that notification, as the phones do.
 */
export function createFakeNotifications(platform: PlatformName): FakeNotifications {
  const scheduled: ScheduledNotification[] = [];
  return {
    scheduled,
    pending: () =>
      promised(() =>
        scheduled.map(({ at, ...rest }) => ({ ...rest, atSeconds: Math.floor(at.getTime() / 1000) })),
      ),
    cancel: (ids) =>
      promised(() => {
        const kept = scheduled.filter((entry) => !ids.includes(entry.id));
        scheduled.splice(0, scheduled.length, ...kept);
      }),
    schedule: (list) =>
      promised(() => {
        if (list.length === 0) return;
        if (platform === 'web') {
          throw new NotAvailableError('Local notifications are not available in this browser');
        }
        for (const notification of list) {
          const copy = { ...notification, at: new Date(notification.at) };
          const index = scheduled.findIndex((entry) => entry.id === notification.id);
          if (index >= 0) scheduled[index] = copy;
          else scheduled.push(copy);
        }
      }),
  };
}
