/*
 * Runs the expiry banner inside a test context whose clock is set before the context is built,
 * because the banner fixes its idea of today at creation. bannerAfterNavigation stores a record
 * and expiry dates, reports one change of screen and returns what the banner then shows. The
 * tables vary those inputs around the limit of 15 days, and the later tests take the same banner
 * through further changes of screen.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord } from '../core/accountTypes';
import { createTestContext } from '../app/testing';

// The shell starts mid-afternoon, local time, a few days before a clock change in both test zones' calendars
// (America/Los_Angeles moves on 8 March 2026; Asia/Kolkata has none, which must give the same counts).
const started = new Date(2026, 2, 5, 15, 30);
/**
 * Built from local parts, so the expected counts hold in whatever zone the tests run. In Los
 * Angeles localDay(7, 0) lies 167 hours after midnight of 5 March, which is 6 days by plain
 * division by 24 but 7 by calendar.
 */
const localDay = (days: number, hour: number) => new Date(2026, 2, 5 + days, hour, 0).toISOString();

async function bannerAfterNavigation(options: {
  expires?: string;
  showBannerDays?: number;
  record?: Partial<AccountRecord> | null;
  target?: string;
}) {
  // An explicit undefined must reach the profile; a plain ?? 15 would turn it back into 15.
  const profile = { showBannerDays: 'showBannerDays' in options ? options.showBannerDays : 15 };
  const t = await createTestContext({ platform: { now: started }, profile });
  if (options.record !== null)
    t.ctx.userService.SaveUserInformation({ IsLoggedOn: true, ...options.record } as AccountRecord);
  t.ctx.userService.SetExpirationDates({
    LastPasswordResetDate: '',
    NextPasswordResetDate: '',
    PasswordExpireDate: options.expires ?? localDay(7, 9),
  });
  const banner = t.ctx.experationBanner;
  banner.onNavigationStart(options.target ?? 'app.features');
  // message yields a sentence even while the banner is hidden, so visible decides whether there is
  // a text.
  return { ...t, banner, text: banner.visible.value ? banner.message.value : undefined };
}

describe('password-expiry banner', () => {
  it.each([
    { name: 'later today', expires: localDay(0, 22), text: 'today' },
    { name: 'earlier today (already past)', expires: localDay(0, 8), text: 'today' },
    { name: 'tomorrow morning', expires: localDay(1, 1), text: 'in 1 day' },
    { name: 'at midnight 7 days on, across a clock change', expires: localDay(7, 0), text: 'in 7 days' },
    { name: 'in 15 days', expires: localDay(15, 23), text: 'in 15 days' },
  ])('with showBannerDays 15: $name', async ({ expires, text }) => {
    const { text: shown } = await bannerAfterNavigation({ expires });
    expect(shown).toBe(`Your password expires ${text}. Please consider changing your password now.`);
  });

  it.each([
    { name: 'in 16 days', options: { expires: localDay(16, 0) } },
    {
      name: 'no showBannerDays, expiring today',
      options: { expires: localDay(0, 22), showBannerDays: undefined },
    },
    { name: 'no valid expiry date', options: { expires: 'soon' } },
    { name: 'the record is not logged on', options: { record: { IsLoggedOn: false } } },
    { name: 'nobody signed in', options: { record: null } },
    { name: 'on the way to change the password', options: { target: 'app.change-password' } },
  ])('hidden: $name', async ({ options }) => {
    expect((await bannerAfterNavigation(options)).text).toBeUndefined();
  });

  it('hides on the change-password screen and comes back on the next screen; tapping opens that screen', async () => {
    const { banner, nav } = await bannerAfterNavigation({});
    expect(banner.visible.value).toBe(true);
    banner.onNavigationStart('app.change-password');
    expect(banner.visible.value).toBe(false);
    banner.onNavigationStart('app.features');
    expect(banner.visible.value).toBe(true);
    await banner.changePassword();
    expect(nav.current()).toBe('app.change-password');
  });

  it('"today" stays the day the shell was created, however long the app runs', async () => {
    const { banner, platform } = await bannerAfterNavigation({ expires: localDay(2, 12) });
    // Counting from the clock's present day would give "today" here; the stored midnight still
    // gives 2.
    platform.clock.advance(2 * 24 * 60 * 60 * 1000);
    banner.onNavigationStart('app.features');
    expect(banner.message.value).toContain('in 2 days');
  });

  it('after sign-out the banner hides', async () => {
    const { banner, ctx } = await bannerAfterNavigation({});
    ctx.userService.RemoveUser();
    // With no record left, onNavigationStart returns before it recomputes showing; the banner
    // hides because loggedOn is updated ahead of that return.
    banner.onNavigationStart('app.home');
    expect(banner.visible.value).toBe(false);
  });
});
