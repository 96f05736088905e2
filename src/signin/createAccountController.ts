/*
 * Holds the state and the logic of the registration form, from the typed values to the first
 * sign-in. Validity and error texts are computed from the reactive form and three masked fields,
 * so the button and submit share one notion of completeness. Both chooser lists start loading
 * while the controller is being created, and listsLoaded settles once both have been dealt with. A
 * submission passes the completeness check, the date conversion and the account request; success
 * goes on to signIn, while a refusal or failure ends in a popup and the home screen.
 */
import { addDays, isValid, parse } from 'date-fns';
import { computed, effectScope, reactive, shallowRef } from 'vue';
import type { AppContext } from '../shell/appContext';
import { emailMaxLength, securityAnswerMaxLength } from '../../contract/limits';
import type { StateRecord, SecurityQuestionRecord } from '../core/accountTypes';
import { failureMessage } from '../core/httpq';
import { useMatchRule, usePasswordRule } from '../core/inputRules/composables';
import { useMaskedField } from '../core/inputRules/maskedField';
import type { NewAccountBody } from '../services/accountService';
import { isEmailAddress } from '../core/emailAddress';
import { loginTexts } from './loginController';

export const registrationTexts = {
  errorTitle: 'ERROR',
  refused: 'There was a problem creating your account. ',
  failed: 'There was a problem creating your account.',
  invalidDate: 'Invalid date format. Please enter a valid date.',
  signInTitle: 'Error',
  signInRefused:
    'There was a problem logging into your account. Please check your log-in credentials or contact Customer Service.',
  questionsOperation: 'getting security questions',
  statesOperation: 'getting states information',
} as const;

/**
 * The order must stay month, day, year: submit hands this field's value to dateOfBirthText, which
 * reads it as MMDDYYYY.
 */
export const DOB_PATTERN = '99/99/9999';
export const AREA_CODE_PATTERN = '999';
export const PHONE_PATTERN = '999-9999';
/** The password dates a new account starts with: next change and expiry this many days from now. */
const PASSWORD_DAYS = 60;

/**
 * The ids travel as strings in the form and the chooser options and become numbers again in
 * body(). The default '9' in newForm has to remain one of them, or the chooser would start on a
 * value it does not list.
 */
export const genders = [
  { id: 9, label: 'Not Specified' },
  { id: 1, label: 'Male' },
  { id: 2, label: 'Female' },
] as const;

/** Maximum lengths of the text fields, as the form limits them. */
export const maxLengths = {
  FirstName: 20,
  LastName: 30,
  EmailAddress: emailMaxLength,
  ConfirmEmailAddress: emailMaxLength,
  SecurityQuestionAnswer: securityAnswerMaxLength,
  PhoneExtension: 5,
  AddressStreet1: 50,
  AddressStreet2: 50,
  AddressCity: 20,
  AddressZip: 5,
} as const;

/** The required fields whose error shows once the patient has left them. */
export type TouchedField =
  | 'FirstName'
  | 'LastName'
  | 'DateOfBirth'
  | 'EmailAddress'
  | 'SecurityQuestionAnswer'
  | 'PhoneAreaCode'
  | 'PhoneNumber'
  | 'AddressStreet1';

/** The errors under the fields, each while its condition holds. */
export const fieldErrorTexts = {
  FirstName: 'Please enter your first name',
  LastName: 'Please enter your last name',
  DateOfBirth: 'Please add date of birth.',
  EmailAddress: 'Please enter your email address',
  ConfirmEmailAddress: 'Your email addresses do not match.',
  SecurityQuestionAnswer: 'Please answer your chosen security question',
  PhoneAreaCode: 'Please enter an area code.',
  PhoneNumber: 'Please enter a phone number.',
  AddressStreet1: 'Enter street address.',
  incomplete: 'The Form Is Incomplete.',
} as const;

/**
 * A key that is absent means that no error shows for that field.
 */
export type FieldErrors = Partial<Record<keyof typeof fieldErrorTexts, string>>;

/**
 * The calendar day of eight typed digits MMDDYYYY as its midnight in UTC, e.g. "2000-01-02T00:00:00.000Z",
 * whatever the phone's time zone; undefined when the digits name no calendar day.
 */
