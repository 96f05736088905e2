/*
 * Checks the shell's logic unit in two halves: the side menu as a pure function of state and
 * profile, and baseCtrl against a full test context. Building the unit has effects of its own: it
 * overwrites session fields of the state with what the store holds and, on iOS, starts re-arming
 * reminders, so the store and notifications are arranged beforehand. Sign-out is followed through
 * navigation, overlays and clock, since its order of steps matters as much as its end state.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord } from '../core/accountTypes';
import { baseCtrl, menuEntries } from './baseCtrl';
import { routeEntry, type RouteEntry } from '../core/routes';
import { createTestContext, testProfile } from '../app/testing';

/**
 * The casts allow records with nothing but Features, the one field of the record that menuEntries
 * reads; a non-empty list counts as signed in even when userLoggedIn is false.
 */
const withFeatures = { Features: [{ FeatureId: 1 }] } as unknown as AccountRecord;
const noFeatures = { Features: [] } as unknown as AccountRecord;

describe('side menu', () => {
  it.each([
    {
      name: 'signed out',
      state: { userInfo: false, userLoggedIn: false, user: undefined },
      hasFAQ: true,
      labels: ['Login', 'Pill Reminder', 'Quick Refill', 'Pharmacy Info', 'FAQ', 'Mobile How To'],
    },
    {
      name: 'signed in and verified',
      state: { userInfo: true, userLoggedIn: true, user: withFeatures },
      hasFAQ: true,
      labels: [
        'Logout',
        'Features',
        'Pill Reminder',
        'Quick Refill',
        'Pharmacy Info',
        'FAQ',
        'Mobile How To',
      ],
    },
    {
      name: 'a stored record with features from an earlier run',
      state: { userInfo: 'tok', userLoggedIn: false, user: withFeatures },
      hasFAQ: true,
      labels: [
        'Logout',
        'Features',
        'Pill Reminder',
        'Quick Refill',
        'Pharmacy Info',
        'FAQ',
        'Mobile How To',
      ],
    },
    {
      name: 'unverified: a record but no session flag',
      state: { userInfo: false, userLoggedIn: false, user: withFeatures },
      hasFAQ: true,
      labels: [
        'Login',
        'Logout',
        'Features',
        'Pill Reminder',
        'Quick Refill',
        'Pharmacy Info',
        'FAQ',
        'Mobile How To',
      ],
    },
    {
      name: 'a record without features',
      state: { userInfo: true, userLoggedIn: false, user: noFeatures },
      hasFAQ: true,
      labels: ['Pill Reminder', 'Quick Refill', 'Pharmacy Info', 'FAQ', 'Mobile How To'],
    },
    {
      name: 'a client without FAQ',
      state: { userInfo: false, userLoggedIn: false, user: undefined },
      hasFAQ: false,
      labels: ['Login', 'Pill Reminder', 'Quick Refill', 'Pharmacy Info', 'Mobile How To'],
    },
    {
      name: 'a client whose profile leaves hasFAQ out',
      state: { userInfo: false, userLoggedIn: false, user: undefined },
      hasFAQ: undefined,
      labels: ['Login', 'Pill Reminder', 'Quick Refill', 'Pharmacy Info', 'Mobile How To'],
    },
  ])('$name', ({ state, hasFAQ, labels }) => {
    // Spreading hasFAQ last replaces the profile's own value even when it is undefined, and the
    // FAQ entry needs exactly true. Login depends on userInfo being exactly false, apart from the
    // signed-in test, which is why the unverified case lists both Login and Logout.
    expect(menuEntries(state, { ...testProfile, hasFAQ }).map((e) => e.label)).toEqual(labels);
  });
});

