import type { AppContext } from '../shell/appContext';
import { findRoute, routeEntry, type RouteEntry, type RouteName } from '../core/routes';

export const texts = {
  alertTitle: 'ALERT',
  noConnection: 'You do not have an internet connection! The app will now close.',
  loggedOut: 'You have been logged out of your session. The app will now close.',
} as const;

/** Background stay after which the session ends. */
export const AUTO_SIGN_OUT_MS = 120000;
const COUNTER_STEP_MS = 1000;
/** How long the overlay stays up after a sign-out by hand. */
export const SIGN_OUT_OVERLAY_MS = 3000;

const NO_BACK: readonly RouteName[] = ['app.features', 'app.home', 'app.scan-prescription'];

export type GuardOutcome = 'go' | 'stay' | 'home';

/** Whether a change of screen may pass: refused targets keep the screen being left, or lead home from a guarded one. */
export function guardDecision(
  target: RouteEntry | undefined,
  from: RouteEntry | undefined,
  hasToken: boolean,
): GuardOutcome {
  if (!target?.signIn || hasToken) return 'go';
  return !from || from.signIn ? 'home' : 'stay';
}

/** Empties the session everywhere: stored token and record, the app-wide copies, and every kept screen. */
export function endSession(ctx: AppContext): void {
  ctx.userService.RemoveUser();
  ctx.state.userLoggedIn = false;
  ctx.state.userInfo = false;
  ctx.state.user = undefined;
  ctx.screens.clear();
}

/**
 * After the session ended on its own (a 401, a lost connection), the patient is on a whole screen: home from a screen
 * that needs the session, else the screen shown, built anew (its unit went with the session's screens).
 */
export async function showWholeScreen(ctx: AppContext): Promise<void> {
  const shown = findRoute(ctx.nav.current());
  if (!shown || shown.signIn) await ctx.nav.go('app.home');
  else await ctx.screens.rebuild(shown);
}

/**
 * The service refused the session (a 401): it ends everywhere and the home screen shows its sign-in form, whole; when
 * home is already shown, it is built anew (its unit went with the session's screens). Any number of refusals leave
 * the same home screen.
 */
export async function sessionRefused(ctx: AppContext): Promise<void> {
  endSession(ctx);
  await showHome(ctx);
}

/** Shows the home screen after the session ended: built anew when it is already shown (its unit went with it). */
export async function showHome(ctx: AppContext): Promise<void> {
  if (ctx.nav.current() === 'app.home') await ctx.screens.rebuild(routeEntry('app.home'));
  else await ctx.nav.go('app.home');
}

/**
 * No connection outside a change of screen (at start, or a screen's code that could not be fetched): the
 * no-connection rules run, and the patient stays on a whole screen.
 */
export async function noConnection(ctx: AppContext): Promise<void> {
  const told = closeForNoConnection(ctx);
  await showWholeScreen(ctx).catch(() => undefined);
  await told;
}

/** Contexts whose no-connection popup is open: every change of screen offline would otherwise stack another one. */
const offlinePopupOpen = new WeakSet<AppContext>();

/** No connection: the session ends and the app closes once the patient has read why (where it can close). */
export async function closeForNoConnection(ctx: AppContext): Promise<void> {
  endSession(ctx);
  if (offlinePopupOpen.has(ctx)) return;
  offlinePopupOpen.add(ctx);
  try {
    await ctx.ui.popup(texts.alertTitle, texts.noConnection);
  } finally {
    offlinePopupOpen.delete(ctx);
  }
  ctx.platform.lifecycle.exitApp();
}

