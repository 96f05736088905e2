import { effectScope, reactive, shallowReactive, watch } from 'vue';
import type { AppContext } from '../shell/appContext';
import { baseCtrl } from '../shell/baseCtrl';
import { loginController } from './loginController';
import { passwordExpiredController } from './passwordExpiredController';
import { regionController, type RegionController } from '../shared/regionController';
import { securityBannerController, type SecurityBannerController } from '../shared/securityBannerController';

/**
 * How long the home screen waits for its emergency notice before it shows the rest without it. The notice sits at the
 * top: drawn later, it would push the logo and the sign-in form down under the patient's finger.
 */
export const NOTICE_WAIT_MS = 800;

/**
 * The home screen: the shell's unit built anew, with its sign-in area, the expired-password form and its two notices.
 * The emergency notice comes with each new home screen; the security notice too, is dropped while a sign-in runs and
 * comes anew (fetching its text again) when the attempt has left the patient on this screen.
 */
export function homeScreen(ctx: AppContext) {
  const login = loginController(ctx);
  const expired = passwordExpiredController(ctx, login);
  const notices = shallowReactive<{ emergency: RegionController; security?: SecurityBannerController }>({
    emergency: regionController(ctx),
    security: securityBannerController(ctx),
  });
  // The screen appears in one piece: once the emergency notice has been answered (shown or not), or when it is late.
  const view = reactive({ shown: false });
  let late = 0;
  const ready = Promise.race([
    notices.emergency.ready,
    new Promise<void>((resolve) => (late = ctx.clock.setTimeout(resolve, NOTICE_WAIT_MS))),
  ]).then(() => {
    view.shown = true;
    ctx.clock.clearTimeout(late);
  });
  const scope = effectScope();
  scope.run(() =>
    watch(
      () => login.view.loading,
      (loading) => {
        if (loading) {
          notices.security = undefined;
          return;
        }
        // A verified sign-in is marked right after its busy state ends: look once that has run. It has left the
        // home screen, where nobody would see a new notice.
        queueMicrotask(() => {
          if (!login.view.loading && !ctx.state.userLoggedIn)
            notices.security = securityBannerController(ctx);
        });
      },
      // Each attempt, however quickly it is answered, drops the notice and brings a new one.
      { flush: 'sync' },
    ),
  );
  return {
    base: baseCtrl(ctx),
    login,
    expired,
    notices,
    view,
    /** Settles once the screen is shown. */
    ready,
    dispose() {
      ctx.clock.clearTimeout(late);
      scope.stop();
      expired.dispose();
    },
  };
}

export type HomeScreen = ReturnType<typeof homeScreen>;

/**
 * The expired-password form on its route of its own (no screen leads there): it signs in with the credentials
 * already typed, without the home screen's fresh start.
 */
export function passwordExpiredScreen(ctx: AppContext) {
  const login = loginController(ctx, { home: false });
  const expired = passwordExpiredController(ctx, login);
  return { login, expired, dispose: expired.dispose };
}

export type PasswordExpiredScreen = ReturnType<typeof passwordExpiredScreen>;
