import { computed, reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import { isEmailAddress } from '../core/emailAddress';
import { emailMaxLength, securityAnswerMaxLength } from '../../contract/limits';

export const resetTexts = {
  errorTitle: 'ERROR',
  failed: 'There was a problem with this request. Please try again later or contact customer support.',
  successTitle: 'SUCCESS',
  success: 'Please check your email to complete your password reset.',
} as const;

const emptyRecord = () => ({
  emailAddy: '',
  secAnswer: '',
  securityQuestion: '',
  showAnswer: false,
  showErrorMessage: false,
});

/** The password-reset screen: the security question by e-mail address, then the answer. */
export function forgotPasswordController(ctx: AppContext) {
  const record = reactive(emptyRecord());
  const view = reactive({ busy: false });

  /** Every popup that leads home starts the next visit afresh. */
  async function tellAndGoHome(title: string, text: string): Promise<void> {
    await ctx.ui.popup(title, text);
    Object.assign(record, emptyRecord());
    await ctx.nav.go('app.home');
  }

  const canRequest = computed(() => isEmailAddress(record.emailAddy) && !view.busy);
  const canSend = computed(() => record.secAnswer !== '' && !view.busy);

  /** "Request Security Question", by its button or by the keyboard's enter key alike. */
  async function requestQuestion(): Promise<void> {
    if (!canRequest.value) return;
    view.busy = true;
    try {
      const answer = await ctx.accountService.GetResetPasswordSecurityQuestion(record.emailAddy);
      if (answer.StatusCode === 'SUCCESS') {
        record.securityQuestion = answer.ResetPasswordQuestion ?? '';
        record.showAnswer = true;
        return;
      }
    } catch {
      // Told below, like a refusal.
    } finally {
      view.busy = false;
    }
    await tellAndGoHome(resetTexts.errorTitle, resetTexts.failed);
  }

  /** "Send Reset Request", by its button or by the keyboard's enter key alike. */
  async function sendReset(): Promise<void> {
    if (!canSend.value) return;
    record.showErrorMessage = false;
    view.busy = true;
    let status: string | undefined;
    try {
      status = (await ctx.accountService.RequestToResetPassword(record.emailAddy, record.secAnswer))
        .StatusCode;
    } catch {
      view.busy = false;
      await tellAndGoHome(resetTexts.errorTitle, resetTexts.failed);
      return;
    }
    view.busy = false;
    if (status === 'SUCCESS') await tellAndGoHome(resetTexts.successTitle, resetTexts.success);
    else record.showErrorMessage = true;
  }

  return {
    record,
    view,
    /** The longest texts the service takes; the fields stop there. */
    maxLengths: { email: emailMaxLength, answer: securityAnswerMaxLength },
    canRequest,
    canSend,
    requestQuestion,
    sendReset,
  };
}

export type ForgotPasswordController = ReturnType<typeof forgotPasswordController>;
