import { reactive } from 'vue';
import type { AccountRecord } from './accountTypes';

export interface LoginCreds {
  Username: string;
  Password: string;
}

/** The one app-wide state that several screens share. */
export interface AppState {
  /** The signed-in patient's account record, or undefined. */
  user: AccountRecord | undefined;
  /** Whether a session token is held: false when none, otherwise true or the token text. */
  userInfo: boolean | string;
  /** A verified sign-in completed since the home screen was last built. */
  userLoggedIn: boolean;
  loginCreds: LoginCreds;
  /** The patient signed out by hand during this run. */
  loggedOut: boolean;
  hideBack: boolean;
  ignorePause: boolean;
  /** The network state last reported; "none" means no connection. */
  offlineState: string;
}

export function createAppState(): AppState {
  return reactive<AppState>({
    user: undefined,
    userInfo: false,
    userLoggedIn: false,
    loginCreds: { Username: '', Password: '' },
    loggedOut: false,
    hideBack: true,
    ignorePause: false,
    offlineState: '',
  });
}
