/*
 * Feeds answers from a fake phone's notifications through the keeper and checks the dose history,
 * the repeated reminders and the number of `DoseAnswered` events. The keeper works through a
 * queue, so each case awaits `settled()` before looking at the results.
 */
import { describe, expect, it } from 'vitest';
import { createEventChannel } from '../core/events';
import { createFakePlatform } from '../platform/fake';
import { keepDoseAnswers } from './doseKeeper';

describe('answers given on a reminder notification', () => {
  // The reminder's `at` is its first firing in seconds, hence the division by 1000. All times are
  // built in the device's zone, which the keeper also uses when none is named, so 8:00 holds
  // wherever the suite runs.
  function phone() {
    const platform = createFakePlatform({ name: 'android', now: new Date(2026, 2, 7, 8, 3) });
    // Made on 1 March for 8:00 am.
    platform.reminders.held.push({
      id: 3,
      title: 'Fernhollow',
      text: 'Blue pill',
      every: 'day',
      at: new Date(2026, 2, 1, 8, 0).getTime() / 1000,
    });
    const events = createEventChannel();
    let answered = 0;
    events.on('DoseAnswered', () => (answered += 1));
    const keeper = keepDoseAnswers({ ...platform, events });
    return { platform, keeper, answered: () => answered };
  }
  // An answer that names no firing is assigned to the latest one at or before it: 8:03 on 7 March
  // belongs to 8:00 that day, not to the first firing on 1 March.
  const firing = new Date(2026, 2, 7, 8, 0).getTime();
  const at = (h: number, m: number) => new Date(2026, 2, 7, h, m).getTime();

  it('"Snooze 10 min" shows the reminder once more 10 minutes on; "Taken" on the repeat counts for that firing', async () => {
    const { platform, keeper, answered } = phone();
    platform.reminders.answerOnNotification({ reminderId: 3, answer: 'snoozed', at: at(8, 3) });
    await keeper.settled();
    // Ten minutes are counted from the answer, not from the firing: 8:03 gives 8:13, not 8:10.
    expect(platform.reminders.shownAgain).toEqual([{ reminderId: 3, firing, at: new Date(at(8, 13)) }]);
    // The repeat carries the firing it repeats; a second snooze of it is refused.
    platform.reminders.answerOnNotification({ reminderId: 3, answer: 'snoozed', firing, at: at(8, 13) });
    platform.reminders.answerOnNotification({ reminderId: 3, answer: 'taken', firing, at: at(8, 14) });
    await keeper.settled();
    expect(platform.reminders.shownAgain).toHaveLength(1);
    expect(platform.doseHistory.record.events).toEqual([
      { reminderId: 3, firing, answer: 'snoozed', at: at(8, 3) },
      { reminderId: 3, firing, answer: 'taken', at: at(8, 14) },
    ]);
    // The snooze at 8:03 and the "Taken" at 8:14 each emit once; the refused second snooze emits
    // nothing.
    expect(answered()).toBe(2);
  });

  it('refuses a late "Taken", one given twice and one for a reminder since removed', async () => {
    const { platform, keeper, answered } = phone();
    // 20:00 is exactly 12 hours after the firing, the first moment that is too late, as the limit
    // itself is excluded.
    platform.reminders.answerOnNotification({ reminderId: 3, answer: 'taken', firing, at: at(20, 0) });
    platform.reminders.answerOnNotification({ reminderId: 9, answer: 'taken', at: at(8, 5) });
    platform.reminders.answerOnNotification({ reminderId: 3, answer: 'taken', at: at(8, 5) });
    // Sent without waiting for the answer at 8:05; the queue stores that one first, so this one
    // finds the firing already taken.
    platform.reminders.answerOnNotification({ reminderId: 3, answer: 'taken', at: at(8, 6) });
    await keeper.settled();
    expect(platform.doseHistory.record.events).toEqual([
      { reminderId: 3, firing, answer: 'taken', at: at(8, 5) },
    ]);
    expect(answered()).toBe(1);
    keeper.stop();
    platform.reminders.answerOnNotification({ reminderId: 3, answer: 'snoozed', at: at(8, 7) });
    await keeper.settled();
    expect(platform.reminders.shownAgain).toEqual([]);
  });
});
