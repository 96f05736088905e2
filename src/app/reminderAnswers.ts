import type { AppContext } from '../shell/appContext';
import { keepDoseAnswers } from '../notifications/doseKeeper';
import { followRefillTaps } from '../refills/refillDue';

/** What the app does with a reminder's notification while it runs: keeps its answers, follows a refill-due tap. */
export function followReminderAnswers(ctx: AppContext): void {
  const { reminders, doseHistory, keyValue } = ctx.platform;
  keepDoseAnswers({ reminders, doseHistory, clock: ctx.clock, events: ctx.events });
  followRefillTaps({ reminders, keyValue, nav: ctx.nav });
}
