/*
 * Links an account to a patient record in one or two stages. The typed number is checked first: on
 * SUCCESS the prescription is added at once, while ACCOUNT_NOT_VERIFIED loads identity questions,
 * whose answers must be accepted before the same number is added. Both paths end in `linked`,
 * which fetches the account again so that the shared state shows the new link. `view.busy` spans
 * each whole run and holds off a second one, so every way out has to clear it.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import { failureMessage } from '../core/httpq';
import {
  allAnswered,
  chooseAnswer,
  identityTexts,
  questionEntries,
  verificationRequest,
  type QuestionEntry,
} from './identityQuestions';

export const linkPatientTexts = {
  linked: 'You have successfully linked to your patient data.',
  linkFailed: 'There was a problem linking your patient data. Please contact the pharmacy for assistance.',
  verifiedAndLinked:
    "You're identity has been verified and you have successfully linked to your patient data.",
  verifiedNotLinked:
    "You're identity has been verified but we were unable to link to your patient data. Please contact the pharmacy for assistance.",
  recordRefused: 'There was a problem getting your account information.',
  recordFailedTitle: 'Error',
  recordFailed: 'There was a problem getting account information. Please contact Customer Service.',
} as const;

/**
 * The link screen: a prescription number links the account to its patient record; when the service first wants the
 * account holder's identity verified, the same screen asks the identity questions.
 */
