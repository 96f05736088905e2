import { reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import type { AccountRecord, LoginRecord } from '../core/accountTypes';
import type { LoginCreds } from '../core/appState';
import { texts as shellTexts } from '../shell/shell';
import type { SecureStore } from '../platform/types';
import {
  FINGERPRINT_CLIENT_ID,
  LOGIN_INFO,
  readsAsTrue,
  savedCredentialsOf,
  TOUCH_ID_STATUS,
  type SavedCredentials,
} from '../services/SecureStorageSvc';

export type { SavedCredentials } from '../services/SecureStorageSvc';

export const loginTexts = {
  error: 'Error',
  loginFailed: 'There was a problem logging into your account. Please contact Customer Service.',
  accountFailed: 'There was a problem getting account information. Please contact Customer Service.',
  notVerified: "Your account is has not been verifed. You'll be routed to the form to verify your profile.",
} as const;

export const fingerprintTexts = {
  lockScreen:
    'This application supports fingerprint login, but cannot function without securing your device with a lock screen.',
  errorTitle: 'Fingerprint Error',
  error:
    'Please use your email and password to log into the application, or lock/unlock your device to reset your finger print authentication.',
} as const;

export interface LoginControllerOptions {
  /**
   * Built as the home screen's sign-in area (default): empties the typed credentials and `userLoggedIn`, and
   * starts the fingerprint check once the platform is ready. The expired-password route of its own builds
   * it without, so that it signs in with the credentials already typed.
   */
  home?: boolean;
}

/** A login record the app can act on: a status, and with "SUCCESS" the session token. */
function usableLoginRecord(result: Partial<LoginRecord>): boolean {
  if (typeof result.StatusCode !== 'string' || result.StatusCode === '') return false;
  return (
    result.StatusCode !== 'SUCCESS' || (typeof result.LogonToken === 'string' && result.LogonToken !== '')
  );
}

/** The home screen's sign-in area. */
export function loginController(ctx: AppContext, options: LoginControllerOptions = {}) {
  const { state, ui, SecureStorageSvc: vaultSvc } = ctx;
  const home = options.home ?? true;
  const view = reactive({
    loading: false,
    isExpiredPassword: false,
    canUseFingerprint: false,
    allowFingerprintLogin: false,
    touchStatus: false,
  });
  let vault: SecureStore | undefined;
  /** The saved credentials of the last fingerprint sign-in of this build, while its typed ones are empty. */
  let fingerprintCreds: SavedCredentials | undefined;

  if (home) {
    state.loginCreds = { Username: '', Password: '' };
    state.userLoggedIn = false;
  }

  async function openVault(): Promise<SecureStore | undefined> {
    try {
      return await vaultSvc.openVault();
    } catch {
      return undefined;
    }
  }

  async function readSaved(store: SecureStore): Promise<SavedCredentials | undefined> {
    try {
      return savedCredentialsOf(await vaultSvc.getSSInfo(store, LOGIN_INFO));
    } catch {
      return undefined;
    }
  }

  /** The start sequence of the home screen: reader, vault, opt-in, saved credentials, then the prompt. */
  async function checkFingerprint(): Promise<void> {
    try {
      await vaultSvc.getCanUseFingerprint();
    } catch {
      return;
    }
    let store = await openVault();
    if (!store) {
      view.canUseFingerprint = false;
      store = await openVault();
      if (!store) {
        await ui.systemAlert(fingerprintTexts.lockScreen);
        return;
      }
    }
    vault = store;
    view.allowFingerprintLogin = true;
    try {
      view.touchStatus = readsAsTrue(await vaultSvc.getSSInfo(store, TOUCH_ID_STATUS));
    } catch {
      view.touchStatus = false;
    }
    if (!view.touchStatus) return;
    if (!(await readSaved(store))) return;
    view.canUseFingerprint = true;
    if (!state.loggedOut) await loginUsingFP();
  }

  /** Fingerprint sign-in, from the icon or from the start sequence. */
  async function loginUsingFP(): Promise<void> {
    try {
      await vaultSvc.getCanUseFingerprint();
    } catch {
      if (ctx.platform.lifecycle.platform === 'ios') {
        await ui.popup(fingerprintTexts.errorTitle, fingerprintTexts.error);
      }
      return;
    }
    let recognised = false;
    try {
      recognised = await ctx.platform.biometrics.prompt({
        clientId: FINGERPRINT_CLIENT_ID,
        clientSecret: ctx.settings.biometricClientSecret,
      });
    } catch {
      recognised = false;
    }
    if (!recognised || !vault) return;
    const saved = await readSaved(vault);
    if (saved) await logon(saved);
  }

  function finish(animated = true): void {
    view.loading = false;
    void ui.loading.hide({ animated });
  }

  async function loadAccount(): Promise<void> {
    let record: AccountRecord;
    try {
      record = await ctx.accountService.GetAccountInfo();
    } catch {
      finish();
      await ui.popup(loginTexts.error, loginTexts.accountFailed);
      return;
    }
    // A "SUCCESS" record that does not say whether the account is verified is no record the app can use.
    if (record.StatusCode === 'SUCCESS' && typeof record.IsVerified !== 'boolean') {
      finish();
      await ui.popup(loginTexts.error, loginTexts.accountFailed);
      return;
    }
    const verified = record.StatusCode === 'SUCCESS' && record.IsVerified === true;
    if (record.StatusCode === 'SUCCESS') {
      state.user = record;
      ctx.userService.SaveUserInformation(record);
    }
    // The patient is waiting for the feature menu: it replaces the sign-in screen at once, without sliding in.
    // The busy overlay goes with the sign-in screen, at once too.
    if (verified) await ctx.nav.go('app.features', { animated: false });
    finish(!verified);
    if (verified) {
      state.userLoggedIn = true;
      state.userInfo = true;
    }
    ctx.events.emit('LaunchingFingerPrint', true);
    if (!verified) {
      await ui.popup(shellTexts.alertTitle, loginTexts.notVerified);
      await ctx.nav.go('app.verify-identity');
    }
  }

  /** Signs in with the typed credentials, or with saved ones after a fingerprint check. */
  async function logon(saved?: SavedCredentials): Promise<void> {
    const username = saved ? saved.un : state.loginCreds.Username;
    const password = saved ? saved.pw : state.loginCreds.Password;
    fingerprintCreds = saved ? { ...saved } : undefined;

    if (state.offlineState === 'none') {
      await ui.popup(shellTexts.alertTitle, shellTexts.noConnection);
      ctx.platform.lifecycle.exitApp();
      return;
    }

    // The request goes out first: drawing the busy state takes a while on a slow phone and need not hold it back.
    const sent = ctx.loginService.Login(username, password);
    void ui.loading.show();
    view.loading = true;
    let result: Partial<LoginRecord> | undefined;
    try {
      const answer = await sent;
      result = answer.Result !== null && typeof answer.Result === 'object' ? answer.Result : undefined;
    } catch {
      result = undefined;
    }
    // An answer the app cannot use (no status, or "SUCCESS" without a session token) is a failed sign-in, not a
    // state of the account: nothing of it is stored.
    if (!result || !usableLoginRecord(result)) {
      finish();
      await ui.popup(loginTexts.error, loginTexts.loginFailed);
      return;
    }

    // A refusal carries no dates (it must not tell which accounts exist): the stored ones stay until an answer has some.
    if (result.LastPasswordResetDate || result.NextPasswordResetDate || result.PasswordExpireDate) {
      ctx.userService.SetExpirationDates({
        LastPasswordResetDate: result.LastPasswordResetDate ?? '',
        NextPasswordResetDate: result.NextPasswordResetDate ?? '',
        PasswordExpireDate: result.PasswordExpireDate ?? '',
      });
    }

    switch (result.StatusCode ?? '') {
      case 'SUCCESS':
        // Only a typed sign-in saves credentials: a fingerprint sign-in used the vault's own.
        if (view.allowFingerprintLogin && vault && !saved) {
          try {
            await ctx.SecureStorageSvc.setSSInfo(vault, LOGIN_INFO, { un: username, pw: password });
          } catch {
            // The vault keeps what it held; the sign-in goes on.
          }
        }
        ctx.userService.SetUser(result.LogonToken as string);
        await loadAccount();
        return;
      case 'PASSWORD_EXPIRED':
        view.isExpiredPassword = true;
        finish();
        return;
      default:
        finish();
        await ui.popup(loginTexts.error, result.StatusMessage || loginTexts.loginFailed);
    }
  }

  return {
    view,
    /** The credentials the form binds to (the app-wide record, replaced on every build of the home screen). */
    get creds() {
      return state.loginCreds;
    },
    logon,
    loginUsingFP,
    /** Settles when the start sequence of the fingerprint sign-in has run (a prompt it started included). */
    fingerprintChecked: home
      ? ctx.platform.lifecycle
          .ready()
          .then(checkFingerprint)
          .catch(() => undefined)
      : Promise.resolve(),
    /**
     * The credentials of the refused sign-in, for the expired-password change: the typed ones, or after a
     * fingerprint sign-in (whose typed fields are empty) the vault's.
     */
    refusedCredentials(): LoginCreds {
      if (fingerprintCreds && !state.loginCreds.Username && !state.loginCreds.Password) {
        return { Username: fingerprintCreds.un, Password: fingerprintCreds.pw };
      }
      return { ...state.loginCreds };
    },
  };
}

export type LoginController = ReturnType<typeof loginController>;
