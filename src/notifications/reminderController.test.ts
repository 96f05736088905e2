import { describe, expect, it } from 'vitest';
import { createTestContext, settle } from '../app/testing';
import type { FakePlatform } from '../platform/fake';
import type { PlatformName } from '../platform/types';
import { localNotificationController, reminderTexts } from './reminderController';

async function screen(name: PlatformName, prepare?: (p: FakePlatform) => void) {
  const t = await createTestContext({ platform: { name, now: new Date(2026, 2, 7, 16, 0) }, prepare });
  const u = localNotificationController(t.ctx);
  await u.ready;
  return { ...t, u };
}

describe('the reminder screen on Android and the web', () => {
  it('makes daily reminders with ids max + 1 at the chosen time, and lists them', async () => {
    const { u, platform } = await screen('android');
    expect(u.view.reminders).toEqual([]);
    expect(u.canSchedule.value).toBe(false);

    u.openSheet();
    u.setTime(8, 5);
    expect(u.chosenText.value).toBe('8:05 am');
    u.setMessage('Take the blue pill with breakfast, not before');
    await u.schedule();
    // A second one without choosing a new time shares it.
    u.openSheet();
    u.setMessage('Vitamin D3');
    await u.schedule();

    expect(platform.reminders.held).toEqual([
      expect.objectContaining({
        id: 1,
        title: 'Fernhollow',
        text: 'Take the blue pill with breakfast, not before',
      }),
      expect.objectContaining({ id: 2, text: 'Vitamin D3' }),
    ]);
    // Today at 8:05:00 local, already past at 4 pm: the platform fires it first tomorrow.
    expect(platform.reminders.held[0]!.at).toBe(new Date(2026, 2, 7, 8, 5, 0).getTime() / 1000);
    expect(u.rows.value.map((r) => [r.text, r.time])).toEqual([
      ['Take the blue pill with breakf...', '8:05 am'],
      ['Vitamin D3...', '8:05 am'],
    ]);
    expect(u.view.sheetOpen).toBe(false);
    expect(u.view.message).toBe('');
    expect(platform.overlays.shown).toEqual([]);
  });

  it('takes the next id from the platform list, not a stale one (ids 1 and 4 give 5)', async () => {
    const { u, platform } = await screen('android', (p) => {
      p.reminders.held.push(
        { id: 1, title: 'Fernhollow', text: 'a', every: 'day', at: 0 },
        { id: 4, title: 'Fernhollow', text: 'b', every: 'day', at: 0 },
      );
    });
    u.setTime(21, 30);
    await u.schedule();
    expect(platform.reminders.held.map((r) => r.id)).toEqual([1, 4, 5]);
  });

  it('cancels a reminder, tells "Notification3 is cancelled" and lists the rest after the popup', async () => {
    const { u, platform } = await screen('android', (p) => {
      for (const id of [1, 3]) p.reminders.held.push({ id, title: 'F', text: `r${id}`, every: 'day', at: 0 });
    });
    const done = u.cancel(3);
    await settle();
    expect(platform.overlays.open).toEqual([
      { kind: 'popup', title: 'Done', html: 'Notification3 is cancelled' },
    ]);
    expect(u.view.reminders.map((r) => r.id)).toEqual([1, 3]);
    platform.overlays.ok();
    await done;
    expect(u.view.reminders.map((r) => r.id)).toEqual([1]);
  });

  it('explains before each system prompt and says on the screen what was refused', async () => {
    const { u, platform } = await screen('android', (p) => {
      p.reminders.display = 'prompt';
      p.reminders.answer = 'denied';
    });
    u.setTime(8, 5);
    const scheduling = u.schedule();
    await settle();
    expect(platform.overlays.open.map((o) => o.html)).toEqual([reminderTexts.askNotifications]);
    expect(platform.reminders.prompts).toBe(0);
    platform.overlays.ok();
    await scheduling;
    expect(platform.reminders.prompts).toBe(1);
    // A phone refuses to schedule without the permission: nothing made, the sheet keeps its text.
    expect(platform.reminders.held).toEqual([]);
    expect(u.view.permissionNote).toBe(reminderTexts.notificationsOff);
    expect(u.view.scheduling).toBe(false);

    platform.reminders.display = 'granted';
    platform.reminders.exact = 'denied';
    platform.reminders.exactAnswer = 'denied';
    const again = u.schedule();
    await settle();
    expect(platform.overlays.open.map((o) => o.html)).toEqual([reminderTexts.askExactAlarms]);
    platform.overlays.ok();
    await again;
    // Inexact is still a reminder: it is made, and the screen says it may come late. Not asked again this visit.
    expect(platform.reminders.held).toHaveLength(1);
    expect(u.view.permissionNote).toBe('');
    expect(u.view.exactNote).toBe(reminderTexts.exactAlarmsOff);
    await u.schedule();
    expect(platform.reminders.prompts).toBe(2);
    expect(platform.reminders.held).toHaveLength(2);
  });

  it('on the web keeps a reminder when notifications are blocked, and says what the browser cannot do', async () => {
    const { u, platform } = await screen('web', (p) => void (p.reminders.display = 'denied'));
    expect(u.view.permissionNote).toBe(reminderTexts.notificationsBlocked);
    expect(u.limitsNote).toBe(reminderTexts.webLimits);
    expect(u.offersCalendarFile).toBe(true);
    u.setTime(8, 5);
    await u.schedule();
    expect(platform.reminders.held).toHaveLength(1);
  });

  it.each([
    { answer: 'granted' as const, note: '' },
    { answer: 'denied' as const, note: reminderTexts.notificationsBlocked },
  ])(
    'on the web a question the browser leaves open keeps nothing waiting; the note follows its answer ($answer)',
    async ({ answer, note }) => {
      const { u, platform } = await screen('web', (p) => {
        p.reminders.display = 'prompt';
        p.reminders.answer = null;
      });
      u.openSheet();
      u.setMessage('Blue pill');
      u.setTime(8, 5);
      const scheduling = u.schedule();
      await settle();
      platform.overlays.ok();
      await scheduling;
      expect(platform.reminders.prompts).toBe(1);
      expect(platform.reminders.held).toEqual([expect.objectContaining({ id: 1, text: 'Blue pill' })]);
      expect(u.view.sheetOpen).toBe(false);
      expect(u.canSchedule.value).toBe(true);
      expect(u.view.permissionNote).toBe(reminderTexts.notificationsNotAllowedYet);

      // Another reminder meanwhile: the question is still open, so it is neither explained nor asked again.
      await u.schedule();
      expect(platform.reminders.held).toHaveLength(2);
      expect(platform.reminders.prompts).toBe(1);
      expect(platform.overlays.shown).toHaveLength(1);

      platform.reminders.answerPrompt(answer);
      await settle();
      expect(u.view.permissionNote).toBe(note);
    },
  );

  it('on the web the note says notifications are not allowed yet when reminders are kept without an answer', async () => {
    const listed = { id: 1, title: 'Fernhollow', text: 'a', every: 'day' as const, at: 0 };
    const unasked = await screen('web', (p) => void (p.reminders.display = 'prompt'));
    expect(unasked.u.view.permissionNote).toBe('');
    const kept = await screen('web', (p) => {
      p.reminders.display = 'prompt';
      p.reminders.held.push(listed);
    });
    expect(kept.u.view.permissionNote).toBe(reminderTexts.notificationsNotAllowedYet);
  });

  it('a failed schedule keeps the sheet and its text and tells the patient', async () => {
    const { u, platform } = await screen('android', (p) => void (p.reminders.failNext = true));
    u.openSheet();
    u.setMessage('Blue pill');
    u.setTime(8, 5);
    await u.schedule();
    expect(u.view.sheetOpen).toBe(true);
    expect(u.view.message).toBe('Blue pill');
    expect(u.view.scheduling).toBe(false);
    expect(platform.overlays.shown).toEqual([
      { kind: 'notice', notice: 'error', html: reminderTexts.scheduleFailed },
    ]);
  });

  it('"Schedule" does nothing before a time is chosen', async () => {
    const { u, platform } = await screen('android');
    await u.schedule();
    expect(platform.reminders.held).toEqual([]);
  });
});