export function lakerLinkPatientController(ctx: AppContext) {
  const { ui, patientLinkService: service } = ctx;
  const view = reactive({
    ScriptNumber: '',
    /** Null until questions were received: the prescription-number form shows. */
    questions: null as QuestionEntry[] | null,
    busy: false,
  });

  // Spaces alone count as no number. Being false during a request as well, this also makes a
  // second `link` call return at once.
  const canLink = computed(() => view.ScriptNumber.trim() !== '' && !view.busy);
  const canContinue = computed(() => view.questions !== null && allAnswered(view.questions) && !view.busy);

  /** A failed request: the standard error message with the service's detail, the form as it was. */
  async function transportFailure(operation: string, failure: unknown): Promise<void> {
    // Cleared before the message is awaited, so the form does not depend on the message being
    // closed.
    view.busy = false;
    await ui.message(ctx.configurationService.ErrorMessage(operation, failureMessage(failure)));
  }

  // For a request that was answered, but not with SUCCESS. The user stays on the current form with
  // the entries untouched.
  async function refused(title: string, text: string): Promise<void> {
    view.busy = false;
    await ui.popup(title, text);
  }

  // The account held in `ctx.state` was fetched before the link existed, so it is read again here.
  // Both kinds of failure lead home and leave the held record as it was.
  async function reloadRecord(): Promise<void> {
    view.busy = true;
    let record: Awaited<ReturnType<typeof ctx.accountService.GetAccountInfo>>;
    try {
      record = await ctx.accountService.GetAccountInfo();
    } catch {
      view.busy = false;
      await ui.popup(linkPatientTexts.recordFailedTitle, linkPatientTexts.recordFailed);
      await ctx.nav.go('app.home');
      return;
    }
    if (record.StatusCode !== 'SUCCESS') {
      await ui.popup(identityTexts.errorTitle, linkPatientTexts.recordRefused);
      view.busy = false;
      await ctx.nav.go('app.home');
      return;
    }
    // State and saved copy are replaced before any navigation, so the next screen finds the new
    // record.
    ctx.state.user = record;
    ctx.userService.SaveUserInformation(record);
    view.busy = false;
    // Only a literal true opens the features. With a missing or false flag the user stays on this
    // screen, with `busy` already cleared.
    if (record.IsLinked === true) {
      ctx.state.userLoggedIn = true;
      ctx.state.userInfo = true;
      await ctx.nav.go('app.features');
    }
  }

  // `busy` stays true while the popup is awaited, so neither form can start another request before
  // the reload.
  async function linked(text: string): Promise<void> {
    await ui.popup(identityTexts.successTitle, text);
    view.busy = false;
    await reloadRecord();
  }

  // Runs inside `link`, which has already set `busy`; this function only has to clear it.
  async function fetchQuestions(): Promise<void> {
    let answer: Awaited<ReturnType<typeof service.GetAccountVerificationQuestions>>;
    try {
      answer = await service.GetAccountVerificationQuestions();
    } catch (failure) {
      return transportFailure('getting your verification questions', failure);
    }
    if (answer.StatusCode !== 'SUCCESS')
      return refused(identityTexts.errorTitle, identityTexts.questionsFailed);
    // Filling `questions` is what swaps the number form for the questions form.
    view.questions = questionEntries(answer.Questions);
    view.busy = false;
  }

  /** "Link To Patient". */
  async function link(): Promise<void> {
    if (!canLink.value) return;
    // Copied before the first await, so the check and the add use the same number even if the
    // field is edited in between.
    const number = view.ScriptNumber;
    view.busy = true;
    let check: Awaited<ReturnType<typeof service.CheckPatientLink>>;
    try {
      check = await service.CheckPatientLink(number);
    } catch (failure) {
      return transportFailure('finding your patient information', failure);
    }
    // Not an error: the run ends here without adding anything, and `verify` does the adding later.
    if (check.StatusCode === 'ACCOUNT_NOT_VERIFIED') return fetchQuestions();
    if (check.StatusCode !== 'SUCCESS')
      return refused(identityTexts.errorTitle, identityTexts.questionsFailed);
    let added: Awaited<ReturnType<typeof service.AddPrescription>>;
    try {
      added = await service.AddPrescription(number);
    } catch (failure) {
      return transportFailure('linking your patient data', failure);
    }
    if (added.StatusCode !== 'SUCCESS') return refused(identityTexts.errorTitle, linkPatientTexts.linkFailed);
    await linked(linkPatientTexts.linked);
  }

  /** The questions form's "Continue": verify, then link with the number typed in the first form. */
  async function verify(): Promise<void> {
    // The null test repeats part of `canContinue` because TypeScript cannot narrow
    // `view.questions` through a computed.
    if (!canContinue.value || view.questions === null) return;
    view.busy = true;
    // Unlike `refused`, this leaves the screen once the popup is done.
    const leave = async (title: string, text: string): Promise<void> => {
      await ui.popup(title, text);
      view.busy = false;
      await ctx.nav.go('app.home');
    };
    let verified: Awaited<ReturnType<typeof service.VerifyIdentity>>;
    try {
      verified = await service.VerifyIdentity(verificationRequest(view.questions));
    } catch {
      return leave(identityTexts.errorTitle, identityTexts.verifyFailed);
    }
    if (verified.StatusCode !== 'SUCCESS') return leave(identityTexts.errorTitle, identityTexts.notVerified);
    let added: Awaited<ReturnType<typeof service.AddPrescription>>;
    try {
      added = await service.AddPrescription(view.ScriptNumber);
    } catch (failure) {
      // The questions stay on screen, so another "Continue" verifies the identity again before it
      // retries the add.
      return transportFailure('linking your patient data', failure);
    }
    if (added.StatusCode !== 'SUCCESS')
      return leave(identityTexts.warningTitle, linkPatientTexts.verifiedNotLinked);
    await linked(linkPatientTexts.verifiedAndLinked);
  }

  /** The questions form's "Cancel": back to the home screen; a later visit starts again at the number. */
  async function cancel(): Promise<void> {
    // Ignored during a request, whose reply could otherwise show a popup or navigate after the
    // user had left.
    if (view.busy) return;
    view.questions = null;
    await ctx.nav.go('app.home');
  }

  return { view, canLink, canContinue, link, verify, cancel, choose: chooseAnswer };
}

export type LinkPatientController = ReturnType<typeof lakerLinkPatientController>;
