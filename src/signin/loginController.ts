import { reactive } from 'vue';
import type { AppContext } from '../core/appContext';
import type { AccountRecord, LoginRecord } from '../core/accountTypes';
import { texts as shellTexts } from '../core/shell';

export const loginTexts = {
  error: 'Error',
  loginFailed: 'There was a problem logging into your account. Please contact Customer Service.',
  accountFailed: 'There was a problem getting account information. Please contact Customer Service.',
  notVerified: "Your account is has not been verifed. You'll be routed to the form to verify your profile.",
} as const;

export interface SavedCredentials {
  un: string;
  pw: string;
}

/** The home screen's sign-in area. */
export function loginController(ctx: AppContext) {
  const { state, ui } = ctx;
  const view = reactive({
    loading: false,
    isExpiredPassword: false,
    canUseFingerprint: false,
    allowFingerprintLogin: false,
  });

  state.loginCreds = { Username: '', Password: '' };
  state.userLoggedIn = false;

  function finish(): void {
    view.loading = false;
    void ui.loading.hide();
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
    const verified = record.StatusCode === 'SUCCESS' && record.IsVerified === true;
    if (record.StatusCode === 'SUCCESS') {
      state.user = record;
      ctx.userService.SaveUserInformation(record);
    }
    if (verified) await ctx.nav.go('app.features');
    finish();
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

    if (state.offlineState === 'none') {
      await ui.popup(shellTexts.alertTitle, shellTexts.noConnection);
      ctx.platform.lifecycle.exitApp();
      return;
    }

    void ui.loading.show();
    view.loading = true;
    let result: Partial<LoginRecord> | undefined;
    try {
      const answer = await ctx.loginService.Login(username, password);
      result = answer.Result !== null && typeof answer.Result === 'object' ? answer.Result : undefined;
    } catch {
      result = undefined;
    }
    if (!result) {
      finish();
      await ui.popup(loginTexts.error, loginTexts.loginFailed);
      return;
    }

    ctx.userService.SetExpirationDates({
      LastPasswordResetDate: result.LastPasswordResetDate ?? '',
      NextPasswordResetDate: result.NextPasswordResetDate ?? '',
      PasswordExpireDate: result.PasswordExpireDate ?? '',
    });

    switch (result.StatusCode ?? '') {
      case 'SUCCESS':
        ctx.userService.SetUser(result.LogonToken ?? '');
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
    /** Fingerprint sign-in; offered once the fingerprint vault is in place (the icon shows only then). */
    async loginUsingFP(): Promise<void> {},
  };
}

export type LoginController = ReturnType<typeof loginController>;
