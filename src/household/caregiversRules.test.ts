/*
 * Checks the two pure caregiver rules with tables of small records: which permissions make a
 * caregiver authorised, and when a list calls for the notice.
 */
import { describe, expect, it } from 'vitest';
import { caregiverAuthorised, needsAuthorisation } from './caregiversRules';

describe('caregiver rules', () => {
  it.each([
    { name: 'nothing', entry: {}, authorised: false },
    { name: 'view alone', entry: { CanViewData: true }, authorised: false },
    { name: 'refills', entry: { CanRefillScripts: true }, authorised: true },
    { name: 'reports', entry: { CanRunReports: true }, authorised: true },
    { name: 'editing, which the screen does not show', entry: { CanEditData: true }, authorised: true },
  ])('a caregiver allowed $name is authorised: $authorised', ({ entry, authorised }) => {
    expect(caregiverAuthorised(entry)).toBe(authorised);
  });

  // A flag that is absent counts as not authorised, so `[{}]` shows the notice, while an empty
  // list has nobody to authorise and shows none.
  it.each([
    { name: 'all authorised', list: [{ IsAuthorized: true }], notice: false },
    { name: 'one not authorised', list: [{ IsAuthorized: true }, { IsAuthorized: false }], notice: true },
    { name: 'one without the flag', list: [{}], notice: true },
    { name: 'none', list: [], notice: false },
  ])('the notice shows with $name: $notice', ({ list, notice }) => {
    expect(needsAuthorisation(list)).toBe(notice);
  });
});
