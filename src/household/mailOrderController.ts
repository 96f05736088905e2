import { computed, reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import type { StateRecord } from '../core/accountTypes';
import { failureMessage } from '../core/httpq';
import { maskedText } from '../core/inputRules/mask';
import {
  demographicsProblem,
  mailOrderMembers,
  medicationEntry,
  newMailOrder,
  paymentProblem,
  PHONE_PATTERN,
  setGroupMember,
  type FieldProblem,
  type GroupName,
} from './mailOrderRules';

export const mailOrderTexts = {
  sent: '<h4>Your Mailorder Activation Request Has Been Sent.</h4>',
} as const;

export const LAST_STEP = 5;

/**
 * The mail-order enrolment wizard: five steps on one kept page, whose last "Continue" sends the whole enrolment
 * record. Card fields live only here, in memory: the unit is discarded at sign-out.
 */
export function activateMailorderController(ctx: AppContext) {
  const { ui } = ctx;
  const view = reactive({
    step: 1,
    members: mailOrderMembers(ctx.userService.GetUserInformation()),
    mailorder: newMailOrder(),
    states: [] as StateRecord[],
    /** The first field of the step that keeps "Continue" from moving on. */
    problem: null as FieldProblem | null,
    sending: false,
  });

  async function loadStates(): Promise<void> {
    const report = (detail: string | undefined) =>
      ui.message(ctx.configurationService.ErrorMessage('getting states information', detail));
    try {
      const answer = await ctx.statesService.GetStates();
      if (answer.StatusCode !== 'SUCCESS') return await report(answer.StatusMessage);
      view.states = answer.States ?? [];
    } catch (failure) {
      await report(failureMessage(failure));
    }
  }

  /** The phone number as shown (999-9999); the record holds its digits alone. */
  const phoneShown = computed({
    get: () => maskedText(view.mailorder.demographics.phone.phoneNumber, PHONE_PATTERN),
    set: (shown: string) => {
      view.mailorder.demographics.phone.phoneNumber = shown.replace(/\D/g, '').slice(0, 7);
    },
  });

  function setGroup(group: GroupName, key: string, value: boolean | string): void {
    setGroupMember(view.mailorder[group], key, value);
  }

  function addMedication(): void {
    view.mailorder.medicationList.push({ ...view.mailorder.medicationinfo });
    view.mailorder.medicationinfo = medicationEntry(false);
  }

  function removeMedication(index: number): void {
    view.mailorder.medicationList.splice(index, 1);
  }

  function stepProblem(): FieldProblem | null {
    if (view.step === 3) return paymentProblem(view.mailorder.payment);
    if (view.step === 4) return demographicsProblem(view.mailorder.demographics, view.states);
    return null;
  }

  /**
   * A refusal or a failure is told in the message dialog, which stays until it is closed: its text (what failed,
   * the phone number and e-mail address to call) is too long to read before a transient notice goes. Not waited
   * for, so that the step is usable again at once.
   */
  function refused(detail: string | undefined): void {
    void ui.message(ctx.configurationService.ErrorMessage('making your request', detail));
  }

  async function send(): Promise<void> {
    // A second "Continue" while the request runs would enrol twice.
    if (view.sending) return;
    view.sending = true;
    const record = { ...view.mailorder, ApplicationToken: ctx.configurationService.ApplicationToken };
    try {
      const answer = await ctx.mailOrderService.ActivateMailOrder(record);
      if (answer.StatusCode === 'SUCCESS') {
        void ui.notice('success', mailOrderTexts.sent);
        await ctx.nav.go('app.features');
      } else {
        refused(answer.StatusMessage);
      }
    } catch (failure) {
      refused(failureMessage(failure));
    } finally {
      view.sending = false;
    }
  }

  /** "Continue": the next step when the shown fields' rules hold; on the last step, the request. */
  async function next(): Promise<void> {
    view.problem = stepProblem();
    if (view.problem) return;
    if (view.step === LAST_STEP) return send();
    view.step += 1;
  }

  function back(): void {
    view.problem = null;
    if (view.step > 1) view.step -= 1;
  }

  const ready = loadStates();

  return {
    view,
    ready,
    /** The configured phone numbers and state board named on the pages. */
    phones: ctx.settings.mailOrder,
    board: ctx.settings.stateBoard,
    phoneShown,
    setPhone: (shown: string) => (phoneShown.value = shown),
    chooseMember: (name: string) => (view.mailorder.mailuser = name),
    setGroup,
    addMedication,
    removeMedication,
    next,
    back,
    /** Step 1's "Cancel": back to the feature menu, the entries kept for a later visit. */
    cancel: () => ctx.nav.go('app.features'),
  };
}

export type MailOrderController = ReturnType<typeof activateMailorderController>;
