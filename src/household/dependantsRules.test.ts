/*
 * Runs the dependants rules against a fixed clock, 15 January 2026 at 10:00 local time, so the
 * expected day counts, flags and ages can be worked out by hand; one case brings its own date in
 * 2032. Records built from defaults and overrides go through prepareDependant, and statusLine then
 * turns the computed fields into the text and colour being checked. The functions for age, link
 * request, phone number and birthday are called directly.
 */
import { addDays, addHours, format, subDays } from 'date-fns';
import { describe, expect, it } from 'vitest';
import type { DependantRecord } from '../core/accountTypes';
import {
  birthDate,
  birthYear,
  isMinor,
  linkRequest,
  phoneText,
  prepareDependant,
  statusLine,
  statusTone,
} from './dependantsRules';

// Local times, so that the cases mean the same under every zone the tests run in.
const now = new Date(2026, 0, 15, 10, 0);

/**
 * Overrides are spread last and win over the defaults. The default link date lies before 1901,
 * which prepareDependant reads as no expiry and turns into IsAuthorized true, so a case that
 * expects a status line must pass its own LinkExpireDate.
 */
const dependant = (over: Partial<DependantRecord>): DependantRecord => ({
  LinkToken: 'LT-1',
  FirstName: 'Sam',
  LastName: 'Doe',
  DateOfBirth: '2014-09-02T00:00:00.000Z',
  DependantClass: 'NEEDS_PATIENT_AUTHORIZATION',
  DependantStatus: 'Needs Patient Authorization',
  DependantMessage: '',
  CanRefillScripts: false,
  CanRunReports: false,
  CanViewData: false,
  IsAuthorized: false,
  DoLinksExpire: true,
  LinkExpireDate: '1900-01-01T00:00:00.000Z',
  LinkExpireDays: 14,
  ...over,
});

/** A minor whose authorisation ends `days` after now (the link's end date is that plus the window). */
const minor = (days: number) =>
  dependant({
    DependantClass: 'ALLOWED_FOR_MINOR',
    DependantStatus: 'Allowed For Minor',
    LinkExpireDate: addDays(now, days + 30).toISOString(),
    LinkExpireDays: 30,
  });

describe('preparing the list', () => {
  // The end day starts at midnight while now is 10:00, and differenceInDays drops the part day:
  // 120 counts as 119, 60 as 59, 31 as 30. Warning needs more than 30 and at most 90 days, danger
  // more than -30 and at most 30, so -10 is still flagged and -40 is not.
  it.each([
    { name: '120 days away: no colour', days: 120, warning: false, danger: false },
    { name: '60 days away: warning', days: 60, warning: true, danger: false },
    { name: '31 days away (30 whole days to its midnight): danger', days: 31, warning: false, danger: true },
    { name: '10 days away: danger', days: 10, warning: false, danger: true },
    { name: 'ended 10 days ago, inside the window: danger', days: -10, warning: false, danger: true },
    { name: 'ended 40 days ago, past the window: no colour', days: -40, warning: false, danger: false },
  ])("a minor's authorisation $name", ({ days, warning, danger }) => {
    const entry = prepareDependant(minor(days), now);
    expect(entry.ChildAuthorizedUntilDate).toBe(format(addDays(now, days), 'MM-dd-yyyy'));
    expect([entry.authorizedMinorWarning, entry.authorizedMinorDanger]).toEqual([warning, danger]);
    // The link itself outlasts the authorisation by 30 days: at -10 it has 20 days left, at -40 it
    // ran out 10 days ago, so the general flags are set as well. statusLine looks at the minor
    // status first, which keeps them out of this line.
    expect(statusLine(entry)).toEqual({
      text: `Authorized Until: ${entry.ChildAuthorizedUntilDate}`,
      tone: danger ? 'danger' : warning ? 'warning' : undefined,
    });
  });

  it.each([
    { name: 'at UTC midnight, as the service sends it', sent: '2032-10-02T00:00:00.000Z' },
    { name: 'without a time', sent: '2032-10-02' },
  ])("a minor's authorised-until day is the calendar day, in every zone: sent $name", ({ sent }) => {
    // Born 2 September 2014: her link as a minor ends on her 18th birthday, 30 days before the link itself.
    const entry = prepareDependant(
      dependant({
        DependantClass: 'ALLOWED_FOR_MINOR',
        DependantStatus: 'Allowed For Minor',
        LinkExpireDate: sent,
        LinkExpireDays: 30,
      }),
      new Date(2032, 7, 2, 12),
    );
    // 30 whole days from noon on 2 August to that day's start: red.
    expect(statusLine(entry)).toEqual({ text: 'Authorized Until: 09-02-2032', tone: 'danger' });
  });

  // Part days are dropped: 6 hours count as 0, 30 hours as 1, five days and two hours as 5. Twenty
  // exceeds the default window of 14, so nothing is set; three days ago gives -3, which passes the
  // day counts and the 1901 check and ends as expired.
  it.each([
    {
      name: 'today',
      at: addHours(now, 6),
      text: 'This link expires today unless authorized',
      tone: 'danger',
    },
    {
      name: 'in 1 day',
      at: addHours(now, 30),
      text: 'This link expires in 1 day unless authorized',
      tone: 'danger',
    },
    {
      name: 'in 5 of 14 days',
      at: addHours(addDays(now, 5), 2),
      text: 'This link expires in 5 days unless authorized',
      tone: 'warning',
    },
    { name: 'in 20 days, beyond the window', at: addDays(now, 20), text: undefined, tone: undefined },
    { name: 'three days ago', at: subDays(now, 3), text: 'This link has expired', tone: 'danger' },
  ])('a link expiring $name', ({ at, text, tone }) => {
    const entry = prepareDependant(dependant({ LinkExpireDate: at.toISOString() }), now);
    const flags = [entry.authorizedWarning, entry.authorizedDanger].filter(Boolean);
    expect(flags.length).toBeLessThanOrEqual(1);
    expect(statusLine(entry)).toEqual(text === undefined ? undefined : { text, tone });
  });

  // Such a date is also in the past, so prepareDependant must compare with 1901 before it tests
  // for expiry; the other way round this link would read as expired.
  it('counts a link with a date before 1901 as authorised, with no line', () => {
    const entry = prepareDependant(dependant({ LinkExpireDate: '1900-01-01T00:00:00.000Z' }), now);
    expect(entry.IsAuthorized).toBe(true);
    expect([entry.authorizedWarning, entry.authorizedDanger]).toEqual([false, false]);
    expect(statusLine(entry)).toBeUndefined();
  });

  it('decides the flags afresh: a record prepared again later drops the earlier flag', () => {
    const first = prepareDependant(dependant({ LinkExpireDate: addDays(now, 5).toISOString() }), now);
    expect(first.authorizedWarning).toBe(true);
    // Of the 120 hours, 116 have passed, and the 4 left count as 0 days. The input still carries
    // the earlier warning flag; unless prepareDependant reset it, warning and danger would both be
    // set.
    const again = prepareDependant(first, addHours(now, 4 * 24 + 20));
    expect([again.authorizedWarning, again.authorizedDanger, again.ShowLinkExpireDays]).toEqual([
      false,
      true,
      'today',
    ]);
  });

  // Six hours to go sets 'today' and the danger flag in both cases, so only the first test in
  // statusLine holds the line back.
  it.each([
    {
      name: 'an authorised link',
      over: { IsAuthorized: true, LinkExpireDate: addHours(now, 6).toISOString() },
    },
    {
      name: 'a link that does not expire',
      over: { DoLinksExpire: false, LinkExpireDate: addHours(now, 6).toISOString() },
    },
  ])('shows no line for $name', ({ over }) => {
    expect(statusLine(prepareDependant(dependant(over), now))).toBeUndefined();
  });

  it.each([
    ['AUTHORIZED_BY_PATIENT', 'success'],
    ['ALLOWED_FOR_MINOR', 'success'],
    ['NEEDS_PATIENT_AUTHORIZATION', 'warning'],
    ['PATIENT_NEEDS_ACCOUNT', 'warning'],
    ['BLOCKED_BY_PATIENT', 'danger'],
    ['SOMETHING_NEW', undefined],
  ])('colours %s as %s', (dependantClass, tone) => {
    expect(statusTone(dependantClass)).toBe(tone);
  });
});

