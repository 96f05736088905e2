import type { PermissionState } from '@capacitor/core';
import type { ActionPerformed } from '@capacitor/local-notifications';
import type { PermissionAnswer, ReminderAnswer, Reminders } from '../types';
import { fromPending, toPluginNotification } from './notifications';
import { localNotificationsPlugin } from './plugins';

/** The plugin's permission states in the app's terms ("prompt-with-rationale" is still a question to ask). */
export function permissionAnswer(state: PermissionState): PermissionAnswer {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

/** The buttons of a reminder's notification: "Taken" and "Snooze 10 min"; a snooze's repeat offers "Taken" only. */
export const DOSE_ACTIONS = 'DOSE';
export const DOSE_AGAIN_ACTIONS = 'DOSE_AGAIN';
export const doseActionTypes = {
  types: [
    {
      id: DOSE_ACTIONS,
      actions: [
        { id: 'taken', title: 'Taken' },
        { id: 'snoozed', title: 'Snooze 10 min' },
      ],
    },
    { id: DOSE_AGAIN_ACTIONS, actions: [{ id: 'taken', title: 'Taken' }] },
  ],
};

/** A snooze's repeat is a one-time notification under its own id, above every reminder's. */
export const SNOOZE_ID_BASE = 1_000_000;
/** Entries of `extra` that mark a one-time notification: the reminder a repeat belongs to, and its firing. */
const REPEAT_OF = 'repeatOf';
const FIRING = 'firing';
/** A one-time reminder (a refill due) carries its key; its id lies in a range of its own. */
const ONCE_KEY = 'onceKey';
export const ONCE_ID_BASE = 2_000_000;

/** The id of the one-time reminder of `key`: the same key always gets the same id, so a new one replaces it. */
export function onceId(key: string): number {
  let hash = 0;
  for (const char of key) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) % 1_000_000;
  return ONCE_ID_BASE + hash;
}

/**
 * Follows the actions on the app's notifications (a tap, or one of its buttons) with the buttons registered first.
 * The plugin keeps an action that started the app until a listener takes it.
 */
function follow(listener: (action: ActionPerformed) => void): () => void {
  let stopped = false;
  let remove: (() => void) | undefined;
  void (async () => {
    const plugin = await localNotificationsPlugin();
    await plugin.registerActionTypes(doseActionTypes);
    const handle = await plugin.addListener('localNotificationActionPerformed', listener);
    if (stopped) void handle.remove();
    else remove = () => void handle.remove();
  })().catch(() => undefined);
  return () => {
    stopped = true;
    remove?.();
  };
}

/** The answer an action on a reminder's notification gives, or null for a plain tap or another notification. */
export function answerOf(action: ActionPerformed, at: number): ReminderAnswer | null {
  if (action.actionId !== 'taken' && action.actionId !== 'snoozed') return null;
  const extra = (action.notification.extra ?? {}) as Record<string, unknown>;
  const repeatOf = extra[REPEAT_OF];
  const firing = extra[FIRING];
  return {
    reminderId: typeof repeatOf === 'number' ? repeatOf : action.notification.id,
    answer: action.actionId,
    ...(typeof firing === 'number' ? { firing } : {}),
    at,
  };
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
        // A snooze's repeat and a one-time reminder are no reminders of the list.
        return entry && entry.extra?.[REPEAT_OF] === undefined && entry.extra?.[ONCE_KEY] === undefined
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
      const notification = {
        ...toPluginNotification({ id, title, body: text, at, daily: true }),
        actionTypeId: DOSE_ACTIONS,
      };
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
    onAnswer(handler) {
      return follow((action) => {
        const answer = answerOf(action, Date.now());
        if (answer) handler(answer);
      });
    },
    async scheduleOnce({ key, title, text, at }) {
      await (
        await localNotificationsPlugin()
      ).schedule({
        notifications: [
          {
            id: onceId(key),
            title,
            body: text,
            schedule: { at, allowWhileIdle: true },
            extra: { [ONCE_KEY]: key },
          },
        ],
      });
    },
    onOnceTap(handler) {
      return follow((action) => {
        const key = (action.notification.extra as Record<string, unknown> | undefined)?.[ONCE_KEY];
        if (action.actionId === 'tap' && typeof key === 'string') handler(key);
      });
    },
    async showAgain(reminderId, firing, at) {
      const plugin = await localNotificationsPlugin();
      const { notifications } = await plugin.getPending();
      const daily = notifications.find((n) => n.id === reminderId);
      if (!daily) return;
      await plugin.schedule({
        notifications: [
          {
            id: SNOOZE_ID_BASE + reminderId,
            title: daily.title,
            body: daily.body,
            schedule: { at, allowWhileIdle: true },
            actionTypeId: DOSE_AGAIN_ACTIONS,
            extra: { [REPEAT_OF]: reminderId, [FIRING]: firing },
          },
        ],
      });
    },
  };
}
