import type { LocalNotificationSchema, PendingLocalNotificationSchema } from '@capacitor/local-notifications';
import type { LocalNotifications, ScheduledNotification } from '../types';
import { localNotificationsPlugin } from './plugins';

type Pending = Awaited<ReturnType<LocalNotifications['pending']>>[number];

/**
 * Entry of `extra` under which the first firing time (seconds since 1970 UTC) travels with a notification.
 * A daily notification is scheduled by time of day (below), so the plugin itself no longer reports an `at`.
 */
const FIRST_AT = 'firstAtSeconds';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The plugin reports `schedule.at` differently by platform and version: an ISO text (iOS), a date text
 * or a Date (Android), seconds since 1970 (older iOS bridges). All of them become whole seconds.
 */
export function secondsOf(value: unknown): number | null {
  let ms: number;
  if (value instanceof Date) ms = value.getTime();
  // Seconds and milliseconds since 1970 cannot be confused before the year 5138.
  else if (typeof value === 'number') ms = value < 1e11 ? value * 1000 : value;
  else if (typeof value === 'string' && value.trim() !== '') ms = Date.parse(value);
  else return null;
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : null;
}

/**
 * The plugin's form of a notification. A daily one is scheduled by time of day (`on`), the plugin's
 * calendar match that fires every day: with `at`, both platforms ignore `every` and would repeat at the
 * distance between now and `at` instead (or fire once at once when `at` has passed).
 */
export function toPluginNotification(notification: ScheduledNotification): LocalNotificationSchema {
  const { id, title, body, at, daily } = notification;
  return {
    id,
    title,
    body,
    extra: { ...notification.extra, [FIRST_AT]: Math.floor(at.getTime() / 1000) },
    schedule: daily
      ? {
          on: { hour: at.getHours(), minute: at.getMinutes(), second: at.getSeconds() },
          repeats: true,
          // A medication reminder must also come while the phone dozes.
          allowWhileIdle: true,
        }
      : { at },
  };
}

/** Our form of a pending notification, or null when it carries no readable time (it cannot be re-armed). */
export function fromPending(pending: PendingLocalNotificationSchema): Pending | null {
  const { [FIRST_AT]: carried, ...rest } = isRecord(pending.extra) ? pending.extra : {};
  const extra = Object.keys(rest).length > 0 ? rest : undefined;
  const atSeconds = typeof carried === 'number' ? carried : secondsOf(pending.schedule?.at);
  if (atSeconds === null) return null;
  const schedule = pending.schedule;
  const daily = (schedule?.on !== undefined && schedule.on !== null) || schedule?.every === 'day';
  return { id: pending.id, title: pending.title, body: pending.body, daily, extra, atSeconds };
}

/** Local notifications on @capacitor/local-notifications (which asks for the permission when scheduling). */
export function createNativeNotifications(): LocalNotifications {
  return {
    async pending() {
      const { notifications } = await (await localNotificationsPlugin()).getPending();
      return notifications.map(fromPending).filter((entry): entry is Pending => entry !== null);
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await (await localNotificationsPlugin()).cancel({ notifications: ids.map((id) => ({ id })) });
    },
    async schedule(list) {
      if (list.length === 0) return;
      await (await localNotificationsPlugin()).schedule({ notifications: list.map(toPluginNotification) });
    },
  };
}