describe('the reminder screen on iOS', () => {
  it('makes a daily calendar event in "Home", says SUCCESS, then lists it once', async () => {
    const { u, platform } = await screen('ios');
    expect(u.view.events).toEqual([]);
    u.openSheet();
    u.setMessage('Blue pill');
    u.setTime(8, 5);
    const scheduling = u.schedule();
    await settle();
    expect(platform.calendar.created).toEqual([
      {
        calendar: 'Home',
        title: 'Fernhollow',
        location: 'Pharmacy Reminder',
        notes: 'Blue pill',
        start: new Date(2026, 2, 7, 8, 5, 0),
        end: new Date(2026, 2, 7, 8, 35, 0),
      },
    ]);
    expect(platform.overlays.open).toEqual([
      { kind: 'popup', title: 'SUCCESS', html: reminderTexts.success },
    ]);
    expect(u.view.sheetOpen).toBe(true);
    platform.overlays.ok();
    await scheduling;
    expect(u.view.sheetOpen).toBe(false);
    expect(u.view.message).toBe('');
    // The calendar lists the daily event on each day read; the screen shows it once.
    expect(u.eventRows.value).toEqual([{ text: 'Blue pill...', time: '8:05 am' }]);
    expect(platform.reminders.held).toEqual([]);
  });

  it('without calendar access: no message, the sheet stays, the list stays empty', async () => {
    const { u, platform } = await screen('ios', (p) => void (p.calendar.access = 'denied'));
    u.openSheet();
    u.setTime(8, 5);
    await u.schedule();
    expect(u.view.sheetOpen).toBe(true);
    expect(u.view.events).toEqual([]);
    expect(platform.overlays.shown).toEqual([]);
  });

  it('reads the calendar again when the app comes back, until the screen is left', async () => {
    const { u, platform, ctx } = await screen('ios');
    platform.calendar.calendars.set('Home', [
      { message: 'Red pill', location: 'Pharmacy Reminder', start: '2026-03-07 21:30:00' },
    ]);
    ctx.events.emit('AppResume', undefined);
    await settle();
    expect(u.eventRows.value).toEqual([{ text: 'Red pill...', time: '9:30 pm' }]);
    u.dispose();
    platform.calendar.calendars.set('Home', []);
    ctx.events.emit('AppResume', undefined);
    await settle();
    expect(u.eventRows.value).toHaveLength(1);
  });
});

