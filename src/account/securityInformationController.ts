import { addDays, differenceInDays } from 'date-fns';
import { computed, effectScope, reactive, shallowRef } from 'vue';
import type { AppContext } from '../shell/appContext';
import type { PasswordDates, SecurityQuestionRecord } from '../core/accountTypes';
import { failureMessage } from '../core/httpq';
import { passwordRefusalTexts } from '../core/passwordTexts';
import { useMatchRule, usePasswordRule } from '../core/inputRules/composables';
import type { SecureStore } from '../platform/types';
import { LOGIN_INFO } from '../services/SecureStorageSvc';

export const securityTexts = {
  successTitle: 'Success',
  success: 'You have updated your security information.',
  ...passwordRefusalTexts,
  failureTitle: 'Failure',
  failure: (phone: string) => `Something Went Wrong. Please contact a support representative at ${phone}.`,
  questionsOperation: 'Pulling Questions',
  infoOperation: 'resetting your password',
  saveOperation: 'changing your password',
  answerMissing: 'Please answer your chosen security question',
} as const;

/** How long a changed password lasts; a fixed period, not a setting. */
const PASSWORD_LIFETIME_DAYS = 60;

/**
 * The password dates after a successful change: the wait before the next change stays as long as the stored one
 * (whole days from the last change to the next allowed one, truncated), counted again from now; the password lasts
 * 60 days from now. Written as ISO 8601 UTC texts with milliseconds.
 */
export function changedPasswordDates(now: Date, stored: PasswordDates | undefined): PasswordDates {
  const last = new Date(stored?.LastPasswordResetDate ?? '');
  const next = new Date(stored?.NextPasswordResetDate ?? '');
  const wait =
    Number.isNaN(last.getTime()) || Number.isNaN(next.getTime()) ? 0 : differenceInDays(next, last) || 0;
  return {
    LastPasswordResetDate: now.toISOString(),
    NextPasswordResetDate: addDays(now, wait).toISOString(),
    PasswordExpireDate: addDays(now, PASSWORD_LIFETIME_DAYS).toISOString(),
  };
}

/**
 * The security information screen (rebuilt on every entry): the current password, a new one with its confirmation,
 * and the security question with its answer, saved together.
 */
