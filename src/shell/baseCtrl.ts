import { computed } from 'vue';
import type { AppContext } from '../shell/appContext';
import type { AppState } from '../core/appState';
import type { ClientProfile } from '../core/profile';
import { routeEntry, type RouteName } from '../core/routes';
import { endSession, showHome, SIGN_OUT_OVERLAY_MS } from './shell';

export interface MenuEntry {
  label: string;
  /** The screen it opens; absent for "Logout", which signs out. */
  target?: RouteName;
}

/** The side menu's entries for the current state, in their order. */
export function menuEntries(
  state: Pick<AppState, 'userInfo' | 'userLoggedIn' | 'user'>,
  profile: ClientProfile,
): MenuEntry[] {
  const signedIn = state.userLoggedIn || (state.user?.Features?.length ?? 0) > 0;
  const entries: Array<MenuEntry | false> = [
    state.userInfo === false && { label: 'Login', target: 'app.home' },
    signedIn && { label: 'Logout' },
    signedIn && { label: 'Features', target: 'app.features' },
    { label: 'Pill Reminder', target: 'app.reminder' },
    { label: 'Quick Refill', target: 'app.scan-prescription' },
    { label: 'Pharmacy Info', target: 'app.location-info' },
    profile.hasFAQ === true && { label: 'FAQ', target: 'app.faq-info' },
    { label: 'Mobile How To', target: 'app.mobile-howTo' },
  ];
  return entries.filter((entry): entry is MenuEntry => entry !== false);
}

/**
 * The shell's logic unit: built for the frame at start, and again with the home and pharmacy-location screens.
 * Each build takes the session from the store and, on iOS, re-arms the scheduled medication reminders.
 */
export function baseCtrl(ctx: AppContext) {
  ctx.state.user = ctx.userService.GetUserInformation();
  ctx.state.userInfo = ctx.userService.GetUser();
  const rearmed = ctx.platform.lifecycle.platform === 'ios' ? rearmReminders(ctx) : Promise.resolve();

  async function logout(): Promise<void> {
    ctx.state.hideBack = true;
    await ctx.ui.loading.show();
    endSession(ctx);
    // Set before the home screen is built: its fingerprint check must already see that the patient signed out,
    // or it would prompt and sign them straight back in.
    ctx.state.loggedOut = true;
    await showHome(ctx);
    ctx.state.loginCreds.Password = '';
    ctx.clock.setTimeout(() => void ctx.ui.loading.hide(), SIGN_OUT_OVERLAY_MS);
  }

  return {
    rearmed,
    menu: computed(() => menuEntries(ctx.state, ctx.profile)),

    logout,

    /** A side-menu entry was picked: its screen, or the sign-out for "Logout". */
    choose: (entry: MenuEntry): Promise<void> => (entry.target ? ctx.nav.go(entry.target) : logout()),

    go: (name: RouteName) => ctx.nav.go(name),

    goBack(): void {
      ctx.nav.back();
    },

    /** The top bar's back button: hidden while `hideBack`; on Android always shown on the screens that ask for it. */
    showBack(name: RouteName): boolean {
      if (ctx.state.hideBack) return false;
      return (
        ctx.nav.canGoBack() ||
        (ctx.platform.lifecycle.platform === 'android' && routeEntry(name).androidBack === true)
      );
    },

    title: (name: RouteName) => routeEntry(name).title,
  };
}

export type BaseCtrl = ReturnType<typeof baseCtrl>;

/**
 * On iOS the pending reminders are cancelled and scheduled again from the times the platform reports for them
 * (seconds since 1970 UTC), each time the shell is built.
 */
async function rearmReminders(ctx: AppContext): Promise<void> {
  const { notifications } = ctx.platform;
  try {
    const pending = await notifications.pending();
    if (pending.length === 0) return;
    await notifications.cancel(pending.map((n) => n.id));
    await notifications.schedule(
      pending.map(({ atSeconds, ...rest }) => ({ ...rest, at: new Date(atSeconds * 1000) })),
    );
  } catch {
    // Reminders stay as the platform holds them; nothing to tell the patient.
  }
}
