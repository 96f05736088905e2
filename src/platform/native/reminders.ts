import type { PermissionState } from '@capacitor/core';
import type { PermissionAnswer, Reminders } from '../types';
import { fromPending, toPluginNotification } from './notifications';
import { localNotificationsPlugin } from './plugins';

/** The plugin's permission states in the app's terms ("prompt-with-rationale" is still a question to ask). */
export function permissionAnswer(state: PermissionState): PermissionAnswer {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

/**
 * Daily reminders as local notifications of the app, scheduled by time of day so that they repeat every day at
 * it (see `toPluginNotification`). Where exact alarms were refused the reminder is scheduled inexact outright:
 * otherwise the plugin would open the settings screen again on every "Schedule".
 */
export function createNativeReminders(): Reminders {
  async function exactAlarms(): Promise<PermissionAnswer> {
    const plugin = await localNotificationsPlugin();
    try {
      return permissionAnswer((await plugin.checkExactNotificationSetting()).exact_alarm);
    } catch {
      // iOS has no such setting.
      return 'granted';
    }
  }

  return {
    firesWhenClosed: true,
    async list() {
      const { notifications } = await (await localNotificationsPlugin()).getPending();
      return notifications.flatMap((pending) => {
        const entry = fromPending(pending);
        return entry
          ? [
              {
                id: entry.id,
                title: entry.title,
                text: entry.body,
                every: 'day' as const,
                at: entry.atSeconds,
              },
            ]
          : [];
      });
    },
    async schedule({ id, title, text, at }) {
      const plugin = await localNotificationsPlugin();
      const exact = (await exactAlarms()) === 'granted';
      const notification = toPluginNotification({ id, title, body: text, at, daily: true });
      await plugin.schedule({
        notifications: [exact ? notification : { ...notification, isExactNotification: false }],
      });
    },
    async cancel(id) {
      await (await localNotificationsPlugin()).cancel({ notifications: [{ id }] });
    },
    async permission() {
      return permissionAnswer((await (await localNotificationsPlugin()).checkPermissions()).display);
    },
    async requestPermission() {
      return permissionAnswer((await (await localNotificationsPlugin()).requestPermissions()).display);
    },
    exactAlarms,
    async requestExactAlarms() {
      const plugin = await localNotificationsPlugin();
      try {
        return permissionAnswer((await plugin.changeExactNotificationSetting()).exact_alarm);
      } catch {
        return 'granted';
      }
    },
    // The system fires them.
    watch: () => () => undefined,
  };
}