describe('age check', () => {
  // Whole years are compared with the limit: born on 15 January 2013 gives 13, a day later still
  // 12. 30 February has eight digits but is no date, and counts as not a minor, just like a
  // missing one.
  it.each([
    { name: 'eleven years old', digits: '01152015', minor: true },
    { name: 'thirteen today', digits: '01152013', minor: false },
    { name: 'thirteen tomorrow', digits: '01162013', minor: true },
    { name: 'an adult', digits: '04121982', minor: false },
    { name: 'no such day', digits: '02302015', minor: false },
    { name: 'no date', digits: undefined, minor: false },
  ])('with the limit 13, $name is a minor: $minor', ({ digits, minor: expected }) => {
    expect(isMinor(digits, now, 13)).toBe(expected);
  });
});

describe('link request', () => {
  it('sends the date as local midnight, members in order', () => {
    const body = linkRequest({ PrescriptionNumber: ' 9400117', DateOfBirth: '06152019', DependantTypeId: 1 });
    // The order needs its own check, because toEqual ignores the order of members.
    expect(Object.keys(body)).toEqual(['ScriptNumber', 'DateOfBirth', 'DependantTypeId']);
    expect(body).toEqual({
      ScriptNumber: ' 9400117',
      DateOfBirth: new Date(2019, 5, 15).toISOString(),
      DependantTypeId: 1,
    });
  });

  it.each([
    { name: 'on 1 January 1901', digits: '01011901', sent: false },
    { name: 'on 2 January 1901', digits: '01021901', sent: true },
    { name: 'for no date', digits: undefined, sent: false },
  ])('sends a date $name: $sent', ({ digits, sent }) => {
    const body = linkRequest({ PrescriptionNumber: '1', DateOfBirth: digits, DependantTypeId: 2 });
    // Looks for the member itself, since toEqual would not tell a missing date from an undefined
    // one.
    expect('DateOfBirth' in body).toBe(sent);
  });
});

describe('texts', () => {
  it.each([
    { phone: { AreaCode: '503', PhoneNumber: '5550148' }, text: '(503) 555-0148' },
    { phone: { AreaCode: '', PhoneNumber: '5551234' }, text: '555-1234' },
    { phone: { AreaCode: '503', PhoneNumber: '' }, text: 'N/A' },
  ])('writes a phone number as $text', ({ phone, text }) => {
    expect(phoneText(phone)).toBe(text);
  });

  // On 1 January a shift to local time west of Greenwich would change the year as well as the day,
  // to 31 December 2013.
  it('reads a birthday as its calendar day in every zone', () => {
    expect(birthYear('2014-01-01T00:00:00.000Z')).toBe('2014');
    expect(birthDate('2014-01-01T00:00:00.000Z')).toBe('01-01-2014');
  });
});
