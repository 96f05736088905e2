import { differenceInDays, differenceInYears, format, isValid, parse, subDays } from 'date-fns';
import type { AddressRecord, DependantRecord, PhoneRecord } from '../core/accountTypes';
import { parseDateString } from '../core/sharedCollections';
import type { DependantLinkBody } from '../../contract';

/** A dependant entry with the fields the list adds each time it is prepared. */
export type DependantEntry = DependantRecord & {
  ChildAuthorizedUntilDate?: string;
  ShowLinkExpireDays?: string;
  authorizedMinorWarning?: boolean;
  authorizedMinorDanger?: boolean;
  authorizedWarning?: boolean;
  authorizedDanger?: boolean;
  /** The link ran out after 1901 without being authorised. */
  linkExpired?: boolean;
  [extra: string]: unknown;
};

export type Tone = 'success' | 'warning' | 'danger';

export const MINOR_STATUS = 'Allowed For Minor';

/** Dates before this one stand for "no expiry date". */
const NO_EXPIRY_BEFORE = Date.UTC(1901, 0, 1);

const statusTones: Record<string, Tone> = {
  AUTHORIZED_BY_PATIENT: 'success',
  ALLOWED_FOR_MINOR: 'success',
  NEEDS_PATIENT_AUTHORIZATION: 'warning',
  PATIENT_NEEDS_ACCOUNT: 'warning',
  BLOCKED_BY_PATIENT: 'danger',
};

/**
 * The calendar day of a date the service sends as UTC midnight (a date of birth, a minor's link end), at local
 * midnight. The day is read off the text: read in local time, a phone west of Greenwich would show the day before
 * (and, on 1 January, the year before).
 */
function calendarDay(iso: string | null | undefined): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso ?? '');
  if (!match) return undefined;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return isValid(day) ? day : undefined;
}

/** The colour of a status label; a status the app does not know is drawn plain. */
export const statusTone = (dependantClass: string): Tone | undefined => statusTones[dependantClass];

/**
 * The computed fields of one dependant, decided afresh from "now" each time (so at most one flag of each pair is
 * set). A minor's authorisation ends `LinkExpireDays` before `LinkExpireDate`; a link expiring within its window
 * is flagged, one whose date lies before 1901 has no expiry and counts as authorised.
 */
export function prepareDependant(record: DependantRecord, now: Date): DependantEntry {
  const entry: DependantEntry = {
    ...record,
    authorizedMinorWarning: false,
    authorizedMinorDanger: false,
    authorizedWarning: false,
    authorizedDanger: false,
    linkExpired: false,
  };
  delete entry.ShowLinkExpireDays;
  const expires = new Date(record.LinkExpireDate);
  const windowDays = record.LinkExpireDays;
  // A minor's authorisation ends on a calendar day reckoned from the date of birth, which the service sends as UTC
  // midnight like the birthday itself: read as an instant, a phone west of Greenwich would show the day before.
  const expiryDay = calendarDay(record.LinkExpireDate);

  if (record.DependantStatus === MINOR_STATUS && expiryDay) {
    const until = subDays(expiryDay, windowDays);
    entry.ChildAuthorizedUntilDate = format(until, 'MM-dd-yyyy');
    const d = differenceInDays(until, now);
    entry.authorizedMinorWarning = d > 30 && d <= 90;
    entry.authorizedMinorDanger = d > -windowDays && d <= 30;
  }

  if (!isValid(expires)) return entry;
  const e = differenceInDays(expires, now);
  if (e === 0) {
    entry.ShowLinkExpireDays = 'today';
    entry.authorizedDanger = true;
  } else if (e === 1) {
    entry.ShowLinkExpireDays = 'in 1 day';
    entry.authorizedDanger = true;
  } else if (e > 1 && e <= windowDays) {
    entry.ShowLinkExpireDays = `in ${e} days`;
    entry.authorizedWarning = true;
  } else if (expires.getTime() < NO_EXPIRY_BEFORE) {
    entry.IsAuthorized = true;
  } else if (expires.getTime() < now.getTime()) {
    entry.linkExpired = true;
    entry.authorizedDanger = true;
  }
  return entry;
}

export const prepareDependants = (
  records: readonly DependantRecord[] | undefined,
  now: Date,
): DependantEntry[] => (records ?? []).map((record) => prepareDependant(record, now));

/** The line under a status caption, with its colour; none for an authorised or non-expiring link. */
export function statusLine(entry: DependantEntry): { text: string; tone?: Tone } | undefined {
  if (!entry.DoLinksExpire || entry.IsAuthorized) return undefined;
  if (entry.DependantStatus === MINOR_STATUS) {
    if (entry.ChildAuthorizedUntilDate === undefined) return undefined;
    return {
      text: `Authorized Until: ${entry.ChildAuthorizedUntilDate}`,
      tone: entry.authorizedMinorDanger ? 'danger' : entry.authorizedMinorWarning ? 'warning' : undefined,
    };
  }
  if (entry.linkExpired) return { text: 'This link has expired', tone: 'danger' };
  // A link more than its window away gets no text: there is nothing to warn of yet.
  if (entry.ShowLinkExpireDays === undefined) return undefined;
  return {
    text: `This link expires ${entry.ShowLinkExpireDays} unless authorized`,
    tone: entry.authorizedDanger ? 'danger' : entry.authorizedWarning ? 'warning' : undefined,
  };
}

export const birthYear = (iso: string): string => {
  const day = calendarDay(iso);
  return day ? String(day.getFullYear()) : '';
};

export const birthDate = (iso: string): string => {
  const day = calendarDay(iso);
  return day ? format(day, 'MM-dd-yyyy') : '';
};

/** True when the typed MMDDYYYY digits give someone younger than `limit` years; false for no or no valid date. */
export function isMinor(digits: string | undefined, now: Date, limit: number): boolean {
  if (!digits || !/^\d{8}$/.test(digits)) return false;
  const born = parse(digits, 'MMddyyyy', new Date(2000, 0, 1));
  if (!isValid(born)) return false;
  return differenceInYears(now, born) < limit;
}

/** The link request, members in the service's order; the date left out when it is not a valid day after 1901. */
export function linkRequest(form: {
  PrescriptionNumber: string;
  DateOfBirth: string | undefined;
  DependantTypeId: number | undefined;
}): DependantLinkBody {
  const parsed = parseDateString(form.DateOfBirth ?? '');
  return {
    ScriptNumber: form.PrescriptionNumber,
    ...(parsed.status ? { DateOfBirth: parsed.DateOfBirth.toISOString() } : {}),
    DependantTypeId: form.DependantTypeId ?? 0,
  };
}

/** "(503) 555-0148" (no brackets without an area code); "N/A" for an empty number. */
export function phoneText(phone: Pick<PhoneRecord, 'AreaCode' | 'PhoneNumber'>): string {
  const number = phone.PhoneNumber ?? '';
  if (number === '') return 'N/A';
  const written = number.length > 3 ? `${number.slice(0, 3)}-${number.slice(3)}` : number;
  return phone.AreaCode ? `(${phone.AreaCode}) ${written}` : written;
}

/** The last line of an address: city, a comma, state and zip. */
export const cityLine = (address: Pick<AddressRecord, 'City' | 'State' | 'Zip'>): string =>
  `${address.City}, ${address.State} ${address.Zip}`;
