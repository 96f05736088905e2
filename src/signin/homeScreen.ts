import type { AppContext } from '../shell/appContext';
import { baseCtrl } from '../shell/baseCtrl';
import { loginController } from './loginController';
import { passwordExpiredController } from './passwordExpiredController';

/** The home screen: the shell's unit built anew, with its sign-in area and the expired-password form. */
export function homeScreen(ctx: AppContext) {
  const login = loginController(ctx);
  const expired = passwordExpiredController(ctx, login);
  return { base: baseCtrl(ctx), login, expired, dispose: expired.dispose };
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
