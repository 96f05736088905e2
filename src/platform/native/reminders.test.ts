import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeReminders } from './reminders';

// The plugin as a phone answers it: pending notifications kept as sent over the bridge, an exact-alarm setting.
const phone = vi.hoisted(() => ({
  pending: [] as LocalNotificationSchema[],
  exact: 'granted',
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    schedule: ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      phone.pending.push(...(JSON.parse(JSON.stringify(notifications)) as LocalNotificationSchema[]));
      return Promise.resolve({ notifications: notifications.map(({ id }) => ({ id })) });
    },
    getPending: () => Promise.resolve({ notifications: phone.pending }),
    cancel: ({ notifications }: { notifications: Array<{ id: number }> }) => {
      phone.pending = phone.pending.filter((p) => !notifications.some((n) => n.id === p.id));
      return Promise.resolve();
    },
    checkExactNotificationSetting: () => Promise.resolve({ exact_alarm: phone.exact }),
  },
}));

describe('reminders on the local-notifications plugin', () => {
  beforeEach(() => {
    phone.pending = [];
    phone.exact = 'granted';
  });

  it('asks for a daily repeat at the hour and minute, and lists it back with its first time', async () => {
    const reminders = createNativeReminders();
    const at = new Date(2026, 2, 7, 8, 5, 0);
    await reminders.schedule({ id: 1, title: 'Fernhollow', text: 'Blue pill', at });
    expect(phone.pending[0]).toMatchObject({
      id: 1,
      title: 'Fernhollow',
      body: 'Blue pill',
      schedule: { on: { hour: 8, minute: 5, second: 0 }, repeats: true },
    });
    expect(phone.pending[0]!.schedule?.at).toBeUndefined();
    expect(phone.pending[0]!.isExactNotification).toBeUndefined();
    expect(await reminders.list()).toEqual([
      { id: 1, title: 'Fernhollow', text: 'Blue pill', every: 'day', at: at.getTime() / 1000 },
    ]);
    await reminders.cancel(1);
    expect(await reminders.list()).toEqual([]);
  });

  it('schedules inexact outright once exact alarms were refused, so the settings screen does not open again', async () => {
    phone.exact = 'denied';
    await createNativeReminders().schedule({ id: 2, title: 't', text: '', at: new Date(2026, 2, 7, 21, 30) });
    expect(phone.pending[0]).toMatchObject({
      isExactNotification: false,
      schedule: { on: { hour: 21, minute: 30 } },
    });
  });
});
