import {
  DependantLinkCodes,
  type CaregiverRecord,
  type DependantRecord,
  type Envelope,
} from '../../../contract/index.js';
import type { PatientByScript } from '../repositories/household.js';

const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

/**
 * True when `sent` (the app's local midnight of the birthday, as UTC) names the stored birthday. Local midnight
 * of a day lies between 14 hours before and 12 hours after that day's UTC midnight (zones UTC+14 to UTC-12), so
 * the date is matched whatever zone the phone is in.
 */
export function birthdayMatches(sent: string | undefined, stored: string | null): boolean {
  if (sent === undefined || stored === null) return false;
  const at = Date.parse(sent);
  const day = Date.parse(stored.slice(0, 10) + 'T00:00:00.000Z');
  if (Number.isNaN(at) || Number.isNaN(day)) return false;
  return at >= day - 14 * hourMs && at <= day + 12 * hourMs;
}

/** The day a person born on `dateOfBirth` turns `years`, as a UTC midnight. */
function birthday(dateOfBirth: string, years: number): Date {
  const born = new Date(dateOfBirth);
  return new Date(Date.UTC(born.getUTCFullYear() + years, born.getUTCMonth(), born.getUTCDate()));
}

/** Days a minor's link stays in force after the 18th birthday, and the window a new adult link has. */
export const minorGraceDays = 30;
export const authorisationWindowDays = 14;
export const accountWindowDays = 30;

/**
 * The link a new dependant gets: a minor's is allowed without authorisation until 18 (the end date is the 18th
 * birthday plus the grace window); an adult with an account must authorise it within the window, one without an
 * account must first make one. Only a minor's link lets the holder act and see at once.
 */
export function newDependantLink(
  patient: PatientByScript & { dateOfBirth: string },
  patientHasAccount: boolean,
  now: Date,
): DependantRecord {
  const base = {
    LinkToken: patient.linkToken,
    FirstName: patient.firstName,
    LastName: patient.lastName,
    DateOfBirth: patient.dateOfBirth,
    IsAuthorized: false,
    DoLinksExpire: true,
  };
  if (birthday(patient.dateOfBirth, 18).getTime() > now.getTime()) {
    return {
      ...base,
      DependantClass: 'ALLOWED_FOR_MINOR',
      DependantStatus: 'Allowed For Minor',
      DependantMessage: 'You may manage prescriptions for this minor until they turn 18.',
      CanRefillScripts: true,
      CanRunReports: true,
      CanViewData: true,
      LinkExpireDate: new Date(
        birthday(patient.dateOfBirth, 18).getTime() + minorGraceDays * dayMs,
      ).toISOString(),
      LinkExpireDays: minorGraceDays,
    };
  }
  const days = patientHasAccount ? authorisationWindowDays : accountWindowDays;
  const closed = { CanRefillScripts: false, CanRunReports: false, CanViewData: false };
  return {
    ...base,
    ...closed,
    ...(patientHasAccount
      ? {
          DependantClass: 'NEEDS_PATIENT_AUTHORIZATION',
          DependantStatus: 'Needs Patient Authorization',
          DependantMessage: 'This person must authorize the link before it expires.',
        }
      : {
          DependantClass: 'PATIENT_NEEDS_ACCOUNT',
          DependantStatus: 'Patient Needs Account',
          DependantMessage: 'This person needs to create an account before they can authorize you.',
        }),
    LinkExpireDate: new Date(now.getTime() + days * dayMs).toISOString(),
    LinkExpireDays: days,
  };
}

/** Before this instant a `LinkExpireDate` means that the link has no end date. */
const noEndBefore = Date.parse('1901-01-01T00:00:00.000Z');

/**
 * True when the link has ended by `now`: it expires, was not authorised, and its end date has come. Such a link
 * lets the holder do nothing for the dependant, as one never granted (the same rule as `linkInForce`).
 */
export function linkEnded(
  link: Pick<DependantRecord, 'DoLinksExpire' | 'IsAuthorized' | 'LinkExpireDate'>,
  now: Date,
): boolean {
  if (!link.DoLinksExpire || link.IsAuthorized) return false;
  const end = Date.parse(link.LinkExpireDate);
  return !Number.isNaN(end) && end >= noEndBefore && end <= now.getTime();
}

/**
 * The dependant entry as the account record shows it at `now`: an ended link, a minor's included, is one that
 * needs the patient's authorisation and allows nothing; its dates stay as they were.
 */
export function dependantAsOf(link: DependantRecord, now: Date): DependantRecord {
  if (!linkEnded(link, now)) return link;
  return {
    ...link,
    DependantClass: 'NEEDS_PATIENT_AUTHORIZATION',
    DependantStatus: 'Needs Patient Authorization',
    DependantMessage: 'This person did not authorize the link in time. Add them again to send a new request.',
    CanRefillScripts: false,
    CanRunReports: false,
    CanViewData: false,
  };
}

export const refusal = (StatusCode: string, StatusMessage: string): Envelope => ({
  StatusCode,
  StatusMessage,
});

export const linkRefusals = {
  noMatch: () =>
    refusal(
      DependantLinkCodes.noMatch,
      'The prescription number and date of birth do not match a patient of this pharmacy.',
    ),
  alreadyLinked: () =>
    refusal(DependantLinkCodes.alreadyLinked, 'This person is already linked to your account.'),
  ownRecord: () =>
    refusal(
      DependantLinkCodes.ownRecord,
      'This prescription is your own. Link your own patient record from your account instead.',
    ),
  tooManyAttempts: (minutes: number) =>
    refusal(
      DependantLinkCodes.tooManyAttempts,
      `Too many attempts did not match a patient. For your security, please wait ${minutes} minute` +
        `${minutes === 1 ? '' : 's'} and try again.`,
    ),
};

/** A caregiver counts as authorised when it may do more than look: edit, refill or run reports. */
export const caregiverAuthorised = (
  entry: Pick<CaregiverRecord, 'CanEditData' | 'CanRefillScripts' | 'CanRunReports'>,
): boolean => entry.CanEditData || entry.CanRefillScripts || entry.CanRunReports;