describe('baseCtrl', () => {
  it('takes the session from the store when built', async () => {
    const { ctx } = await createTestContext();
    ctx.userService.SetUser('tok');
    ctx.userService.SaveUserInformation(withFeatures);
    baseCtrl(ctx);
    expect(ctx.state.userInfo).toBe('tok');
    expect(ctx.state.user).toEqual(withFeatures);
  });

  it('"Logout" clears the session, discards kept screens, shows home, and lifts the overlay 3000 ms later', async () => {
    const { ctx, platform, nav } = await createTestContext({ units: { 'app.autorefill': () => ({}) } });
    ctx.userService.SetUser('tok');
    // baseCtrl replaces user and userInfo from the store when it is built below; userLoggedIn and
    // loginCreds are left for sign-out itself to reset.
    ctx.state.user = withFeatures;
    ctx.state.userLoggedIn = true;
    ctx.state.userInfo = true;
    ctx.state.loginCreds = { Username: 'jane.doe@example.com', Password: 'secret' };
    const kept: RouteEntry = { ...routeEntry('app.autorefill'), rebuilt: false };
    await ctx.screens.enter(kept);
    await nav.go('app.features');
    // What the home screen's fingerprint check sees when it is built.
    const loggedOutAtHome: boolean[] = [];
    // The flag is sampled at the moment of the call because it ends up true whether it was set
    // before or after going home. bind keeps the method tied to nav when it is called through a
    // plain variable.
    const go = nav.go.bind(nav);
    nav.go = (name) => {
      if (name === 'app.home') loggedOutAtHome.push(ctx.state.loggedOut);
      return go(name);
    };

    // No target means choose() signs out. Its promise ends once home is shown and the password is
    // emptied, but the overlay's hiding is merely scheduled by then, so the clock must be advanced
    // by hand.
    await baseCtrl(ctx).choose({ label: 'Logout' });
    expect(loggedOutAtHome).toEqual([true]);
    expect(ctx.userService.GetUser()).toBe(false);
    expect(ctx.state).toMatchObject({
      user: undefined,
      userLoggedIn: false,
      userInfo: false,
      hideBack: true,
      loggedOut: true,
    });
    expect(ctx.state.loginCreds.Password).toBe('');
    expect(ctx.screens.current('app.autorefill')).toBeUndefined();
    expect(nav.current()).toBe('app.home');
    expect(platform.overlays.loadingVisible).toBe(true);
    platform.clock.advance(2999);
    expect(platform.overlays.loadingVisible).toBe(true);
    platform.clock.advance(1);
    expect(platform.overlays.loadingVisible).toBe(false);
  });

  it('any other menu entry opens its screen and keeps the session', async () => {
    const { ctx, nav } = await createTestContext();
    ctx.userService.SetUser('tok');
    await baseCtrl(ctx).choose({ label: 'Pharmacy Info', target: 'app.location-info' });
    expect(nav.current()).toBe('app.location-info');
    expect(ctx.userService.GetUser()).toBe('tok');
  });

  it('on iOS re-arms the pending reminders from their reported seconds', async () => {
    // A whole second, since pending reminders are reported in seconds and multiplied by 1000 on
    // the way back; the time then compares equal to the millisecond.
    const at = new Date('2026-12-24T08:30:00.000Z');
    const { ctx, platform } = await createTestContext({ platform: { name: 'ios' } });
    await platform.notifications.schedule([
      { id: 7, title: 'Fernhollow', body: 'Take your medication', at, daily: true },
    ]);
    const before = platform.notifications.scheduled[0];
    await baseCtrl(ctx).rearmed;
    expect(platform.notifications.scheduled).toHaveLength(1);
    const rearmed = platform.notifications.scheduled[0]!;
    // A new object shows that the reminder was scheduled again, and the length of 1 that the old
    // one did not stay beside it.
    expect(rearmed).not.toBe(before);
    expect(rearmed).toMatchObject({ id: 7, title: 'Fernhollow', daily: true });
    expect(rearmed.at.getTime()).toBe(at.getTime());
  });

  it.each([
    {
      name: 'Android, on a screen that asks for it',
      platform: 'android' as const,
      route: 'app.refills' as const,
      shown: true,
    },
    {
      name: 'Android, on another screen',
      platform: 'android' as const,
      route: 'app.personal-information' as const,
      shown: false,
    },
    {
      name: 'iOS, on a screen Android would show it',
      platform: 'ios' as const,
      route: 'app.refills' as const,
      shown: false,
    },
  ])('without a back step the back button shows on $name: $shown', async ({ platform, route, shown }) => {
    const { ctx } = await createTestContext({ platform: { name: platform } });
    // Nothing has been navigated to, so canGoBack() gives no help and the route's androidBack flag
    // decides; with hideBack set, that flag no longer counts.
    ctx.state.hideBack = false;
    expect(baseCtrl(ctx).showBack(route)).toBe(shown);
    ctx.state.hideBack = true;
    expect(baseCtrl(ctx).showBack(route)).toBe(false);
  });
});
