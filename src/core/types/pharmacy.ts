/**
 * Records of the client pharmacy information, as the service's `GetAppInfoMultiRegion` answer spells them, and the
 * display records the app builds from them.
 */

import type {
  AppInfoAnswer,
  AppInfoBody,
  FaqRecord,
  FaqSectionRecord,
  HolidayMessageRecord,
  LocationRecord as ServiceLocationRecord,
  LocationSettingsRecord,
  RegionAppRecord,
  ScheduleRecord,
} from '../../../contract/appInfo';

/** Kinds of FAQ entry by `FaqTypeId` (the contract's values; only its types may reach the app). */
export const FaqType = { howTo: 1, faq: 3, security: 5, emergency: 8 } as const;

export type FaqSection = FaqSectionRecord;
export type FaqEntry = FaqRecord;
export type LocationSettings = LocationSettingsRecord;
/** As sent: 1 for Sunday up to 7 for Saturday; the app renumbers Monday to 1 and Sunday to 7. */
export type ScheduleEntry = ScheduleRecord;
export type HolidayMessage = HolidayMessageRecord;
export type LocationRecord = ServiceLocationRecord;
export type RegionInfo = RegionAppRecord;
export type PharmacyInfoAnswer = AppInfoAnswer;
export type PharmacyInfoRequest = AppInfoBody;

export interface HoursLine {
  DisplayDay: string;
  DisplayTime: string;
}

export interface PharmacyAddress {
  Street1: string;
  Street2: string;
  Street3: string;
  City: string;
  State: string;
  Zip: string;
}

export type PhoneKind = 'Local' | 'IVR' | 'Fax' | 'Misc';

/** For each kind: area code, the number as sent, the number as NNN-NNNN, and the extension (never shown). */
export type PhoneSet = {
  [K in PhoneKind as `${K}AreaCode` | `${K}UnFormatted` | `${K}PhoneNumber` | `${K}Extension`]: string;
};

export interface PharmacyDisplayRecord {
  PharmacyName: string;
  PharmacySecondaryName: string;
  Hours: HoursLine[];
  Addresses: [PharmacyAddress];
  PhoneNumbers: [PhoneSet];
  HolidayHours: HolidayMessage[];
  Priority: number;
}
