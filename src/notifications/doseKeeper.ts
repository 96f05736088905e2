import type { EventChannel } from '../core/events';
import type { Clock, DoseHistory, ReminderAnswer, Reminders } from '../platform/types';
import { acceptsAnswer, firingAnswered, reminderTime, SNOOZE_MS } from './doseRules';

export interface DoseKeeperDeps {
  reminders: Reminders;
  doseHistory: DoseHistory;
  clock: Clock;
  events: EventChannel;
  /** Tests name a zone; the app uses the device's. */
  timeZone?: string;
}

/**
 * Keeps the answers given on the reminders' notifications for as long as the app runs: "Taken" goes into the dose
 * history, "Snooze 10 min" too and shows the same reminder once more ten minutes on (its daily time stays). An
 * answer the rules refuse (too late, given twice, for a reminder since removed) changes nothing. Answers are handled
 * one after another, so that two given together both count.
 */
export function keepDoseAnswers(deps: DoseKeeperDeps): { stop(): void; settled(): Promise<void> } {
  const { reminders, doseHistory, clock, events, timeZone } = deps;
  let queue: Promise<void> = Promise.resolve();

  async function record(given: ReminderAnswer): Promise<void> {
    const reminder = (await reminders.list()).find((r) => r.id === given.reminderId);
    if (!reminder) return;
    const time = reminderTime(reminder, timeZone);
    const firing = given.firing ?? firingAnswered(time, given.at, timeZone);
    const answer = { reminderId: reminder.id, firing, answer: given.answer, at: given.at };
    const { events: kept } = await doseHistory.read();
    if (!acceptsAnswer(kept, time, answer, timeZone)) return;
    await doseHistory.add(answer);
    if (given.answer === 'snoozed')
      await reminders.showAgain(reminder.id, firing, new Date(given.at + SNOOZE_MS));
    events.emit('DoseAnswered', undefined);
  }

  const stop = reminders.onAnswer((given) => {
    // The phone's time when the platform did not say (it always does; a guard for a bridge that drops it).
    const at = Number.isFinite(given.at) ? given.at : clock.now().getTime();
    queue = queue.then(() => record({ ...given, at })).catch(() => undefined);
  });
  return { stop, settled: () => queue };
}
