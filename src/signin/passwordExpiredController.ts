/*
 * Sends a new password for an account whose sign-in was refused as expired, then signs in with it.
 * `submit` guards against overlap and hands over to `change`, which takes the refused credentials
 * from the sign-in area, asks the account service, and either stores the new credentials and calls
 * `logon` or shows a text. Except on success, the form keeps what was typed.
 */
import { effectScope, reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import type { Envelope } from '../core/accountTypes';
import type { LoginCreds } from '../core/appState';
import { failureMessage } from '../core/httpq';
import { useMatchRule, usePasswordRule } from '../core/inputRules/composables';
import { passwordRefusalTexts } from '../core/passwordTexts';

/**
 * The refusal title and the two refusal texts used below come from the spread; `operation` is the
 * phrase put into the message for a failed request.
 */
export const expiredTexts = {
  ...passwordRefusalTexts,
  errorTitle: 'Error',
  failed: 'There was a problem updating your password. Please contact Customer Service.',
  operation: 'Changing your password',
} as const;

/** What the form needs of the sign-in area it sits in. */
export interface ExpiredSignIn {
  logon(): Promise<void>;
  /**
   * The pair the service refused, which need not be in the input fields: a fingerprint sign-in
   * types nothing.
   */
  refusedCredentials(): LoginCreds;
}

/** The expired-password form: a new password, then the ordinary sign-in with it. */
export function passwordExpiredController(ctx: AppContext, signIn: ExpiredSignIn) {
  // Holds the rules' reactive effects, so that `dispose` can stop them together; `run` gives
  // undefined only on a stopped scope, hence the `!`.
  const scope = effectScope();
  const form = reactive({ newPassword: '', confirmPassword: '' });
  const rules = scope.run(() => ({
    password: usePasswordRule(() => form.newPassword),
    confirm: useMatchRule(
      () => form.confirmPassword,
      () => form.newPassword,
    ),
  }))!;

  // Busy from the tap until the change and the sign-in after it have ended: a second tap sends nothing.
  const view = reactive({ busy: false });

  async function submit(): Promise<void> {
    if (view.busy) return;
    // Set before the first `await`, so no second call can slip in between the check and the flag.
    view.busy = true;
    try {
      await change();
    } finally {
      view.busy = false;
    }
  }

  async function change(): Promise<void> {
    const old = signIn.refusedCredentials();
    // Copied before the request: typing while it runs cannot alter which password is signed in
    // with afterwards.
    const newPassword = form.newPassword;
    let answer: Partial<Envelope>;
    try {
      answer = await ctx.accountService.UpdateExpiredPassword(old.Username, old.Password, newPassword);
    } catch (failure) {
      await ctx.ui.message(
        ctx.configurationService.ErrorMessage(expiredTexts.operation, failureMessage(failure)),
      );
      return;
    }
    // An answer without a status code becomes an empty string and ends in `default`.
    switch (answer.StatusCode ?? '') {
      case 'SUCCESS': {
        // `logon` takes no arguments, so the shared credentials must hold the new password before
        // it is called.
        ctx.state.loginCreds.Username = old.Username;
        ctx.state.loginCreds.Password = newPassword;
        form.newPassword = '';
        form.confirmPassword = '';
        // Emptying the fields is not the user's doing, so the confirmation should not count as
        // touched.
        rules.confirm.touched.value = false;
        await signIn.logon();
        return;
      }
      case 'DUPLICATE_PASSWORD':
        await ctx.ui.popup(expiredTexts.invalidTitle, expiredTexts.duplicate);
        return;
      case 'INVALID_NEW_PASSWORD':
        await ctx.ui.popup(expiredTexts.invalidTitle, expiredTexts.invalidNew);
        return;
      default:
        await ctx.ui.popup(expiredTexts.errorTitle, expiredTexts.failed);
    }
  }

  return {
    form,
    view,
    rules,
    submit,
    dispose: () => scope.stop(),
  };
}

export type PasswordExpiredController = ReturnType<typeof passwordExpiredController>;
