/*
 * Exercises the route guard, the automatic sign-out and the no-connection rules against a fake
 * platform whose clock, lifecycle, network and overlays the tests drive by hand. The guard tests
 * call guardDecision and runRouteGuard directly; the sign-out tests first go through
 * signedInShell, which puts a session in place before startShell registers the handlers. From
 * there a test moves time or raises an event, then reads the shared ctx.state, the stored token
 * and the recorded popups. Work that continues after a popup closes is asynchronous, hence the
 * waitFor and settle calls before such results are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { offline, online } from '../platform/fake';
import type { AccountRecord } from '../core/accountTypes';
import { routeEntry, type RouteName } from '../core/routes';
import { guardDecision, runRouteGuard, startShell, texts } from './shell';
import { baseCtrl } from './baseCtrl';
import { createTestContext, settle } from '../app/testing';

const account = { StatusCode: 'SUCCESS', FirstName: 'Jane', Features: [] } as unknown as AccountRecord;

describe('route guard', () => {
  it.each([
    {
      name: 'an open screen passes without a token',
      to: 'app.location-info',
      from: 'app.home',
      token: false,
      outcome: 'go',
    },
    {
      name: 'a guarded screen passes with a token',
      to: 'app.refills',
      from: 'app.features',
      token: true,
      outcome: 'go',
    },
    {
      name: 'a guarded screen is refused from an open one, which stays',
      to: 'app.refills',
      from: 'app.location-info',
      token: false,
      outcome: 'stay',
    },
    {
      name: 'from the home screen the refusal keeps home',
      to: 'app.features',
      from: 'app.home',
      token: false,
      outcome: 'stay',
    },
    {
      name: 'from a guarded screen the refusal leads home',
      to: 'app.reports',
      from: 'app.refills',
      token: false,
      outcome: 'home',
    },
    {
      name: 'a deep link with nothing shown yet leads home',
      to: 'app.refills',
      from: undefined,
      token: false,
      outcome: 'home',
    },
    {
      name: 'an unknown target passes (the fallback route catches it)',
      to: 'nowhere',
      from: 'app.home',
      token: false,
      outcome: 'go',
    },
  ] as const)('$name', ({ to, from, token, outcome }) => {
    // The undefined target takes the same path as an open one: `!target?.signIn` is true for both,
    // so the answer is 'go' before the token or the screen being left matters.
    const target = to === 'nowhere' ? undefined : routeEntry(to);
    expect(guardDecision(target, from ? routeEntry(from) : undefined, token)).toBe(outcome);
  });

  it.each([
    { to: 'app.features', hideBack: true, ignorePause: false },
    { to: 'app.home', hideBack: true, ignorePause: false },
    { to: 'app.scan-prescription', hideBack: true, ignorePause: true },
    { to: 'app.reports', hideBack: false, ignorePause: true },
    { to: 'app.pharmacy-lookup', hideBack: false, ignorePause: true },
    { to: 'app.refills', hideBack: false, ignorePause: false },
  ] as const)(
    'signed in, going to $to: hideBack $hideBack, ignorePause $ignorePause',
    async ({ to, hideBack, ignorePause }) => {
      const { ctx } = await createTestContext();
      ctx.userService.SetUser('tok');
      // Starts from the opposite value, so the expectation can hold only if the guard itself wrote
      // ignorePause.
      ctx.state.ignorePause = !ignorePause;
      expect(runRouteGuard(ctx, to, 'app.features')).toBe('go');
      expect(ctx.state).toMatchObject({ hideBack, ignorePause });
    },
  );

  it('a refused change shows the screen being left: its ignorePause applies, hideBack follows the refused target', async () => {
    const { ctx } = await createTestContext();
    // No token is stored here, so the guarded app.reports is refused and the open
    // app.scan-prescription stays. hideBack is false because app.reports is not in NO_BACK,
    // although the screen that stays is.
    expect(runRouteGuard(ctx, 'app.reports', 'app.scan-prescription')).toBe('stay');
    expect(ctx.state).toMatchObject({ hideBack: false, ignorePause: true });
  });

  it('offline, a change of screen clears the session and shows the no-connection popup once', async () => {
    const { ctx, platform } = await createTestContext({ platform: { name: 'android' } });
    ctx.userService.SetUser('tok');
    ctx.state.user = account;
    ctx.state.userLoggedIn = true;
    ctx.state.offlineState = 'none';
    // The guarded target is refused: the session has ended, and from a guarded screen the way leads home.
    expect(runRouteGuard(ctx, 'app.refills', 'app.features')).toBe('home');
    expect(runRouteGuard(ctx, 'app.location-info', 'app.features')).toBe('go');
    expect(ctx.userService.GetUser()).toBe(false);
    expect(ctx.state).toMatchObject({ user: undefined, userInfo: false, userLoggedIn: false });
    // Both guard calls reach closeForNoConnection, but the first popup is still open at the second
    // call, so offlinePopupOpen makes that one return after endSession.
    expect(platform.overlays.open).toEqual([{ kind: 'popup', title: 'ALERT', html: texts.noConnection }]);
    platform.overlays.ok();
    await vi.waitFor(() => expect(platform.lifecycle.exited).toBe(1), { interval: 1 });
  });
});

/**
 * Order matters here. The token comes before the guard: without it app.reports would be refused
 * from app.home and ignorePause would be home's false. The guard comes before any pause, since
 * expire() reads the ignorePause it leaves. startShell registers the pause and resume handlers, so
 * a test may raise those events only once this has resolved.
 */