export function securityInformationController(ctx: AppContext) {
  const { ui, configurationService: config } = ctx;
  const scope = effectScope();
  const form = reactive({
    currentPassword: '',
    newPassword: '',
    confirmPassword: '',
    questionId: '',
    answer: '',
  });
  const view = reactive({
    saving: false,
    currentTyped: false,
    answerEdited: false,
    /** The question list is still coming. */
    questionsLoading: true,
    /** The stored question and answer are still coming. */
    infoLoading: true,
  });
  const questions = shallowRef<SecurityQuestionRecord[]>([]);
  let vault: SecureStore | undefined;
  let fingerprint = false;

  const rules = scope.run(() => {
    const password = usePasswordRule(() => form.newPassword);
    const confirm = useMatchRule(
      () => form.confirmPassword,
      () => form.newPassword,
    );
    const current = computed(() => Array.from(form.currentPassword).length >= 8);
    // Only a question the chooser offers counts: without the list (it failed, or is still coming) the chooser shows
    // its empty choice, and the stored id behind it is not something the patient chose.
    const chosenQuestion = computed(() =>
      questions.value.some((q) => String(q.SecurityQuestionId) === form.questionId),
    );
    const complete = computed(
      () =>
        current.value &&
        password.valid.value &&
        form.confirmPassword !== '' &&
        form.confirmPassword === form.newPassword &&
        chosenQuestion.value &&
        form.answer.trim() !== '',
    );
    /** The answer field's error: shown once the patient has typed there and emptied it again. */
    const answerError = computed(() =>
      view.answerEdited && form.answer === '' ? securityTexts.answerMissing : undefined,
    );
    return { password, confirm, current, chosenQuestion, complete, answerError };
  })!;

  async function loadQuestions(): Promise<void> {
    try {
      const answer = await ctx.accountService.GetSecurityQuestions().finally(() => {
        view.questionsLoading = false;
      });
      if (answer.StatusCode !== 'SUCCESS') {
        // Without the list no question can be chosen: say so rather than show an empty chooser.
        await ui.message(config.ErrorMessage(securityTexts.questionsOperation, answer.StatusMessage));
        return;
      }
      questions.value = answer.SecurityQuestions ?? [];
    } catch (failure) {
      await ui.message(config.ErrorMessage(securityTexts.questionsOperation, failureMessage(failure)));
    }
  }

  async function loadSecurityInfo(): Promise<void> {
    let detail: string | undefined;
    try {
      const info = await ctx.accountService.GetAccountSecurityInfo().finally(() => {
        view.infoLoading = false;
      });
      if (info.StatusCode === 'SUCCESS') {
        if (typeof info.SecurityQuestionId === 'number' && info.SecurityQuestionId > 0) {
          form.questionId = String(info.SecurityQuestionId);
        }
        // A service that keeps answers only as hashes sends an empty one; the patient then types it.
        form.answer = info.SecurityQuestionAnswer ?? '';
        return;
      }
      detail = info.StatusMessage;
    } catch (failure) {
      detail = failureMessage(failure);
    }
    await ui.message(config.ErrorMessage(securityTexts.infoOperation, detail));
    await ctx.nav.go('app.features');
  }

  async function prepareFingerprint(): Promise<void> {
    try {
      await ctx.SecureStorageSvc.getCanUseFingerprint();
      fingerprint = true;
    } catch {
      fingerprint = false;
    }
    try {
      vault = await ctx.SecureStorageSvc.openVault();
    } catch {
      vault = undefined;
    }
  }

  /** The saved credentials follow the new password, on a phone with a reader whose vault opened. */
  async function updateSavedCredentials(password: string): Promise<void> {
    if (!fingerprint || !vault) return;
    const email = ctx.userService.GetUserInformation()?.EmailAddress;
    if (typeof email !== 'string' || email === '') return;
    try {
      await ctx.SecureStorageSvc.setSSInfo(vault, LOGIN_INFO, { un: email, pw: password });
    } catch {
      // The vault keeps what it held; the change itself has succeeded.
    }
  }

  async function save(): Promise<void> {
    if (!rules.complete.value || view.saving) return;
    view.saving = true;
    const newPassword = form.newPassword;
    let answer;
    try {
      answer = await ctx.accountService.EditAccountSecurityInfo({
        OldPassword: form.currentPassword,
        NewPassword: newPassword,
        SecurityQuestionId: Number.parseInt(form.questionId, 10),
        SecurityQuestionAnswer: form.answer,
      });
    } catch (failure) {
      view.saving = false;
      await ui.message(config.ErrorMessage(securityTexts.saveOperation, failureMessage(failure)));
      return;
    }
    switch (answer.StatusCode ?? '') {
      case 'SUCCESS':
        ctx.userService.SetExpirationDates(
          changedPasswordDates(ctx.clock.now(), ctx.userService.GetExpirationDates()),
        );
        await updateSavedCredentials(newPassword);
        view.saving = false;
        await ui.popup(securityTexts.successTitle, securityTexts.success);
        await ctx.nav.go('app.my-account');
        return;
      case 'DUPLICATE_PASSWORD':
        view.saving = false;
        await ui.popup(securityTexts.invalidTitle, securityTexts.duplicate);
        return;
      case 'INVALID_NEW_PASSWORD':
        view.saving = false;
        await ui.popup(securityTexts.invalidTitle, securityTexts.invalidNew);
        return;
      default:
        view.saving = false;
        await ui.popup(securityTexts.failureTitle, securityTexts.failure(config.SupportNumber));
        await ctx.nav.go('app.my-account');
    }
  }

  const ready = Promise.all([loadQuestions(), loadSecurityInfo(), prepareFingerprint()]).then(
    () => undefined,
  );

  return {
    form,
    view,
    rules,
    questions,
    /** A busy sign shows while the form's lists are still coming. */
    loading: computed(() => view.questionsLoading || view.infoLoading),
    ready,
    setCurrentPassword(value: string | null | undefined): void {
      form.currentPassword = value ?? '';
      view.currentTyped = true;
    },
    setAnswer(value: string | null | undefined): void {
      form.answer = value ?? '';
      view.answerEdited = true;
    },
    save,
    dispose: () => scope.stop(),
  };
}

export type SecurityInformationController = ReturnType<typeof securityInformationController>;
