import { differenceInDays, startOfDay } from 'date-fns';
import { computed, reactive } from 'vue';
import type { Clock } from '../platform/types';
import { showsExpiryBanner, type ClientProfile } from '../core/profile';
import type { RouteName } from '../core/routes';
import type { UserService } from '../core/userService';

/** The banner's day text: "today", "in 1 day", "in N days". */
export function expiryDayText(days: number): string {
  if (days === 0) return 'today';
  if (days === 1) return 'in 1 day';
  return `in ${days} days`;
}

/** Whole days from `today` (a local midnight) to `expires`, truncated toward zero; NaN for no valid date. */
export function daysUntil(today: Date, expires: string | Date | undefined): number {
  const date = expires instanceof Date ? expires : new Date(expires ?? '');
  if (Number.isNaN(date.getTime())) return Number.NaN;
  // Calendar-aware: a day that a clock change shortens or lengthens still counts as one.
  return differenceInDays(date, today) || 0;
}

export interface ExpiryBannerDeps {
  profile: ClientProfile;
  userService: UserService;
  clock: Clock;
  nav: { go(name: RouteName): Promise<void> };
}

/**
 * The password-expiry banner under the top bar of every screen. It lives as long as the shell and is recomputed at the
 * start of every change of screen; "today" is the local midnight of the day the shell was created.
 */
export function experationBannerController(deps: ExpiryBannerDeps) {
  const today = startOfDay(deps.clock.now());
  const state = reactive({ showing: false, loggedOn: false, dayText: '' });

  return {
    state,
    visible: computed(() => state.showing && state.loggedOn),
    message: computed(
      () => `Your password expires ${state.dayText}. Please consider changing your password now.`,
    ),
    /** The router calls this at the start of every change of screen. */
    onNavigationStart(target: unknown): void {
      if (target === 'app.change-password') {
        state.showing = false;
        return;
      }
      const record = deps.userService.GetUserInformation();
      state.loggedOn = record?.IsLoggedOn === true;
      if (!record) return;
      const days = daysUntil(today, deps.userService.GetExpirationDates()?.PasswordExpireDate);
      state.showing = showsExpiryBanner(deps.profile, days);
      if (state.showing) state.dayText = expiryDayText(days);
    },
    changePassword: () => deps.nav.go('app.change-password'),
  };
}

export type ExperationBanner = ReturnType<typeof experationBannerController>;
