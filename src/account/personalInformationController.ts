import { format } from 'date-fns';
import { computed, effectScope, reactive, shallowRef } from 'vue';
import type { AppContext } from '../shell/appContext';
import type { AccountRecord, AddressRecord, PhoneRecord, StateRecord } from '../core/accountTypes';
import { failureMessage } from '../core/httpq';
import { digitsOnly } from '../core/inputRules/numbersOnly';
import { isEmailAddress } from '../core/emailAddress';
import { LOGIN_INFO, savedCredentialsOf } from '../services/SecureStorageSvc';

export const personalTexts = {
  successTitle: 'Success',
  success: 'You have successfully updated your personal information.',
  failureTitle: 'Failure',
  statesOperation: 'getting states information',
  saveOperation: 'changing your personal information',
} as const;

/** Each field rule's error, shown once the rule fails. */
export const personalErrors = {
  email: 'Please enter your email address',
  confirmMismatch: 'Your email addresses do not match.',
  emailInvalid: 'Your email is invalid.',
  areaCode: 'Please enter your Area Code. MUST be 3 numbers. NO letters, dashes or special characters',
  phoneNumber: 'Please enter your Phone Number. MUST be 7 numbers. NO letters, dashes or special characters',
  street1: 'Please enter your Address Street Number & Name',
  city: 'Please enter your City',
  zip: 'Please enter your Zip. MUST be 5 numbers',
} as const;

type PersonalRule = keyof typeof personalErrors;

export const personalMaxLengths = {
  EmailAddress: 255,
  Extension: 5,
  Street1: 50,
  Street2: 50,
  City: 20,
  Zip: 5,
} as const;

/** The description the service gives the account's own address, shown and sent as "Home". */
const ACCOUNT_ADDRESS = 'Account';

type PhoneField = 'AreaCode' | 'PhoneNumber' | 'Extension';
type AddressField = 'Street1' | 'Street2' | 'City' | 'State' | 'Zip';
type Edited = 'EmailAddress' | PhoneField | AddressField;

/** "MM/dd/yyyy" of the calendar day the service's date-of-birth text names, whatever the phone's time zone. */
export function dateOfBirthShown(value: unknown): string {
  if (typeof value === 'string') {
    const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
    if (match) return `${match[2]}/${match[3]}/${match[1]}`;
  }
  const date = value instanceof Date ? value : new Date(typeof value === 'number' ? value : Number.NaN);
  return Number.isNaN(date.getTime()) ? '' : format(date, 'MM/dd/yyyy');
}

/**
 * The record to send and the addresses set aside: a date of birth that is not text is written as the service's
 * date text, `GenderId` becomes a whole number, and addresses without a street are left out (kept in order).
 */
export function updateRequest(
  record: AccountRecord,
  serializeDate: AppContext['configurationService']['SerializeDate'],
) {
  const body: AccountRecord = { ...record };
  const dob: unknown = record.DateOfBirth;
  if (typeof dob !== 'string') body.DateOfBirth = serializeDate(dob as Date, 0, 0, 0);
  const gender = Number.parseInt(String(record.GenderId), 10);
  if (!Number.isNaN(gender)) body.GenderId = gender;
  const addresses = record.StreetAddresses ?? [];
  const hasStreet = (a: AddressRecord) => typeof a.Street1 === 'string' && a.Street1 !== '';
  body.StreetAddresses = addresses.filter(hasStreet);
  const setAside = addresses.filter((a) => !hasStreet(a));
  return { body, setAside };
}

/**
 * The personal information screen (rebuilt on every entry): e-mail address, one phone entry and one street address
 * at a time, edited in a copy of the stored account record that only a successful save stores.
 */
