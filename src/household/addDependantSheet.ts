import { computed, reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import { failureMessage } from '../core/httpq';
import { maskedValue } from '../core/inputRules/mask';
import { linkMessagingAge } from '../core/profile';
import { isMinor, linkRequest } from './dependantsRules';

export const DOB_PATTERN = '99/99/9999';

export const addDependantTexts = {
  successTitle: 'Success',
  success: 'Your dependent has been added to your account. A notification has been sent to the patient.',
  failureTitle: 'Failure',
  failure: (phone: string) => `Something Went Wrong. Contact a customer support representative at ${phone}.`,
  partDate: 'Please type the whole date of birth, or none.',
  guardian:
    'By adding a minor child, you certify that you are a legal guardian for the minor child and you authorize ' +
    'Brenlow to collect and store personal information pertaining to the minor child for the purpose of ' +
    'providing services through this site and to manage prescription information.',
} as const;

/**
 * The add sheet ("add-dependent"): lives with the dependants screen. Closing it with its close control keeps what
 * was typed; every add attempt the service answered clears it.
 */
export function addDependantSheet(ctx: AppContext, reload: () => Promise<void>) {
  const sheet = reactive({
    open: false,
    processing: false,
    PrescriptionNumber: '',
    /** The date field's text as shown, fixed characters included. */
    dobShown: '',
    DependantTypeId: undefined as number | undefined,
    /** The latest age check found someone under the age limit: the certification box shows. */
    minor: false,
    /** The certification box. */
    certified: false,
    /** Whether the date field has been left since the sheet was entered or cleared. */
    ageChecked: false,
    /**
     * An attempt is under way, from the tap until its popup is closed: the spinner ends when the answer comes, but
     * the form is still filled behind the popup, and a second tap in that moment would send it again.
     */
    attempting: false,
  });
  /** The date the latest age check judged (the field's text as shown). */
  let checkedDob: string | undefined;
  const limit = linkMessagingAge(ctx.profile);

  const dateOfBirth = computed(() => maskedValue(sheet.dobShown, DOB_PATTERN));
  /** The date is optional, but one partly typed makes the form invalid. */
  const dateValid = computed(() => dateOfBirth.value !== undefined || !/\d/.test(sheet.dobShown));
  const valid = computed(
    () => sheet.PrescriptionNumber.trim() !== '' && sheet.DependantTypeId !== undefined && dateValid.value,
  );
  const confirmed = computed(() => sheet.ageChecked && (!sheet.minor || sheet.certified));
  const canLink = computed(() => valid.value && confirmed.value && !sheet.processing && !sheet.attempting);

  /** On leaving the date field, and before every attempt whose date the latest check has not judged. */
  function checkAge(): void {
    checkedDob = sheet.dobShown;
    sheet.minor = isMinor(dateOfBirth.value, ctx.clock.now(), limit);
    sheet.certified = false;
    sheet.ageChecked = true;
  }

  function clear(): void {
    sheet.PrescriptionNumber = '';
    sheet.dobShown = '';
    sheet.DependantTypeId = undefined;
    sheet.minor = false;
    sheet.certified = false;
    sheet.ageChecked = false;
    checkedDob = undefined;
    sheet.open = false;
  }

  async function refused(): Promise<void> {
    sheet.processing = false;
    await ctx.ui.popup(
      addDependantTexts.failureTitle,
      addDependantTexts.failure(ctx.configurationService.SupportNumber),
    );
    clear();
  }

  /**
   * Every way of sending the form (the button, the enter or Go key in any field) comes here. The enter key does not
   * leave the date field, so a date typed since the latest age check is judged now: a minor's date shows the
   * certification box, unticked, and nothing is sent until it is ticked.
   */
  async function link(): Promise<void> {
    if (sheet.dobShown !== checkedDob) checkAge();
    if (!canLink.value) return;
    sheet.attempting = true;
    try {
      await attempt();
    } finally {
      sheet.attempting = false;
    }
  }

  async function attempt(): Promise<void> {
    sheet.processing = true;
    const request = linkRequest({
      PrescriptionNumber: sheet.PrescriptionNumber,
      DateOfBirth: dateOfBirth.value,
      DependantTypeId: sheet.DependantTypeId,
    });
    try {
      const check = await ctx.dependentsService.CheckDependentLink(request);
      if (check.StatusCode !== 'SUCCESS') return await refused();
    } catch (failure) {
      // Nothing was decided: the sheet stays as typed, so the patient can try again.
      sheet.processing = false;
      await ctx.ui.message(
        ctx.configurationService.ErrorMessage('checking the dependent information', failureMessage(failure)),
      );
      return;
    }
    try {
      const added = await ctx.dependentsService.AddDependent(request);
      if (added.StatusCode !== 'SUCCESS') return await refused();
    } catch (failure) {
      sheet.processing = false;
      await ctx.ui.message(
        ctx.configurationService.ErrorMessage('adding a new dependent', failureMessage(failure)),
      );
      return;
    }
    sheet.processing = false;
    await ctx.ui.popup(addDependantTexts.successTitle, addDependantTexts.success);
    const reloaded = reload();
    clear();
    await reloaded;
  }

  return {
    sheet,
    valid,
    canLink,
    dateValid,
    /** The date field's error line: a date typed only in part. */
    dateError: computed(() => (dateValid.value ? undefined : addDependantTexts.partDate)),
    open(): void {
      sheet.open = true;
    },
    close(): void {
      sheet.open = false;
    },
    checkAge,
    setCertified(value: boolean): void {
      sheet.certified = sheet.minor && value;
    },
    link,
  };
}

export type AddDependantSheet = ReturnType<typeof addDependantSheet>;
