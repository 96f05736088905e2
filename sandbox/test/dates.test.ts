/*
 * Sends requests whose only intended defect is a date or time that is not on the calendar or the
 * clock, and expects a 400 that names the field. A table supplies the method, path, body and field
 * for each request, and the shared bodies above it hold the remaining members. Every case runs
 * against its own app with a signed-in session, so a refusal can be put down to the date and not
 * to a missing login.
 */
import { describe, expect, it } from 'vitest';
import { applicationToken, build, call, signIn } from './helpers.js';

/**
 * DateOfBirth is left out on purpose: the case that uses this body adds the impossible one.
 */
const registration = {
  FirstName: 'Nora',
  LastName: 'Newcomer',
  GenderId: 2,
  EmailAddress: 'nora.newcomer@example.com',
  ConfirmEmailAddress: 'nora.newcomer@example.com',
  Password: 'Spring#Walk7',
  ConfirmPassword: 'Spring#Walk7',
  SecurityQuestionId: 2,
  SecurityQuestionAnswer: 'Tacoma',
  PhoneAreaCode: '503',
  PhoneNumber: '5550188',
  AddressStreet1: '12 Elm Street',
  checked: true,
  ConfirmNow: true,
};
/**
 * Both dates here are real, and each report case overrides just one of them, so the error must
 * name that one.
 */
const report = { StartDate: '2025-01-01', EndDate: '2025-12-31T23:59:59.000Z', OrderBy: '' };
const quickRefill = {
  DeliveryTypeId: 0,
  PickupLocationId: 0,
  PaymentTypeId: 0,
  ScriptNos: ['6120431'],
  ApplicationToken: applicationToken,
};
const addressChange = {
  ApplicationToken: applicationToken,
  ScriptNo: '6120431',
  Address1: '700 Harbor Way',
  Address2: '',
  City: 'Salem',
  State: 'OR',
  Zip: '97301',
};

// Every date field of every request, each with a day or a time that does not exist. Each was once taken and rolled
// over into the next day or month, or refused only by some operations.
const cases = [
  {
    name: 'a report ending on 30 February',
    method: 'POST',
    path: '/AccountInfo/Reports/Comprehensive',
    body: { ...report, EndDate: '2025-02-30T12:00:00.000Z' },
    field: 'EndDate',
  },
  {
    name: 'a report ending at 24:00',
    method: 'POST',
    path: '/AccountInfo/Reports/Financial',
    body: { ...report, EndDate: '2025-06-30T24:00:00.000Z' },
    field: 'EndDate',
  },
  {
    name: 'a report starting on 31 April',
    method: 'POST',
    path: '/AccountInfo/Reports/Comprehensive',
    body: { ...report, StartDate: '2025-04-31' },
    field: 'StartDate',
  },
  {
    name: 'a registration born on 29 February of a common year',
    method: 'POST',
    path: '/NewAccount',
    body: { ...registration, DateOfBirth: '2001-02-29T00:00:00.000Z' },
    field: 'DateOfBirth',
  },
  {
    name: 'a dependant born in month 13',
    method: 'POST',
    path: '/AccountInfo/Guardian/Dependants/check',
    body: { ScriptNumber: '7204518', DateOfBirth: '2019-13-01T07:00:00.000Z', DependantTypeId: 1 },
    field: 'DateOfBirth',
  },
  {
    name: 'a dependant born at 25 o’clock',
    method: 'PUT',
    path: '/AccountInfo/Guardian/Dependants',
    body: { ScriptNumber: '7204518', DateOfBirth: '2019-06-15T25:00:00.000Z', DependantTypeId: 1 },
    field: 'DateOfBirth',
  },
  {
    name: 'a quick refill for a birthday on 30 February',
    method: 'POST',
    path: '/QuickRefill/check',
    body: { ...quickRefill, DateOfBirth: '1982-02-30T00:00:00.000Z' },
    field: 'DateOfBirth',
  },
  {
    name: 'a quick-refill address for a birthday on day 0',
    method: 'PUT',
    path: '/QuickRefill/address',
    body: { ...addressChange, DateOfBirth: '1982-04-00T00:00:00.000Z' },
    field: 'DateOfBirth',
  },
] as const;

// JavaScript's Date reads 24:00 on 30 June as midnight on 1 July, so parsing alone would not catch
// that case.
describe('a date that does not exist', () => {
  it.each(cases)('is refused with 400 naming the field: $name', async ({ method, path, body, field }) => {
    const { app } = await build();
    const token = await signIn(app, 'jane.doe@example.com');
    // The tokens belong to the app just built, so the static table cannot hold them. The query
    // does not filter by client and returns jane's accounts at all four.
    const linkTokens = app.sandbox.db
      .prepare("SELECT link_token FROM accounts WHERE email = 'jane.doe@example.com'")
      .pluck()
      .all() as string[];
    // Only the report requests take link tokens; other bodies go out exactly as the table gives
    // them.
    const payload = path.startsWith('/AccountInfo/Reports') ? { ...body, LinkTokens: linkTokens } : body;
    const response = await call(app, { method, url: `/v19.0${path}`, token, payload });
    expect(response.statusCode, response.body).toBe(400);
    // Anchoring the pattern at the start ties the message to this field, so a complaint about
    // another member would fail the test.
    expect(response.json<{ Message: string }>().Message).toMatch(
      new RegExp(`^The request is not valid: body/${field} must be a day .*that exist`),
    );
  });
});