describe('the dose history below the reminders', () => {
  it('shows 30 days per reminder as text, the share taken, refreshes on an answer, and clears after asking', async () => {
    const { u, platform, ctx } = await screen('android', (p) => {
      // Made on 1 March at 7 am for 8:05 am; now is 7 March, 4 pm.
      p.reminders.held.push({
        id: 2,
        title: 'Fernhollow',
        text: 'Blue pill',
        every: 'day',
        at: new Date(2026, 2, 1, 8, 5).getTime() / 1000,
      });
      const firing = (day: number) => new Date(2026, 2, day, 8, 5).getTime();
      p.doseHistory.record.events.push(
        { reminderId: 2, firing: firing(1), answer: 'taken', at: firing(1) + 60_000 },
        { reminderId: 2, firing: firing(5), answer: 'snoozed', at: firing(5) + 60_000 },
        { reminderId: 2, firing: firing(5), answer: 'taken', at: firing(5) + 700_000 },
      );
    });
    const [history] = u.historyRows.value;
    expect(history!.title).toBe('Blue pill... 8:05 am');
    expect(history!.days).toHaveLength(30);
    expect(history!.days.slice(-7).map((d) => d.label)).toEqual([
      'Mar 1: Taken',
      'Mar 2: Missed',
      'Mar 3: Missed',
      'Mar 4: Missed',
      'Mar 5: Snoozed, then taken',
      'Mar 6: Missed',
      'Mar 7: Not answered yet',
    ]);
    expect(history!.days[0]!.label).toBe('Feb 6: No reminder');
    expect(history!.summary).toBe('Taken 2 of 6 doses (33 %)');

    // "Taken" on today's notification, 8 hours late but inside the 12: the screen shows it at once.
    const { keepDoseAnswers } = await import('./doseKeeper');
    const keeper = keepDoseAnswers({ ...platform, events: ctx.events });
    platform.reminders.answerOnNotification({
      reminderId: 2,
      answer: 'taken',
      at: ctx.clock.now().getTime(),
    });
    await keeper.settled();
    await settle();
    expect(u.historyRows.value[0]!.days.at(-1)!.label).toBe('Mar 7: Taken');
    expect(u.historyRows.value[0]!.summary).toBe('Taken 3 of 7 doses (43 %)');

    u.askClear();
    expect(u.view.confirmClear).toBe(true);
    u.keepHistory();
    expect(platform.doseHistory.record.events).toHaveLength(4);
    u.askClear();
    await u.clearHistory();
    expect(platform.doseHistory.record).toEqual({ events: [], since: ctx.clock.now().getTime() });
    expect(u.historyRows.value[0]!.days.every((d) => d.state === 'none')).toBe(true);
    expect(u.historyRows.value[0]!.summary).toBe('No dose to count yet.');
    expect(platform.overlays.shown.at(-1)).toMatchObject({ html: 'Your dose history was cleared.' });
    keeper.stop();
    u.dispose();
  });

  it('has a history to show only beside reminders, and says so when it cannot be read', async () => {
    const reminder = {
      id: 1,
      title: 'Fernhollow',
      text: 'Blue pill',
      every: 'day' as const,
      at: 1_772_000_000,
    };
    const none = await screen('web');
    expect(none.u.hasHistory.value).toBe(false);

    const kept = await screen('web', (p) => p.reminders.held.push(reminder));
    expect(kept.u.hasHistory.value).toBe(true);
    expect(kept.u.historyRows.value).toHaveLength(1);

    const unreadable = await screen('web', (p) => {
      p.reminders.held.push(reminder);
      p.doseHistory.read = () => Promise.reject(new Error('IndexedDB is blocked'));
    });
    expect(unreadable.u.hasHistory.value).toBe(true);
    expect(unreadable.u.historyRows.value).toEqual([]);
    expect(unreadable.u.view.historyNote).toBe('The dose history could not be read.');
  });

  it('keeps none on iOS, where the reminders are calendar events, and says so', async () => {
    const { u } = await screen('ios');
    expect(u.historyRows.value).toEqual([]);
    expect(u.hasHistory.value).toBe(false);
    expect(reminderTexts.iosNoAnswers).toContain('no dose history is kept');
  });
});
