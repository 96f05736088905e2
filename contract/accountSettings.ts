import Type, { type Static } from 'typebox';
import { emailMaxLength, securityAnswerMaxLength } from './limits.js';
import { Envelope } from './envelope.js';
import { NotificationTypeRecord } from './account.js';

// The signed-in patient's own settings: personal information, password and security question, the ID card
// request and the notification preferences. Bodies carry the forms' own field rules, so a body the app could
// never send is refused as malformed (400); rules that need the service's data (a known state, a listed
// question, the password rules, a free e-mail address) are checked by the service.

const digits = (count: number) => Type.String({ pattern: `^[0-9]{${count}}$` });
const upToDigits = (count: number) => Type.String({ pattern: `^[0-9]{0,${count}}$` });

/** A phone entry as the personal-information form edits it. */
export const EditablePhoneRecord = Type.Object({
  PhoneTypeId: Type.Integer(),
  PhoneTypeDescr: Type.String({ maxLength: 50 }),
  AreaCode: digits(3),
  PhoneNumber: digits(7),
  Extension: upToDigits(5),
});
export type EditablePhoneRecord = Static<typeof EditablePhoneRecord>;

/** An address entry as the personal-information form edits it (entries without a street are not sent). */
export const EditableAddressRecord = Type.Object({
  AddressTypeId: Type.Integer(),
  AddressTypeDescr: Type.String({ maxLength: 50 }),
  Street1: Type.String({ minLength: 1, maxLength: 50 }),
  Street2: Type.String({ maxLength: 50 }),
  City: Type.String({ minLength: 1, maxLength: 20 }),
  /** A `StateAbbr` of GET /Lists/States. */
  State: Type.String({ minLength: 2, maxLength: 2 }),
  Zip: digits(5),
});
export type EditableAddressRecord = Static<typeof EditableAddressRecord>;

/**
 * PUT /AccountInfo: the whole account record as the app holds it. Only the e-mail address, the phone entries and
 * the street addresses are read; every other member may travel along and is ignored.
 */
export const UpdateAccountInfoBody = Type.Object({
  EmailAddress: Type.String({ format: 'email', maxLength: emailMaxLength }),
  PhoneNumbers: Type.Array(EditablePhoneRecord, { maxItems: 20 }),
  StreetAddresses: Type.Array(EditableAddressRecord, { maxItems: 20 }),
});
export type UpdateAccountInfoBody = Static<typeof UpdateAccountInfoBody>;

/** "SUCCESS" or "DUPLICATE_EMAIL_ADDRESS" (the address belongs to another account of the client). */
export const UpdateAccountInfoAnswer = Envelope;
export type UpdateAccountInfoAnswer = Static<typeof UpdateAccountInfoAnswer>;

/** GET /AccountInfo/SecurityInfo. The answer is kept only as a hash, so `SecurityQuestionAnswer` is always empty. */
export const SecurityInfoAnswer = Type.Object({
  ...Envelope.properties,
  /** 0 when the account has no question. */
  SecurityQuestionId: Type.Integer(),
  SecurityQuestionAnswer: Type.String(),
});
export type SecurityInfoAnswer = Static<typeof SecurityInfoAnswer>;

/** PUT /AccountInfo/SecurityInfo/: the password change with the question and its answer, members in this order. */
export const EditSecurityInfoBody = Type.Object({
  OldPassword: Type.String({ minLength: 1, maxLength: 255 }),
  NewPassword: Type.String({ minLength: 1, maxLength: 255 }),
  /** One of GET /Lists/SecurityQuestions. */
  SecurityQuestionId: Type.Integer(),
  /** Compared later without case and surrounding spaces; must hold more than spaces. */
  SecurityQuestionAnswer: Type.String({ minLength: 1, maxLength: securityAnswerMaxLength }),
});
export type EditSecurityInfoBody = Static<typeof EditSecurityInfoBody>;

/**
 * "SUCCESS", "INVALID_CREDENTIALS" (wrong current password), "ACCOUNT_LOCKED", "INVALID_NEW_PASSWORD" (a space,
 * or the strength rule) or "DUPLICATE_PASSWORD" (one of the last twelve).
 */
export const EditSecurityInfoAnswer = Envelope;
export type EditSecurityInfoAnswer = Static<typeof EditSecurityInfoAnswer>;

/** GET /AccountInfo/RequestNewCard. */
export const RequestNewCardQuery = Type.Object({
  ApplicationToken: Type.String({ maxLength: 64 }),
});
export type RequestNewCardQuery = Static<typeof RequestNewCardQuery>;

/** "SUCCESS", "INVALID_APPLICATION_TOKEN" or "CARD_REQUEST_NOT_AVAILABLE" (not linked, or no "Request Card"). */
export const RequestNewCardAnswer = Envelope;
export type RequestNewCardAnswer = Static<typeof RequestNewCardAnswer>;

/** The notification methods: text message, e-mail, voice call, do not contact. */
export const NotificationMethod = { text: 1001, email: 6, voice: 1003, doNotContact: 1000 } as const;

/** PUT /AccountInfo/Notifications/: all nine fields whatever the method; the other methods' details travel along. */
export const SaveNotificationsBody = Type.Object({
  /** The signed-in account holder's own link token. */
  LinkToken: Type.String({ maxLength: 64 }),
  NotificationMethodId: Type.Union([
    Type.Literal(NotificationMethod.text),
    Type.Literal(NotificationMethod.email),
    Type.Literal(NotificationMethod.voice),
    Type.Literal(NotificationMethod.doNotContact),
  ]),
  NotificationTypes: Type.Array(NotificationTypeRecord, { maxItems: 50 }),
  /** An e-mail address when the method is 6. */
  EmailAddress: Type.String({ maxLength: emailMaxLength }),
  /** 3 digits when the method is 1001. */
  TextAreaCode: upToDigits(3),
  /** 7 digits when the method is 1001. */
  TextPhoneNumber: upToDigits(7),
  /** 3 digits when the method is 1003. */
  VoiceAreaCode: upToDigits(3),
  /** 7 digits when the method is 1003. */
  VoicePhoneNumber: upToDigits(7),
  VoiceExtension: upToDigits(5),
});
export type SaveNotificationsBody = Static<typeof SaveNotificationsBody>;

export const SaveNotificationsAnswer = Envelope;
export type SaveNotificationsAnswer = Static<typeof SaveNotificationsAnswer>;
