import type { AppContext } from '../core/appContext';
import { baseCtrl } from '../core/baseCtrl';
import { loginController } from './loginController';

/** The home screen: the shell's unit built anew, with its sign-in area. */
export function homeScreen(ctx: AppContext) {
  return { base: baseCtrl(ctx), login: loginController(ctx) };
}

export type HomeScreen = ReturnType<typeof homeScreen>;
