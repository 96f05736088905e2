import { computed, effectScope, reactive, watch } from 'vue';
import type { AppContext } from '../shell/appContext';
import type { AccountRecord } from '../core/accountTypes';
import { failureMessage } from '../core/httpq';
import { useMaskedField } from '../core/inputRules/maskedField';
import type { NotificationSelections } from '../services/brenlowNotificationsService';
import { isEmailAddress } from '../core/emailAddress';

export const AREA_CODE_MASK = '(999)';
export const NUMBER_MASK = '999-9999';

/** The notification methods in the order the choices are shown. */
export const notificationMethods = [
  { id: 1001, label: 'Text Message' },
  { id: 6, label: 'Email' },
  { id: 1003, label: 'Voice Call' },
  { id: 1000, label: 'Do Not Contact' },
] as const;

export type NotificationMethodId = (typeof notificationMethods)[number]['id'];

export const notificationTexts = {
  successTitle: 'Success',
  success: 'You have updated your notification method.',
  failureTitle: 'Failure',
  failure: (phone: string) => `Something Went Wrong. Please contact a support representative at ${phone}.`,
  operation: 'saving your notification selection',
  incomplete: 'Form Incomplete',
} as const;

/** The working selection: the method (empty while none is chosen) and every method's details, as texts. */
export interface NotificationSelection {
  method: NotificationMethodId | '';
  email: string;
  textAreaCode: string;
  textNumber: string;
  voiceAreaCode: string;
  voiceNumber: string;
  voiceExtension: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const digits = (value: string): string => value.replace(/\D/g, '');

/** The selection a screen starts with: empty for a patient not enrolled, else the record's own values. */
export function initialSelection(record: AccountRecord | undefined): NotificationSelection {
  if (record?.AreNotificationsEnabled !== true) {
    return {
      method: '',
      email: '',
      textAreaCode: '',
      textNumber: '',
      voiceAreaCode: '',
      voiceNumber: '',
      voiceExtension: '',
    };
  }
  const id = Number(record.NotificationMethodId);
  const method = notificationMethods.find((m) => m.id === id)?.id ?? '';
  return {
    method,
    email: text(record.NotificationEmailAddress),
    textAreaCode: text(record.NotificationTextAreaCode),
    textNumber: text(record.NotificationTextPhoneNumber),
    voiceAreaCode: text(record.NotificationVoiceAreaCode),
    voiceNumber: text(record.NotificationVoicePhoneNumber),
    voiceExtension: text(record.NotificationVoiceExtension),
  };
}

/**
 * The save request: all nine fields whatever the method, area codes without their brackets and numbers without
 * their first dash. Only called with a method chosen.
 */
export function saveRequest(
  record: AccountRecord,
  selection: NotificationSelection & { method: NotificationMethodId },
): NotificationSelections {
  return {
    LinkToken: text(record.LinkToken),
    NotificationMethodId: selection.method,
    NotificationTypes: Array.isArray(record.NotificationTypes) ? record.NotificationTypes : [],
    EmailAddress: selection.email,
    TextAreaCode: selection.textAreaCode.replace(/[()]/g, ''),
    TextPhoneNumber: selection.textNumber.replace('-', ''),
    VoiceAreaCode: selection.voiceAreaCode.replace(/[()]/g, ''),
    VoicePhoneNumber: selection.voiceNumber.replace('-', ''),
    VoiceExtension: selection.voiceExtension,
  };
}

/**
 * The notification preferences (built afresh on every entry from the stored account record): enrol, choose the
 * method and its number or address, save. Only a successful save changes the stored record.
 */
export function brenlowNotificationsController(ctx: AppContext) {
  const scope = effectScope();
  const record = (ctx.userService.GetUserInformation() ?? {}) as AccountRecord;
  const selection = reactive(initialSelection(record));
  const view = reactive({ enabled: record.AreNotificationsEnabled === true, saving: false });

  const fields = scope.run(() => {
    // The masked fields show "(555)" and "555-1234"; the selection keeps the digits typed.
    const masked = {
      textAreaCode: useMaskedField(AREA_CODE_MASK, digits(selection.textAreaCode)),
      textNumber: useMaskedField(NUMBER_MASK, digits(selection.textNumber)),
      voiceAreaCode: useMaskedField(AREA_CODE_MASK, digits(selection.voiceAreaCode)),
      voiceNumber: useMaskedField(NUMBER_MASK, digits(selection.voiceNumber)),
    };
    for (const key of Object.keys(masked) as Array<keyof typeof masked>) {
      watch(
        masked[key].shown,
        (shown) => {
          selection[key] = digits(shown);
        },
        { flush: 'sync' },
      );
    }
    return masked;
  })!;

  const phoneValid = (area: string, number: string) =>
    digits(area).length === 3 && digits(number).length === 7;
  const fieldsValid = computed(() => {
    switch (selection.method) {
      case 1001:
        return phoneValid(selection.textAreaCode, selection.textNumber);
      case 6:
        return isEmailAddress(selection.email);
      case 1003:
        return phoneValid(selection.voiceAreaCode, selection.voiceNumber);
      case 1000:
      case '':
        return true;
    }
  });
  // A save needs a chosen method: a request without one could only be refused.
  const complete = computed(() => fieldsValid.value && selection.method !== '');

  /** The phone a text or voice method calls, with its fields and their names; nothing for another method. */
  const phone = computed(() => {
    switch (selection.method) {
      case 1001:
        return {
          heading: 'Text Number',
          areaCodeLabel: 'Text Number Area Code',
          numberLabel: 'Text Number',
          areaCode: fields.textAreaCode,
          number: fields.textNumber,
        };
      case 1003:
        return {
          heading: 'Voice Number ',
          areaCodeLabel: 'Voice Number Area Code',
          numberLabel: 'Voice Number',
          areaCode: fields.voiceAreaCode,
          number: fields.voiceNumber,
        };
      case 6:
      case 1000:
      case '':
        return undefined;
    }
  });
  const formError = computed(() => (complete.value ? undefined : notificationTexts.incomplete));

  async function save(): Promise<void> {
    if (!complete.value || view.saving || selection.method === '') return;
    view.saving = true;
    const request = saveRequest(record, { ...selection, method: selection.method });
    let answer;
    try {
      answer = await ctx.brenlowNotificationsService.SaveNotificationSelections(request);
    } catch (failure) {
      view.saving = false;
      await ctx.ui.message(
        ctx.configurationService.ErrorMessage(notificationTexts.operation, failureMessage(failure)),
      );
      return;
    }
    if (answer.StatusCode === 'SUCCESS') {
      await ctx.ui.popup(notificationTexts.successTitle, notificationTexts.success);
      view.saving = false;
      Object.assign(record, {
        AreNotificationsEnabled: true,
        NotificationEmailAddress: request.EmailAddress,
        NotificationMethodId: request.NotificationMethodId,
        NotificationTextAreaCode: request.TextAreaCode,
        NotificationTextPhoneNumber: request.TextPhoneNumber,
        NotificationVoiceAreaCode: request.VoiceAreaCode,
        NotificationVoiceExtension: request.VoiceExtension,
        NotificationVoicePhoneNumber: request.VoicePhoneNumber,
      });
      ctx.userService.SaveUserInformation(record);
    } else {
      await ctx.ui.popup(
        notificationTexts.failureTitle,
        notificationTexts.failure(ctx.configurationService.SupportNumber),
      );
      view.saving = false;
    }
    await ctx.nav.go('app.my-account');
  }

  return {
    view,
    selection,
    fields,
    fieldsValid,
    complete,
    phone,
    formError,
    methods: notificationMethods,
    /** Shows the method choices; nothing is sent or stored until a save. */
    enable(): void {
      view.enabled = true;
      record.AreNotificationsEnabled = true;
    },
    choose(method: NotificationMethodId): void {
      selection.method = method;
    },
    setEmail(value: string | null | undefined): void {
      selection.email = value ?? '';
    },
    save,
    dispose: () => scope.stop(),
  };
}

export type BrenlowNotificationsController = ReturnType<typeof brenlowNotificationsController>;