async function signedInShell(name: 'ios' | 'android' | 'web', screen: RouteName = 'app.features') {
  const t = await createTestContext({ platform: { name } });
  t.ctx.userService.SetUser('tok');
  t.ctx.state.user = account;
  t.ctx.state.userInfo = true;
  t.ctx.state.loginCreds.Password = 'secret';
  await t.nav.go(screen);
  runRouteGuard(t.ctx, screen, 'app.home');
  await startShell(t.ctx);
  return t;
}

describe('automatic sign-out', () => {
  it('a return after 119 s keeps the session; 120 s away signs out with the popup', async () => {
    const { ctx, platform } = await signedInShell('android');
    platform.lifecycle.pause();
    platform.clock.advance(119_000);
    platform.lifecycle.resume();
    // The first pause is now 129 s old, so a timer that resumed() had left running would have
    // fired within this step.
    platform.clock.advance(10_000);
    expect(platform.overlays.shown).toEqual([]);
    expect(ctx.userService.GetUser()).toBe('tok');

    platform.lifecycle.pause();
    platform.clock.advance(120_000);
    await vi.waitFor(() => expect(platform.overlays.open).toHaveLength(1), { interval: 1 });
    expect(ctx.userService.GetUser()).toBe(false);
    expect(ctx.state).toMatchObject({ user: undefined, userInfo: false, userLoggedIn: false });
    expect(platform.overlays.open).toEqual([{ kind: 'popup', title: 'ALERT', html: texts.loggedOut }]);
    platform.overlays.ok();
    await vi.waitFor(() => expect(platform.lifecycle.exited).toBe(1), { interval: 1 });
  });

  // iOS never reaches exitApp because expire() tests the platform first; on the web exitApp is
  // called but reports that it did not close. Both then go through showHome.
  it.each([
    { name: 'iOS', platform: 'ios' as const },
    { name: 'the web, which cannot close itself', platform: 'web' as const },
  ])('on $name the popup leads home and empties the typed password', async ({ platform: name }) => {
    const { ctx, platform, nav } = await signedInShell(name);
    platform.lifecycle.pause();
    platform.clock.advance(120_000);
    await vi.waitFor(() => expect(platform.overlays.open).toHaveLength(1), { interval: 1 });
    platform.overlays.ok();
    await vi.waitFor(() => expect(nav.current()).toBe('app.home'), { interval: 1 });
    // expire() empties the password before it calls showHome, so it is already gone once home is
    // current.
    expect(ctx.state.loginCreds.Password).toBe('');
    expect(platform.lifecycle.exited).toBe(0);
  });

  it('a phone that suspended the timers still signs out when it comes back after a long stay', async () => {
    const { ctx, platform } = await signedInShell('ios');
    platform.lifecycle.pause();
    // Ten minutes pass on the wall clock as if the timers had been suspended. Even with the
    // counter at 0, resumed() takes max(0, 600 000) ms as the time away, which is over 120 000,
    // and calls expire().
    platform.clock.set(new Date(platform.clock.now().getTime() + 10 * 60_000));
    platform.lifecycle.resume();
    await vi.waitFor(() => expect(ctx.userService.GetUser()).toBe(false), { interval: 1 });
    expect(platform.overlays.open.map((o) => o.html)).toEqual([texts.loggedOut]);
  });

  it.each([
    {
      name: 'resume',
      cancel: (t: Awaited<ReturnType<typeof signedInShell>>) => t.platform.lifecycle.resume(),
    },
    {
      name: '"LaunchingFingerPrint" true',
      cancel: (t: Awaited<ReturnType<typeof signedInShell>>) =>
        t.ctx.events.emit('LaunchingFingerPrint', true),
    },
  ])('$name cancels the pending sign-out', async ({ cancel }) => {
    const t = await signedInShell('android');
    t.platform.lifecycle.pause();
    t.platform.clock.advance(60_000);
    cancel(t);
    t.platform.clock.advance(120_000);
    await settle();
    expect(t.platform.overlays.shown).toEqual([]);
    expect(t.ctx.userService.GetUser()).toBe('tok');
  });

  it('leaving the foreground again starts one new timer, not a second one', async () => {
    const { platform } = await signedInShell('android');
    platform.lifecycle.pause();
    platform.clock.advance(100_000);
    platform.lifecycle.pause();
    // It is 200 s since the first pause but 100 s since the second: the first timer, due at 120 s,
    // must have been cleared. The 20 s below complete the second stay.
    platform.clock.advance(100_000);
    expect(platform.overlays.shown).toEqual([]);
    platform.clock.advance(20_000);
    await vi.waitFor(() => expect(platform.overlays.shown).toHaveLength(1), { interval: 1 });
  });

  it.each([
    { name: 'the reports screen', screen: 'app.reports' as const },
    { name: 'the pharmacy locator', screen: 'app.pharmacy-lookup' as const },
    { name: 'the quick-refill screen', screen: 'app.scan-prescription' as const },
  ])('on $name a long stay away keeps the session', async ({ screen }) => {
    const { ctx, platform } = await signedInShell('android', screen);
    platform.lifecycle.pause();
    // The timer does expire, at 120 s, but expire() finds the ignorePause that signedInShell's
    // guard call set and returns before endSession.
    platform.clock.advance(600_000);
    await settle();
    expect(platform.overlays.shown).toEqual([]);
    expect(ctx.userService.GetUser()).toBe('tok');
  });

  it('without a signed-in patient the timer expires without a popup', async () => {
    const { ctx, platform } = await signedInShell('android');
    ctx.state.user = undefined;
    platform.lifecycle.pause();
    platform.clock.advance(120_000);
    await settle();
    expect(platform.overlays.shown).toEqual([]);
  });

  it('iOS raises "AppResume" on every return', async () => {
    const { ctx, platform } = await signedInShell('ios');
    let resumes = 0;
    ctx.events.on('AppResume', () => resumes++);
    platform.lifecycle.pause();
    // resumed() emits before it looks at the timer or the time away, so even this stay of 0 s
    // counts.
    platform.lifecycle.resume();
    expect(resumes).toBe(1);
  });
});

