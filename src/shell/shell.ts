import type { AppContext } from '../shell/appContext';
import { findRoute, type RouteEntry, type RouteName } from '../core/routes';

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
  const outcome = guardDecision(target, from, ctx.userService.GetUser() !== false);
  ctx.state.hideBack = target ? NO_BACK.includes(target.name) : false;
  if (ctx.state.offlineState === 'none') void closeForNoConnection(ctx);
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
      await ctx.nav.go('app.home');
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
  if (ctx.state.offlineState === 'none') {
    void closeForNoConnection(ctx);
    // The session's screens go with it, the one on show too (an app started with no network, from the web's
    // kept build, shows its first screen already): built afresh, it is not left blank behind the popup.
    const shown = findRoute(ctx.nav.current());
    if (shown) await ctx.screens.rebuild(shown);
  }

  return () => {
    autoSignOut.cancel();
    for (const stop of stops) stop();
  };
}