export function personalInformationController(ctx: AppContext) {
  const scope = effectScope();
  const stored = ctx.userService.GetUserInformation();
  const record = reactive((stored ?? { PhoneNumbers: [], StreetAddresses: [] }) as AccountRecord);
  const phones: PhoneRecord[] = Array.isArray(record.PhoneNumbers) ? record.PhoneNumbers : [];
  const addresses: AddressRecord[] = Array.isArray(record.StreetAddresses) ? record.StreetAddresses : [];
  // In the record itself, so that the choice, the record sent and the record stored later all say "Home".
  for (const address of addresses)
    if (address.AddressTypeDescr === ACCOUNT_ADDRESS) address.AddressTypeDescr = 'Home';

  const edited: Partial<Record<Edited, boolean>> = {};
  const view = reactive({
    phoneTypeId: phones[0]?.PhoneTypeId,
    addressTypeId: addresses[0]?.AddressTypeId,
    confirmEmail: '',
    edited,
    saving: false,
    /** The states list is still coming: a busy sign shows. */
    statesLoading: true,
  });
  const states = shallowRef<StateRecord[]>([]);
  /** Without a phone entry or an address the screen has nothing of that kind to edit, and its rules do not apply. */
  const phone = computed(() => phones.find((p) => p.PhoneTypeId === view.phoneTypeId));
  const address = computed(() => addresses.find((a) => a.AddressTypeId === view.addressTypeId));
  const typesLocked = record.IsInGuardian === false;

  const rules = scope.run(() => {
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const emailValid = computed(() => isEmailAddress(text(record.EmailAddress)));
    const checks = {
      email: computed(
        () => emailValid.value && text(record.EmailAddress).length <= personalMaxLengths.EmailAddress,
      ),
      confirmEmail: computed(() => view.confirmEmail !== '' && view.confirmEmail === record.EmailAddress),
      areaCode: computed(() => !phone.value || /^\d{3}$/.test(text(phone.value.AreaCode))),
      phoneNumber: computed(() => !phone.value || /^\d{7}$/.test(text(phone.value.PhoneNumber))),
      extension: computed(() => !phone.value || /^\d{0,5}$/.test(text(phone.value.Extension))),
      street1: computed(
        () =>
          !address.value ||
          (text(address.value.Street1).trim() !== '' && text(address.value.Street1).length <= 50),
      ),
      street2: computed(() => !address.value || text(address.value.Street2).length <= 50),
      city: computed(
        () =>
          !address.value || (text(address.value.City).trim() !== '' && text(address.value.City).length <= 20),
      ),
      state: computed(() => !address.value || text(address.value.State) !== ''),
      zip: computed(() => !address.value || /^\d{5}$/.test(text(address.value.Zip))),
    };
    const valid = computed(() => Object.values(checks).every((check) => check.value));
    const edited = (field: Edited) => view.edited[field] === true;
    const messages = computed(() => ({
      email: edited('EmailAddress') && text(record.EmailAddress) === '',
      confirmMismatch: view.confirmEmail !== '' && view.confirmEmail !== record.EmailAddress,
      emailInvalid: !emailValid.value,
      areaCode: edited('AreaCode') && text(phone.value?.AreaCode).length < 3,
      phoneNumber: edited('PhoneNumber') && text(phone.value?.PhoneNumber).length < 7,
      street1: edited('Street1') && text(address.value?.Street1) === '',
      city: edited('City') && text(address.value?.City) === '',
      zip: edited('Zip') && text(address.value?.Zip).length < 5,
    }));
    const errors = computed(() => {
      const failed: Partial<Record<PersonalRule, string>> = {};
      for (const rule of Object.keys(personalErrors) as PersonalRule[]) {
        if (messages.value[rule]) failed[rule] = personalErrors[rule];
      }
      return failed;
    });
    return { emailValid, checks, valid, messages, errors };
  })!;

  async function loadStates(): Promise<void> {
    let detail: string | undefined;
    try {
      const answer = await ctx.statesService.GetStates().finally(() => {
        view.statesLoading = false;
      });
      if (answer.StatusCode === 'SUCCESS') {
        states.value = answer.States ?? [];
        return;
      }
      detail = answer.StatusMessage;
    } catch (failure) {
      detail = failureMessage(failure);
    }
    await ctx.ui.message(ctx.configurationService.ErrorMessage(personalTexts.statesOperation, detail));
    await ctx.nav.go('app.features');
  }

  /**
   * The fingerprint sign-in signs in with the address saved beside the password: after a change of the account's
   * address it must use the new one, or the next fingerprint sign-in would be refused.
   */
  async function followAddressChange(before: string, after: string): Promise<void> {
    if (before === '' || before.toLowerCase() === after.toLowerCase()) return;
    try {
      const vault = await ctx.SecureStorageSvc.openVault();
      const saved = savedCredentialsOf(await ctx.SecureStorageSvc.getSSInfo(vault, LOGIN_INFO));
      if (saved && saved.un.toLowerCase() === before.toLowerCase())
        await ctx.SecureStorageSvc.setSSInfo(vault, LOGIN_INFO, { ...saved, un: after });
    } catch {
      // No vault or nothing saved in it: there is nothing to follow.
    }
  }

  async function save(): Promise<void> {
    if (!rules.valid.value || view.saving) return;
    const { body, setAside } = updateRequest(record, (value, h, m, sec) =>
      ctx.configurationService.SerializeDate(value, h, m, sec),
    );
    view.saving = true;
    let answer;
    try {
      answer = await ctx.accountService.UpdateAccountInfo(body);
    } catch (failure) {
      view.saving = false;
      // The form stays as typed: the set-aside addresses were only left out of the request, never out of it.
      await ctx.ui.message(
        ctx.configurationService.ErrorMessage(personalTexts.saveOperation, failureMessage(failure)),
      );
      return;
    }
    view.saving = false;
    if (answer.StatusCode === 'SUCCESS') {
      await followAddressChange(
        String(ctx.userService.GetUserInformation()?.EmailAddress ?? ''),
        String(body.EmailAddress ?? ''),
      );
      ctx.userService.SaveUserInformation({
        ...body,
        StreetAddresses: [...body.StreetAddresses, ...setAside],
      });
      await ctx.ui.popup(personalTexts.successTitle, personalTexts.success);
    } else {
      await ctx.ui.popup(
        personalTexts.failureTitle,
        `${answer.StatusMessage ?? ''}<br> For more help with this issue call ${ctx.configurationService.SupportNumber}.`,
      );
    }
    await ctx.nav.go('app.my-account');
  }

  const statesLoaded = loadStates();

  return {
    record,
    view,
    rules,
    states,
    statesLoaded,
    phone,
    address,
    typesLocked,
    name: `${record.FirstName ?? ''} ${record.LastName ?? ''}`,
    dateOfBirth: dateOfBirthShown(record.DateOfBirth),
    phoneChoices: phones.map((p) => ({ value: p.PhoneTypeId, label: p.PhoneTypeDescr })),
    addressChoices: addresses.map((a) => ({ value: a.AddressTypeId, label: a.AddressTypeDescr })),
    choosePhoneType(id: unknown): void {
      if (!typesLocked) view.phoneTypeId = Number(id);
    },
    chooseAddressType(id: unknown): void {
      if (!typesLocked) view.addressTypeId = Number(id);
    },
    setEmail(value: string | null | undefined): void {
      record.EmailAddress = value ?? '';
      view.edited.EmailAddress = true;
    },
    setConfirmEmail(value: string | null | undefined): void {
      view.confirmEmail = value ?? '';
    },
    /** Digits only ("+" and "." pass, as the field rule lets them; the length rules then refuse them). */
    setPhone(field: PhoneField, value: string | null | undefined): void {
      if (!phone.value) return;
      phone.value[field] = digitsOnly(value);
      view.edited[field] = true;
    },
    setAddress(field: AddressField, value: string | null | undefined): void {
      if (!address.value) return;
      address.value[field] = field === 'Zip' ? (value ?? '').replace(/\D/g, '') : (value ?? '');
      view.edited[field] = true;
    },
    save,
    dispose: () => scope.stop(),
  };
}

export type PersonalInformationController = ReturnType<typeof personalInformationController>;
