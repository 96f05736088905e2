import Type, { type Static } from 'typebox';
import { Envelope } from './envelope.js';

// Records below leave `additionalProperties` unset on purpose: JSON Schema then accepts extra fields, so later
// operations can add fields without breaking older readers, while the static types stay exact.

export const FeatureClass = Type.Union([
  Type.Literal('MANAGE_ACCOUNT'),
  Type.Literal('CALCULATE_COPAY'),
  Type.Literal('LOOKUP_FORMULARY'),
  Type.Literal('MAIL_ORDER_REFILLS'),
  Type.Literal('SHOW_FAQ'),
  Type.Literal('LOOKUP_PHARMACY'),
  Type.Literal('PRESCRIPTION_REPORTS'),
  Type.Literal('REFILL_PRESCRIPTIONS'),
  Type.Literal('MANAGE_DEPENDANTS'),
]);
export type FeatureClass = Static<typeof FeatureClass>;

export const FeatureRecord = Type.Object({
  FeatureId: Type.Integer(),
  FeatureClass: Type.String(),
  FeatureName: Type.String(),
  /** In-app address starting with "#", e.g. "#/refills" or "#/app/refills". */
  FeatureUrl: Type.String(),
  IsTile: Type.Boolean(),
  FeaturePriority: Type.Integer(),
});
export type FeatureRecord = Static<typeof FeatureRecord>;

export const DependantClass = Type.Union([
  Type.Literal('AUTHORIZED_BY_PATIENT'),
  Type.Literal('ALLOWED_FOR_MINOR'),
  Type.Literal('NEEDS_PATIENT_AUTHORIZATION'),
  Type.Literal('PATIENT_NEEDS_ACCOUNT'),
  Type.Literal('BLOCKED_BY_PATIENT'),
]);
export type DependantClass = Static<typeof DependantClass>;

export const DependantRecord = Type.Object({
  LinkToken: Type.String(),
  FirstName: Type.String(),
  LastName: Type.String(),
  DateOfBirth: Type.String(),
  DependantClass: Type.String(),
  DependantStatus: Type.String(),
  DependantMessage: Type.String(),
  CanRefillScripts: Type.Boolean(),
  CanRunReports: Type.Boolean(),
  CanViewData: Type.Boolean(),
  IsAuthorized: Type.Boolean(),
  DoLinksExpire: Type.Boolean(),
  /** A date before 1901 means the link has no end date. */
  LinkExpireDate: Type.String(),
  LinkExpireDays: Type.Integer(),
});
export type DependantRecord = Static<typeof DependantRecord>;

export const CaregiverRecord = Type.Object({
  LinkToken: Type.String(),
  FirstName: Type.String(),
  LastName: Type.String(),
  DateOfBirth: Type.String(),
  IsAuthorized: Type.Boolean(),
  CanViewData: Type.Boolean(),
  CanEditData: Type.Boolean(),
  CanRefillScripts: Type.Boolean(),
  CanRunReports: Type.Boolean(),
});
export type CaregiverRecord = Static<typeof CaregiverRecord>;

export const PhoneRecord = Type.Object({
  PhoneTypeId: Type.Integer(),
  PhoneTypeDescr: Type.String(),
  /** 3 digits. */
  AreaCode: Type.String(),
  /** 7 digits, no separator. */
  PhoneNumber: Type.String(),
  /** Up to 5 digits, may be empty. */
  Extension: Type.String(),
});
export type PhoneRecord = Static<typeof PhoneRecord>;

export const AddressRecord = Type.Object({
  AddressTypeId: Type.Integer(),
  AddressTypeDescr: Type.String(),
  Street1: Type.String(),
  Street2: Type.String(),
  City: Type.String(),
  /** Two-letter state abbreviation. */
  State: Type.String(),
  /** 5 digits. */
  Zip: Type.String(),
});
export type AddressRecord = Static<typeof AddressRecord>;

/** One kind of notification; the app sends the list back unchanged and never looks inside. */
export const NotificationTypeRecord = Type.Object({
  NotificationTypeId: Type.Integer(),
  NotificationTypeName: Type.String(),
  IsSelected: Type.Boolean(),
});
export type NotificationTypeRecord = Static<typeof NotificationTypeRecord>;

/** GET /AccountInfo: the account record, envelope included. */
export const AccountRecord = Type.Object({
  ...Envelope.properties,
  FirstName: Type.String(),
  LastName: Type.String(),
  EmailAddress: Type.String(),
  DateOfBirth: Type.String(),
  /** 9 not specified, 1 male, 2 female. */
  GenderId: Type.Integer(),
  /** Empty when the account holder has no patient record of their own. */
  LinkToken: Type.String(),
  IsLinked: Type.Boolean(),
  IsVerified: Type.Boolean(),
  IsLoggedOn: Type.Boolean(),
  IsInGuardian: Type.Boolean(),
  LakerGroupNumber: Type.String(),
  AreNotificationsEnabled: Type.Boolean(),
  NotificationMethodId: Type.Integer(),
  NotificationEmailAddress: Type.String(),
  NotificationTextAreaCode: Type.String(),
  NotificationTextPhoneNumber: Type.String(),
  NotificationVoiceAreaCode: Type.String(),
  NotificationVoicePhoneNumber: Type.String(),
  NotificationVoiceExtension: Type.String(),
  NotificationTypes: Type.Array(NotificationTypeRecord),
  Features: Type.Array(FeatureRecord),
  Dependants: Type.Array(DependantRecord),
  Caregivers: Type.Array(CaregiverRecord),
  PhoneNumbers: Type.Array(PhoneRecord),
  StreetAddresses: Type.Array(AddressRecord),
});
export type AccountRecord = Static<typeof AccountRecord>;