/** Runs at the start of every change of screen. Returns what the router should do with the change. */
export function runRouteGuard(ctx: AppContext, toName: unknown, fromName: unknown): GuardOutcome {
  const target = findRoute(toName);
  const from = findRoute(fromName);
  ctx.state.ignorePause = false;
  // Offline, the session ends before the change is weighed: a screen that needs it is refused like any other
  // without a session, so the patient is left on a whole screen (home, from a guarded one), never on an emptied one.
  if (ctx.state.offlineState === 'none') void closeForNoConnection(ctx);
  const outcome = guardDecision(target, from, ctx.userService.GetUser() !== false);
  ctx.state.hideBack = target ? NO_BACK.includes(target.name) : false;
  const shown = outcome === 'go' ? target : outcome === 'stay' ? from : undefined;
  // The redirect home runs the guard again, which settles ignorePause for it.
  ctx.state.ignorePause = shown?.ignorePause === true;
  return outcome;
}

/**
 * The automatic sign-out after a stay in the background. Besides the 1000 ms counter and the 120000 ms timer, the
 * time away is also measured on the wall clock: a phone suspends an app's timers in the background, so on resume a
 * long stay must still end the session even though neither timer has run.
 */
export function createAutoSignOut(ctx: AppContext) {
  let timer: number | undefined;
  let counterTimer: number | undefined;
  let counter = 0;
  let leftAt = 0;

  function cancel(): void {
    if (timer !== undefined) ctx.clock.clearTimeout(timer);
    if (counterTimer !== undefined) ctx.clock.clearInterval(counterTimer);
    timer = counterTimer = undefined;
  }

  async function expire(): Promise<void> {
    cancel();
    if (ctx.state.ignorePause || !ctx.state.user) return;
    endSession(ctx);
    await ctx.ui.popup(texts.alertTitle, texts.loggedOut);
    if (ctx.platform.lifecycle.platform === 'ios' || !ctx.platform.lifecycle.exitApp()) {
      ctx.state.loginCreds.Password = '';
      await showHome(ctx);
    }
  }

  return {
    paused(): void {
      cancel();
      counter = 0;
      leftAt = ctx.clock.now().getTime();
      counterTimer = ctx.clock.setInterval(() => {
        counter = Math.min(counter + COUNTER_STEP_MS, AUTO_SIGN_OUT_MS);
        if (counter >= AUTO_SIGN_OUT_MS && counterTimer !== undefined) ctx.clock.clearInterval(counterTimer);
      }, COUNTER_STEP_MS);
      timer = ctx.clock.setTimeout(() => void expire(), AUTO_SIGN_OUT_MS);
    },
    resumed(): void {
      if (ctx.platform.lifecycle.platform === 'ios') ctx.events.emit('AppResume', undefined);
      if (timer === undefined) return;
      const away = Math.max(counter, ctx.clock.now().getTime() - leftAt);
      if (away < AUTO_SIGN_OUT_MS) cancel();
      else void expire();
    },
    cancel,
  };
}

/**
 * Puts the shell's handlers in place once the platform is ready: keyboard and status bar, the automatic sign-out, the
 * "LaunchingFingerPrint" handler and the network check. The route guard is installed by the router.
 */
export async function startShell(ctx: AppContext): Promise<() => void> {
  const { lifecycle, network, keyboard, statusBar } = ctx.platform;
  await lifecycle.ready();
  await Promise.allSettled([
    keyboard.setAccessoryBarVisible(true),
    keyboard.setScroll(false),
    statusBar.setDefaultStyle(),
  ]);

  const autoSignOut = createAutoSignOut(ctx);
  const stops = [
    lifecycle.onPause(() => autoSignOut.paused()),
    lifecycle.onResume(() => autoSignOut.resumed()),
    ctx.events.on('LaunchingFingerPrint', (started) => {
      if (started) autoSignOut.cancel();
    }),
    network.onChange((state) => {
      ctx.state.offlineState = state.connected ? state.connectionType : 'none';
    }),
  ];

  const now = await network.current().catch(() => undefined);
  if (now && !now.connected) ctx.state.offlineState = 'none';
  if (ctx.state.offlineState === 'none') void noConnection(ctx);

  return () => {
    autoSignOut.cancel();
    for (const stop of stops) stop();
  };
}