export function dateOfBirthText(digits: string | undefined): string | undefined {
  // The slices below count on exactly eight digits, so shorter, longer or punctuated input is
  // turned away before any parsing.
  if (!digits || !/^\d{8}$/.test(digits)) return undefined;
  // Parsed only to know whether the day exists (31 April, 29 February of a common year do not); the text is
  // built from the digits themselves, so no time zone can move it to the day before.
  if (!isValid(parse(digits, 'MMddyyyy', new Date(2000, 0, 1)))) return undefined;
  // "12311999" is cut into "1999", "12" and "31" and gives "1999-12-31T00:00:00.000Z".
  return `${digits.slice(4)}-${digits.slice(0, 2)}-${digits.slice(2, 4)}T00:00:00.000Z`;
}

/**
 * Builds a new object on each call, so two controllers never share typed values. Ids are kept as
 * strings, with '' meaning nothing chosen; only the gender starts with a choice.
 */
function newForm() {
  return {
    FirstName: '',
    LastName: '',
    GenderId: '9',
    EmailAddress: '',
    ConfirmEmailAddress: '',
    Password: '',
    ConfirmPassword: '',
    SecurityQuestionId: '',
    SecurityQuestionAnswer: '',
    PhoneExtension: '',
    AddressStreet1: '',
    AddressStreet2: '',
    AddressCity: '',
    AddressState: '',
    AddressZip: '',
    checked: false,
    ConfirmNow: false,
  };
}

