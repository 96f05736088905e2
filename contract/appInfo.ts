import Type, { type Static } from 'typebox';
import { Envelope } from './envelope.js';

/**
 * POST /GetAppInfoMultiRegion/: the pharmacy information of a client's regions, asked for with or without a
 * signed-in user. The app sends `FaqTypeId` 0 (every kind), `AppTypeId` 3 and `ShowMessages` true.
 */
export const AppInfoBody = Type.Object({
  AppToken: Type.String(),
  /** The client's pharmacy regions, in the order their answers are wanted. */
  RegionIds: Type.Array(Type.Integer()),
  /** 0 for every kind of FAQ entry, otherwise only entries of that kind. */
  FaqTypeId: Type.Integer({ minimum: 0 }),
  AppTypeId: Type.Integer({ minimum: 0 }),
  /** False leaves every location's `Messages` empty. */
  ShowMessages: Type.Boolean(),
});
export type AppInfoBody = Static<typeof AppInfoBody>;

/** Kinds of FAQ entry, by `FaqTypeId`. */
export const FaqTypeIds = {
  howTo: 1,
  faq: 3,
  securityNotice: 5,
  emergencyNotice: 8,
} as const;

/** `Header` and `Body` are HTML texts written by the client; the app sanitises them before showing them. */
export const FaqSectionRecord = Type.Object({
  Header: Type.String(),
  Body: Type.String(),
  /** Display order, ascending; sections are sent in their stored order, not sorted. */
  Priority: Type.Number(),
});
export type FaqSectionRecord = Static<typeof FaqSectionRecord>;

export const FaqRecord = Type.Object({
  FaqTypeId: Type.Integer(),
  FaqName: Type.String(),
  Sections: Type.Array(FaqSectionRecord),
});
export type FaqRecord = Static<typeof FaqRecord>;

// A missing area code or number counts as an empty text, so the phone fields may be absent in an answer.
const phoneField = Type.Optional(Type.String());

export const LocationSettingsRecord = Type.Object({
  NamePrimary: Type.String(),
  NameSecondary: Type.String(),
  Priority: Type.Number(),
  AddressStreet1: Type.String(),
  AddressStreet2: Type.String(),
  AddressStreet3: Type.String(),
  AddressCity: Type.String(),
  AddressState: Type.String(),
  AddressZip: Type.String(),
  /** Numbers are seven digits without a separator. */
  PhoneAreaCodeLocal: phoneField,
  PhoneNumberLocal: phoneField,
  PhoneExtensionLocal: phoneField,
  PhoneAreaCodeIVR: phoneField,
  PhoneNumberIVR: phoneField,
  PhoneExtensionIVR: phoneField,
  PhoneAreaCodeFax: phoneField,
  PhoneNumberFax: phoneField,
  PhoneExtensionFax: phoneField,
  PhoneAreaCodeMisc: phoneField,
  PhoneNumberMisc: phoneField,
  PhoneExtensionMisc: phoneField,
});
export type LocationSettingsRecord = Static<typeof LocationSettingsRecord>;

/** One weekday of a location's week; the week is sent from Sunday (1) to Saturday (7). */
export const ScheduleRecord = Type.Object({
  WeekDayId: Type.Integer({ minimum: 1, maximum: 7 }),
  WeekDayName: Type.String(),
  IsOpen: Type.Boolean(),
  /** Written like "9:00:00 AM"; empty on a closed day. Plain texts: the app must cope with odd ones. */
  OpenTime: Type.String(),
  CloseTime: Type.String(),
});
export type ScheduleRecord = Static<typeof ScheduleRecord>;

/** A holiday notice, shown while the present lies between its start and end (ISO 8601 UTC texts). */
export const HolidayMessageRecord = Type.Object({
  MessageText: Type.String(),
  MessageStartTime: Type.String(),
  MessageEndTime: Type.String(),
});
export type HolidayMessageRecord = Static<typeof HolidayMessageRecord>;

export const LocationRecord = Type.Object({
  Settings: LocationSettingsRecord,
  Schedule: Type.Array(ScheduleRecord),
  Messages: Type.Array(HolidayMessageRecord),
});
export type LocationRecord = Static<typeof LocationRecord>;

/** The information of one region. Either list may be absent in an answer; this service always sends both. */
export const RegionAppRecord = Type.Object({
  Faqs: Type.Optional(Type.Array(FaqRecord)),
  Locations: Type.Optional(Type.Array(LocationRecord)),
});
export type RegionAppRecord = Static<typeof RegionAppRecord>;

/** One element of `Apps` per known region of `RegionIds`, in the order asked for; unknown regions add none. */
export const AppInfoAnswer = Type.Object({
  ...Envelope.properties,
  Apps: Type.Array(RegionAppRecord),
});
export type AppInfoAnswer = Static<typeof AppInfoAnswer>;

/** Test mode only, POST /v19.0/__test/xss-faq: fills the FAQ sections of one region with hostile HTML. */
export const TestXssFaqBody = Type.Object({
  RegionId: Type.Integer(),
});
export type TestXssFaqBody = Static<typeof TestXssFaqBody>;

export const TestXssFaqAnswer = Type.Object({
  ...Envelope.properties,
  /** How many sections now hold a payload. */
  Sections: Type.Integer(),
});
export type TestXssFaqAnswer = Static<typeof TestXssFaqAnswer>;
