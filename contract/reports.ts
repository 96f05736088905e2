import Type, { type Static } from 'typebox';
import { CalendarDay, UtcDateTime } from './dates.js';
import { Envelope } from './envelope.js';

// Prescription-history reports, the network pharmacy search and the benefit documents of a group.

const LinkToken = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });

/** Body of POST /AccountInfo/Reports/Comprehensive and /Financial. */
export const ReportRequest = Type.Object({
  /** The first day of the range, YYYY-MM-DD. */
  StartDate: CalendarDay(),
  /** The end of the range: an ISO 8601 UTC date-time with milliseconds, written on the date of the range's last day. */
  EndDate: UtcDateTime(),
  OrderBy: Type.String({ maxLength: 64 }),
  LinkTokens: Type.Array(LinkToken, { minItems: 1, maxItems: 1 }),
});
export type ReportRequest = Static<typeof ReportRequest>;

export const ComprehensiveReportRecord = Type.Object({
  FirstName: Type.String(),
  LastName: Type.String(),
  ScriptNo: Type.String(),
  DrugName: Type.String(),
  /** Date-time text without a zone (the pharmacy's calendar day). */
  FillDate: Type.String(),
  PaidCopayAmt: Type.Number(),
});
export type ComprehensiveReportRecord = Static<typeof ComprehensiveReportRecord>;

export const FinancialReportRecord = Type.Object({
  FirstName: Type.String(),
  LastName: Type.String(),
  DrugName: Type.String(),
  CopayAmt: Type.Number(),
});
export type FinancialReportRecord = Static<typeof FinancialReportRecord>;

const reportAnswer = <T extends Type.TSchema>(record: T) =>
  Type.Object({
    ...Envelope.properties,
    /** The range applied, as the pharmacy's date-times without a zone: the first day's start, the last day's end. */
    StartDate: Type.String(),
    EndDate: Type.String(),
    TotalCopayAmt: Type.Number(),
    Records: Type.Array(record),
  });

export const ComprehensiveReportAnswer = reportAnswer(ComprehensiveReportRecord);
export type ComprehensiveReportAnswer = Static<typeof ComprehensiveReportAnswer>;
export const FinancialReportAnswer = reportAnswer(FinancialReportRecord);
export type FinancialReportAnswer = Static<typeof FinancialReportAnswer>;

/** GET /Lists/Pharmacies query: every parameter as the locator sends it. */
export const PharmaciesQuery = Type.Object({
  ApplicationToken: Type.String({ maxLength: 64 }),
  PharmacyCity: Type.String({ maxLength: 64 }),
  GroupNumber: Type.String({ maxLength: 32 }),
  /** A state abbreviation, "Pick A State" while none was chosen, or "null" after the choice was cleared. */
  PharmacyState: Type.String({ pattern: '^([A-Z]{2}|Pick A State|null)$' }),
  PharmacyName: Type.String({ maxLength: 64 }),
  PharmacyZip: Type.String({ pattern: '^[0-9]{0,5}$' }),
  /** Empty: either; 1: open 24 hours; 0: not. */
  is24Hour: Type.String({ pattern: '^(|0|1)$' }),
  FirstRecordNum: Type.String({ pattern: '^[0-9]{1,6}$' }),
  LastRecordNum: Type.String({ pattern: '^[0-9]{1,6}$' }),
});
export type PharmaciesQuery = Static<typeof PharmaciesQuery>;

export const NetworkPharmacyRecord = Type.Object({
  PharmacyName: Type.String(),
  Address: Type.String(),
  City: Type.String(),
  State: Type.String(),
  Zip: Type.String(),
  /** Display text; "() -" when the pharmacy has no phone. */
  Phone: Type.String(),
  /** "0" when not open 24 hours, "1" when it is. */
  Is24Hour: Type.String(),
});
export type NetworkPharmacyRecord = Static<typeof NetworkPharmacyRecord>;

export const PharmaciesAnswer = Type.Object({
  ...Envelope.properties,
  Pharmacies: Type.Array(NetworkPharmacyRecord),
});
export type PharmaciesAnswer = Static<typeof PharmaciesAnswer>;

/** GET /Lists/Formulary/Links query. */
export const FormularyQuery = Type.Object({
  ApplicationToken: Type.String({ maxLength: 64 }),
  GroupId: Type.String({ minLength: 1, maxLength: 32 }),
});
export type FormularyQuery = Static<typeof FormularyQuery>;

export const FormularyLinkRecord = Type.Object({
  LinkTypeDescr: Type.String(),
  /** A full web address, or the bare file name of a document under the formulary documents' base address. */
  LinkUrl: Type.String(),
});
export type FormularyLinkRecord = Static<typeof FormularyLinkRecord>;

export const FormularyAnswer = Type.Object({
  ...Envelope.properties,
  FormularyLinks: Type.Array(FormularyLinkRecord),
});
export type FormularyAnswer = Static<typeof FormularyAnswer>;