describe('network', () => {
  it('no connection when the platform is ready: session cleared and the popup', async () => {
    const t = await createTestContext({ platform: { connected: false } });
    t.ctx.userService.SetUser('tok');
    // startShell does not wait for noConnection; it resolves with the popup still open, after
    // endSession has already run.
    await startShell(t.ctx);
    expect(t.ctx.state.offlineState).toBe('none');
    expect(t.ctx.userService.GetUser()).toBe(false);
    expect(t.platform.overlays.open.map((o) => o.html)).toEqual([texts.noConnection]);
  });

  it.each([
    {
      name: 'no connection at start',
      end: (t: Awaited<ReturnType<typeof createTestContext>>) => startShell(t.ctx),
      // Going offline before startShell has registered its onChange handler means that only the
      // network.current() check can notice it.
      prepare: (t: Awaited<ReturnType<typeof createTestContext>>) => t.platform.network.set(offline),
    },
    {
      name: 'sign-out from the menu',
      end: (t: Awaited<ReturnType<typeof createTestContext>>) => baseCtrl(t.ctx).logout(),
      prepare: () => undefined,
    },
  ])('$name with home shown leaves home whole, built anew', async ({ end, prepare }) => {
    const t = await createTestContext({ units: { 'app.home': () => ({ home: true }) } });
    t.ctx.userService.SetUser('tok');
    await t.ctx.screens.enter(routeEntry('app.home'));
    const home = t.ctx.screens.current('app.home');
    prepare(t);
    // In the no-connection case the popup stays open to the end of the test, and home must be
    // rebuilt without waiting for it.
    void end(t);
    await settle();
    expect(t.nav.current()).toBe('app.home');
    expect(t.ctx.screens.current('app.home')).toBeDefined();
    expect(t.ctx.screens.current('app.home')).not.toBe(home);
  });

  it('follows the reported state: lost is "none", back is the connection type', async () => {
    const t = await createTestContext();
    await startShell(t.ctx);
    t.platform.network.set(offline);
    expect(t.ctx.state.offlineState).toBe('none');
    t.platform.network.set(online);
    expect(t.ctx.state.offlineState).toBe('wifi');
    // The onChange handler only records the state; ending the session and the popup are left to
    // the next change of screen.
    expect(t.platform.overlays.shown).toEqual([]);
  });
});