/** The registration screen: one long form, the account creation, then this screen's own sign-in. */
export function createAccountController(ctx: AppContext) {
  const { ui } = ctx;
  // Collects the reactive effects that the rules below create, so that dispose can stop them
  // together.
  const scope = effectScope();
  const form = reactive(newForm());
  // A shallowRef notices only the replacement of the whole array; pushing into it would leave the
  // chooser options stale.
  const questions = shallowRef<SecurityQuestionRecord[]>([]);
  const states = shallowRef<StateRecord[]>([]);
  const view = reactive({ busy: false });

  // run() returns undefined only for a scope that has already been stopped. This one has just been
  // created, which is why the non-null assertion at the end holds.
  const rules = scope.run(() => {
    // Masked fields: the shown text lives here, so a patient coming back finds it as it was left.
    const dob = useMaskedField(DOB_PATTERN);
    const areaCode = useMaskedField(AREA_CODE_PATTERN);
    const phone = useMaskedField(PHONE_PATTERN);
    const password = usePasswordRule(() => form.Password);
    const confirmPassword = useMatchRule(
      () => form.ConfirmPassword,
      () => form.Password,
    );
    const confirmEmail = useMatchRule(
      () => form.ConfirmEmailAddress,
      () => form.EmailAddress,
    );
    const emailValid = computed(() => isEmailAddress(form.EmailAddress));
    // The limit itself is allowed: a FirstName of 20 characters passes and one of 21 blocks the
    // form. A key added to maxLengths needs a text field of the same name in newForm, because it
    // is used to index the form.
    const lengthsOk = computed(() =>
      (Object.keys(maxLengths) as Array<keyof typeof maxLengths>).every(
        (field) => form[field].length <= maxLengths[field],
      ),
    );
    // The one condition for both the button and submit. Names, security answer and street are
    // tested trimmed, so spaces alone do not count, but body() sends them as typed. Second street
    // line, city, state, zip and phone extension may stay empty; of these, all but the state still
    // have to respect their maximum length.
    const complete = computed(
      () =>
        form.FirstName.trim() !== '' &&
        form.LastName.trim() !== '' &&
        dob.value.value !== undefined &&
        emailValid.value &&
        form.ConfirmEmailAddress !== '' &&
        form.ConfirmEmailAddress === form.EmailAddress &&
        password.valid.value &&
        form.ConfirmPassword !== '' &&
        form.ConfirmPassword === form.Password &&
        form.SecurityQuestionId !== '' &&
        form.SecurityQuestionAnswer.trim() !== '' &&
        areaCode.value.value !== undefined &&
        phone.value.value !== undefined &&
        form.AddressStreet1.trim() !== '' &&
        form.checked &&
        lengthsOk.value,
    );
    return { dob, areaCode, phone, password, confirmPassword, confirmEmail, emailValid, complete };
  })!;

  // Loads one chooser list. A refused answer and a thrown error both end in a message and leave
  // the list as it was; the load error is not passed on, so one failing list does not stop the
  // other from being filled.
  async function loadList<T>(
    load: () => Promise<{ StatusCode?: string; StatusMessage?: string } & T>,
    take: (answer: T) => void,
    operation: string,
  ): Promise<void> {
    try {
      const answer = await load();
      if (answer.StatusCode === 'SUCCESS') {
        take(answer);
        return;
      }
      await ui.message(ctx.configurationService.ErrorMessage(operation, answer.StatusMessage));
    } catch (failure) {
      await ui.message(ctx.configurationService.ErrorMessage(operation, failureMessage(failure)));
    }
  }

  /** Fields the patient has left at least once: their "required" errors show only then. */
  const touched = reactive<Partial<Record<TouchedField, boolean>>>({});

  // Three kinds of error meet here: "required" texts for fields that were left empty, the e-mail
  // mismatch, and the general "incomplete" text.
  const fieldErrors = computed<FieldErrors>(() => {
    // Masked fields are judged by their shown text, so a partly typed date is not reported as
    // missing. The complete rule looks at their value instead.
    const empty: Record<TouchedField, boolean> = {
      FirstName: !form.FirstName,
      LastName: !form.LastName,
      DateOfBirth: !rules.dob.shown.value,
      EmailAddress: !form.EmailAddress,
      SecurityQuestionAnswer: !form.SecurityQuestionAnswer,
      PhoneAreaCode: !rules.areaCode.shown.value,
      PhoneNumber: !rules.phone.shown.value,
      AddressStreet1: !form.AddressStreet1,
    };
    const errors: FieldErrors = {};
    for (const field of Object.keys(empty) as TouchedField[]) {
      if (touched[field] && empty[field]) errors[field] = fieldErrorTexts[field];
    }
    // Unlike the required fields, the mismatch does not wait for the field to have been left.
    if (!rules.confirmEmail.valid.value) errors.ConfirmEmailAddress = fieldErrorTexts.ConfirmEmailAddress;
    if (!rules.complete.value) errors.incomplete = fieldErrorTexts.incomplete;
    return errors;
  });

  /** Options of the form's choosers, as the choosers list them. */
  const options = {
    genders: genders.map((g) => ({ value: String(g.id), label: g.label })),
    questions: computed(() =>
      questions.value.map((q) => ({ value: String(q.SecurityQuestionId), label: q.SecurityQuestionText })),
    ),
    states: computed(() => states.value.map((s) => ({ value: s.StateAbbr, label: s.StateName }))),
  };

  // Runs during construction without being awaited, so the form is usable before the lists arrive.
  // The final then() discards the two results, leaving a promise that only signals the end.
  const listsLoaded = Promise.all([
    loadList(
      () => ctx.accountService.GetSecurityQuestions(),
      (answer) => (questions.value = answer.SecurityQuestions ?? []),
      registrationTexts.questionsOperation,
    ),
    loadList(
      () => ctx.statesService.GetStates(),
      (answer) => (states.value = answer.States ?? []),
      registrationTexts.statesOperation,
    ),
  ]).then(() => undefined);

  // Takes the date as an argument because submit has already converted and checked it. Submit also
  // makes sure that the form is complete, so the question id is not empty and the '' fallbacks for
  // the phone parts merely satisfy the types.
  function body(dateOfBirth: string): NewAccountBody {
    return {
      FirstName: form.FirstName,
      LastName: form.LastName,
      DateOfBirth: dateOfBirth,
      // The chooser offers exactly the three codes.
      GenderId: parseInt(form.GenderId, 10) as NewAccountBody['GenderId'],
      EmailAddress: form.EmailAddress,
      ConfirmEmailAddress: form.ConfirmEmailAddress,
      Password: form.Password,
      ConfirmPassword: form.ConfirmPassword,
      SecurityQuestionId: parseInt(form.SecurityQuestionId, 10),
      SecurityQuestionAnswer: form.SecurityQuestionAnswer,
      PhoneAreaCode: rules.areaCode.value.value ?? '',
      PhoneNumber: rules.phone.value.value ?? '',
      PhoneExtension: form.PhoneExtension,
      AddressStreet1: form.AddressStreet1,
      AddressStreet2: form.AddressStreet2,
      AddressCity: form.AddressCity,
      AddressState: form.AddressState,
      AddressZip: form.AddressZip,
      checked: form.checked,
      ConfirmNow: true,
    };
  }

  /** This screen's own sign-in: no `IsVerified` check, fresh password dates, then the patient-link screen. */
  async function signIn(): Promise<void> {
    void ui.loading.show();
    let login;
    try {
      login = (await ctx.loginService.Login(form.EmailAddress, form.Password)).Result;
    } catch {
      void ui.loading.hide();
      await ui.popup(loginTexts.error, loginTexts.loginFailed);
      return;
    }
    // The optional chaining treats an answer without a Result as a refused sign-in.
    if (login?.StatusCode !== 'SUCCESS') {
      void ui.loading.hide();
      await ui.popup(registrationTexts.signInTitle, registrationTexts.signInRefused);
      return;
    }
    // The token is handed over before the account is requested below; a missing one is passed as
    // an empty string.
    ctx.userService.SetUser(login.LogonToken ?? '');
    try {
      const record = await ctx.accountService.GetAccountInfo();
      if (record.StatusCode === 'SUCCESS') {
        ctx.state.user = record;
        ctx.userService.SaveUserInformation(record);
        const now = ctx.clock.now();
        // With now at 2026-01-01 this gives 2026-03-02. addDays counts local calendar days, so the
        // UTC hour can shift when a daylight saving change lies in between.
        const later = addDays(now, PASSWORD_DAYS).toISOString();
        ctx.userService.SetExpirationDates({
          LastPasswordResetDate: now.toISOString(),
          NextPasswordResetDate: later,
          PasswordExpireDate: later,
        });
        await ctx.nav.go('app.link-patient');
      }
      void ui.loading.hide();
    } catch {
      void ui.loading.hide();
      await ui.popup(loginTexts.error, loginTexts.accountFailed);
    }
  }

  /** "Continue". */
  async function submit(): Promise<void> {
    // The enabled state of the button is checked again here, so a call while a creation is running
    // does not create a second account.
    if (!rules.complete.value || view.busy) return;
    // Completeness asks only that the date field has a value, not that the day exists. 02302000 is
    // stopped here with a popup, and the form stays as typed.
    const dateOfBirth = dateOfBirthText(rules.dob.value.value);
    if (!dateOfBirth) {
      await ui.popup(registrationTexts.errorTitle, registrationTexts.invalidDate);
      return;
    }
    form.ConfirmNow = true;
    view.busy = true;
    let refusal: string;
    try {
      const answer = await ctx.accountService.CreateNewAccount(body(dateOfBirth));
      if (answer.StatusCode === 'SUCCESS') {
        view.busy = false;
        await signIn();
        return;
      }
      refusal = registrationTexts.refused + (answer.StatusMessage ?? '');
    } catch (failure) {
      refusal = registrationTexts.failed + (failureMessage(failure) ?? '');
    }
    // Refusals and thrown errors meet here, with the text already put together. The popup has to
    // be closed before the home screen opens.
    view.busy = false;
    await ui.popup(registrationTexts.errorTitle, refusal);
    await ctx.nav.go('app.home');
  }

  return {
    form,
    rules,
    questions,
    states,
    view,
    listsLoaded,
    fieldErrors,
    options,
    /** The patient has left a field: its error may show from now on. */
    leave(field: TouchedField): void {
      touched[field] = true;
    },
    // Choosers may deliver numbers or strings; the number 3 is stored as "3" to match the option
    // values. Anything else, such as null, clears the field, and an empty SecurityQuestionId makes
    // the form incomplete again.
    choose(field: 'GenderId' | 'SecurityQuestionId' | 'AddressState', value: unknown): void {
      form[field] = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    },
    /** "Continue" is disabled while the form is incomplete (or a creation is under way). */
    canContinue: computed(() => rules.complete.value && !view.busy),
    submit,
    cancel: () => ctx.nav.go('app.home'),
    dispose: () => scope.stop(),
  };
}

export type CreateAccountController = ReturnType<typeof createAccountController>;
