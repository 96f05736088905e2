/*
 * Drives the reminders through an in-memory plugin whose state lives in `phone`. What a test
 * schedules lands in the pending list, from which listing, cancelling and repeating read it back;
 * answers go the other way, by calling the listeners registered under the action event. The state
 * is shared by the cases and cleared before each, and a case that needs refused exact alarms sets
 * that before scheduling, since the setting is read on each `schedule`.
 */
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeReminders } from './reminders';

// The plugin as a phone answers it: pending notifications kept as sent over the bridge, an exact-alarm setting.
const phone = vi.hoisted(() => ({
  pending: [] as LocalNotificationSchema[],
  exact: 'granted',
  actionTypes: [] as unknown[],
  listeners: new Map<string, Array<(event: unknown) => void>>(),
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    schedule: ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      // The copy through JSON drops undefined fields and turns a Date into ISO text, so later
      // reads see what crosses the bridge.
      phone.pending.push(...(JSON.parse(JSON.stringify(notifications)) as LocalNotificationSchema[]));
      return Promise.resolve({ notifications: notifications.map(({ id }) => ({ id })) });
    },
    getPending: () => Promise.resolve({ notifications: phone.pending }),
    cancel: ({ notifications }: { notifications: Array<{ id: number }> }) => {
      phone.pending = phone.pending.filter((p) => !notifications.some((n) => n.id === p.id));
      return Promise.resolve();
    },
    checkExactNotificationSetting: () => Promise.resolve({ exact_alarm: phone.exact }),
    registerActionTypes: ({ types }: { types: unknown[] }) => {
      phone.actionTypes = JSON.parse(JSON.stringify(types)) as unknown[];
      return Promise.resolve();
    },
    addListener: (name: string, listener: (event: unknown) => void) => {
      phone.listeners.set(name, [...(phone.listeners.get(name) ?? []), listener]);
      return Promise.resolve({
        remove: () => {
          phone.listeners.set(
            name,
            (phone.listeners.get(name) ?? []).filter((l) => l !== listener),
          );
          return Promise.resolve();
        },
      });
    },
  },
}));

describe('reminders on the local-notifications plugin', () => {
  beforeEach(() => {
    phone.pending = [];
    phone.exact = 'granted';
    phone.actionTypes = [];
    phone.listeners.clear();
  });

  it('answers on the notification: "Taken" and "Snooze 10 min" registered, each reported, a snooze repeated once unlisted', async () => {
    const reminders = createNativeReminders();
    const at = new Date(2026, 2, 7, 8, 5, 0);
    await reminders.schedule({ id: 3, title: 'Fernhollow', text: 'Blue pill', at });
    expect(phone.pending[0]).toMatchObject({ actionTypeId: 'DOSE' });

    const answers: unknown[] = [];
    const stop = reminders.onAnswer((answer) => answers.push(answer));
    // `onAnswer` returns before the plugin has loaded and the buttons are registered; the listener
    // is added last, so its presence means both are done.
    await vi.waitFor(() => expect(phone.listeners.get('localNotificationActionPerformed')).toHaveLength(1));
    expect(phone.actionTypes).toEqual([
      {
        id: 'DOSE',
        actions: [
          { id: 'taken', title: 'Taken' },
          { id: 'snoozed', title: 'Snooze 10 min' },
        ],
      },
      { id: 'DOSE_AGAIN', actions: [{ id: 'taken', title: 'Taken' }] },
    ]);
    const perform = (actionId: string, notification: LocalNotificationSchema) => {
      for (const listener of phone.listeners.get('localNotificationActionPerformed') ?? [])
        listener({ actionId, notification });
    };
    perform('snoozed', phone.pending[0]!);
    // A plain tap on it only opens the app.
    perform('tap', phone.pending[0]!);
    // The tap gave no answer, and a daily reminder carries no `firing`, so the answer has none
    // either.
    expect(answers).toEqual([{ reminderId: 3, answer: 'snoozed', at: expect.any(Number) }]);

    const firing = at.getTime();
    // Must come while reminder 3 is pending: the repeat takes its title and body from there, and
    // without it nothing is scheduled.
    await reminders.showAgain(3, firing, new Date(firing + 10 * 60 * 1000));
    // The id is 1,000,000 plus the reminder's 3, so the repeat stands beside the daily one instead
    // of replacing it.
    const repeat = phone.pending.find((p) => p.id === 1_000_003)!;
    expect(repeat).toMatchObject({ title: 'Fernhollow', body: 'Blue pill', actionTypeId: 'DOSE_AGAIN' });
    // `at` crossed the bridge as text and has to be parsed before comparing.
    expect(new Date(repeat.schedule!.at!).getTime()).toBe(firing + 10 * 60 * 1000);
    // The repeat is pending too, but its `repeatOf` mark keeps it out of the list.
    expect((await reminders.list()).map((r) => r.id)).toEqual([3]);
    perform('taken', repeat);
    // The answer names reminder 3, not 1,000,003, because the repeat carries the reminder's id and
    // firing in `extra`.
    expect(answers.at(-1)).toEqual({ reminderId: 3, answer: 'taken', firing, at: expect.any(Number) });

    stop();
    // `stop` does not wait for the plugin to remove the listener.
    await vi.waitFor(() => expect(phone.listeners.get('localNotificationActionPerformed')).toHaveLength(0));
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
    // Left unset while exact alarms are granted; with another answer `schedule` writes `false`.
    expect(phone.pending[0]!.isExactNotification).toBeUndefined();
    // The listed time is in whole seconds, while `getTime` counts milliseconds.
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
