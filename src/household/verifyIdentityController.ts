/*
 * Loads the identity questions as soon as the controller is created, holds them with a busy flag
 * in one reactive view, and sends the chosen answers for verification. Every outcome of a
 * verification shows a popup first and then navigates: to the feature menu on success, to the home
 * screen otherwise. A failed load shows its message and leaves the questions null, which keeps
 * `canContinue` false and makes `verify` do nothing.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import {
  allAnswered,
  chooseAnswer,
  identityTexts,
  questionEntries,
  verificationRequest,
  type QuestionEntry,
} from './identityQuestions';

export const verifyIdentityTexts = {
  verified:
    'We were able to verify your identity. You can now link your patient data from the My Account tile or add a dependent from the Dependents tile',
} as const;

/** The verification screen: the identity questions alone, for an account the service reports as not verified. */
export function verifyIdentityController(ctx: AppContext) {
  const { ui, patientLinkService: service } = ctx;
  const view = reactive({
    /** Null while none were received: the screen stays empty. */
    questions: null as QuestionEntry[] | null,
    busy: false,
  });

  const canContinue = computed(() => view.questions !== null && allAnswered(view.questions) && !view.busy);

  async function load(): Promise<void> {
    let answer: Awaited<ReturnType<typeof service.GetAccountVerificationQuestions>>;
    try {
      answer = await service.GetAccountVerificationQuestions();
    } catch {
      await ui.message(ctx.configurationService.ErrorMessage('getting your verification questions'));
      return;
    }
    if (answer.StatusCode !== 'SUCCESS') {
      await ui.popup(identityTexts.errorTitle, identityTexts.questionsFailed);
      return;
    }
    view.questions = questionEntries(answer.Questions);
  }

  async function verify(): Promise<void> {
    // Repeats the button's condition, so a second call during a verification sends nothing; the
    // null test also narrows the type for `verificationRequest`.
    if (!canContinue.value || view.questions === null) return;
    view.busy = true;
    // `busy` stays true until the popup is closed, so neither `verify` nor `cancel` can act
    // underneath it and navigate a second time.
    const after = async (title: string, text: string, next: 'app.home' | 'app.features'): Promise<void> => {
      await ui.popup(title, text);
      view.busy = false;
      await ctx.nav.go(next);
    };
    let answer: Awaited<ReturnType<typeof service.VerifyIdentity>>;
    try {
      answer = await service.VerifyIdentity(verificationRequest(view.questions));
    } catch {
      return after(identityTexts.errorTitle, identityTexts.verifyFailed, 'app.home');
    }
    if (answer.StatusCode !== 'SUCCESS')
      return after(identityTexts.errorTitle, identityTexts.notVerified, 'app.home');
    await after(identityTexts.successTitle, verifyIdentityTexts.verified, 'app.features');
  }

  /** "Cancel": back to the home screen; the questions stay for a later visit. */
  async function cancel(): Promise<void> {
    if (view.busy) return;
    await ctx.nav.go('app.home');
  }

  // A failed request or a refusal still resolves this promise, but only once its message has been
  // closed.
  const ready = load();

  return { view, canContinue, ready, verify, cancel, choose: chooseAnswer };
}

export type VerifyIdentityController = ReturnType<typeof verifyIdentityController>;
