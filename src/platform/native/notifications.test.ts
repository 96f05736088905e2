/*
 * Converts notifications to the plugin's form and back, with a JSON round trip between the two so
 * that a Date arrives as text, as it would from a phone. The last group feeds `fromPending`
 * hand-made entries without the carried first time, which forces it to read `schedule.at`.
 */
import type { PendingLocalNotificationSchema } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import type { ScheduledNotification } from '../types';
import { fromPending, toPluginNotification } from './notifications';

// Each plugin form passes through JSON on its way to the phone and back.
const overTheBridge = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

describe('local notifications on the plugin', () => {
  it('schedules a daily reminder by its time of day and reads its first time back', () => {
    const reminder: ScheduledNotification = {
      id: 5,
      title: 'FERNHOLLOW',
      body: 'Take the blue pill',
      at: new Date(2026, 2, 1, 8, 5, 0),
      daily: true,
      extra: { kind: 'reminder' },
    };
    const plugin = toPluginNotification(reminder);
    // With `at`, the plugin would repeat at the distance from now to `at` rather than every day.
    expect(plugin.schedule).toEqual({
      on: { hour: 8, minute: 5, second: 0 },
      repeats: true,
      allowWhileIdle: true,
    });

    // The plugin form has no `at`, so the first time comes back from the entry carried in `extra`;
    // that entry is stripped, leaving only `kind`.
    const back = fromPending(overTheBridge(plugin));
    expect(back).toEqual({
      id: 5,
      title: 'FERNHOLLOW',
      body: 'Take the blue pill',
      daily: true,
      extra: { kind: 'reminder' },
      atSeconds: reminder.at.getTime() / 1000,
    });
  });

  it('schedules a one-off notification at its time', () => {
    const at = new Date('2026-03-01T16:30:00.000Z');
    const plugin = toPluginNotification({ id: 1, title: 't', body: 'b', at, daily: false });
    expect(plugin.schedule).toEqual({ at });
    // `extra` held nothing but the carried time, so it comes back undefined rather than as an
    // empty object.
    expect(fromPending(overTheBridge(plugin))).toMatchObject({
      daily: false,
      atSeconds: 1772382600,
      extra: undefined,
    });
  });

  // Numbers below 1e11 count as seconds: 1772382600 is multiplied by 1000, while 1772382600000 is
  // taken as milliseconds, and both end as 1772382600.
  it.each([
    { name: 'an ISO text (iOS)', at: '2026-03-01T16:30:00Z', expected: 1772382600 },
    { name: 'seconds since 1970', at: 1772382600, expected: 1772382600 },
    { name: 'milliseconds since 1970', at: 1772382600000, expected: 1772382600 },
    { name: 'a Date', at: new Date('2026-03-01T16:30:00.000Z'), expected: 1772382600 },
    { name: 'nothing readable', at: 'soon', expected: null },
  ])('reads the time of a notification it did not schedule itself: $name', ({ at, expected }) => {
    const pending = {
      id: 2,
      title: 't',
      body: 'b',
      schedule: { at },
    } as unknown as PendingLocalNotificationSchema;
    expect(fromPending(pending)?.atSeconds ?? null).toBe(expected);
  });
});
