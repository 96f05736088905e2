import type { CaregiverRecord } from '../core/accountTypes';

/** A caregiver counts as authorised when it may do more than look: edit, refill or run reports. */
export const caregiverAuthorised = (
  entry: Partial<Pick<CaregiverRecord, 'CanEditData' | 'CanRefillScripts' | 'CanRunReports'>>,
): boolean => entry.CanEditData === true || entry.CanRefillScripts === true || entry.CanRunReports === true;

/** "One or more of your Caregivers needs authorization." shows while any caregiver is not (or not said to be) authorised. */
export const needsAuthorisation = (caregivers: readonly Partial<CaregiverRecord>[]): boolean =>
  caregivers.some((c) => c.IsAuthorized !== true);
