/*
 * Sends registrations to the NewAccount route of an app built in the test and checks the reply,
 * the stored rows and the sign-in that follows. The path is the same throughout: form() supplies a
 * body that passes, a test changes the part it is about, and register() posts it through call().
 * Refusals come in two styles, a 400 with a Message for a malformed field and a 200 whose
 * StatusCode names the reason for a business refusal. Tests that need an app build their own, so
 * accounts and throttle counts do not carry over. The password rule is also tested directly,
 * without an app.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord, CreateNewAccountBody } from '../../contract/index.js';
import { meetsStrengthRule } from '../src/domain/passwordRules.js';
import { build, call, login, minute } from './helpers.js';

/**
 * Milliseconds, like minute, so it can be added to getTime().
 */
const day = 24 * 60 * minute;

/** A registration as the app sends it, every field filled in. */
function form(overrides: Partial<CreateNewAccountBody> = {}): CreateNewAccountBody {
  // The overrides are spread last and so win over the defaults. The address has capitals on
  // purpose: tests read it back in lower case to show that it is normalised. Changing an e-mail or
  // password here means changing its Confirm twin too, or the form no longer passes.
  return {
    FirstName: 'Nora',
    LastName: 'Newcomer',
    DateOfBirth: '2000-01-02T00:00:00.000Z',
    GenderId: 2,
    EmailAddress: 'Nora.Newcomer@example.com',
    ConfirmEmailAddress: 'Nora.Newcomer@example.com',
    Password: 'Spring#Walk7',
    ConfirmPassword: 'Spring#Walk7',
    SecurityQuestionId: 2,
    SecurityQuestionAnswer: 'Tacoma',
    PhoneAreaCode: '503',
    PhoneNumber: '5550188',
    PhoneExtension: '12',
    AddressStreet1: '12 Elm Street',
    AddressStreet2: 'Apt 4',
    AddressCity: 'Portland',
    AddressState: 'OR',
    AddressZip: '97205',
    checked: true,
    ConfirmNow: true,
    ...overrides,
  };
}

/**
 * The payload is typed as a plain object so that tests can post bodies the contract type would
 * reject, such as ConfirmNow as text. Without a pharmacy option the account lands in the client
 * that call() uses by default.
 */
function register(
  app: Parameters<typeof call>[0],
  payload: object,
  options: { pharmacy?: string; remoteAddress?: string } = {},
) {
  return call(app, { method: 'POST', url: '/v19.0/NewAccount', payload, ...options });
}

describe('POST /NewAccount', { timeout: 30_000 }, () => {
  it('stores a confirmed, unlinked, unverified account that signs in at once with the password dates of the app', async () => {
    const { app, clock } = await build();
    const response = await register(app, form());
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ StatusCode: 'SUCCESS', StatusMessage: '' });

    // Taken after the registration, yet the dates below must match to the millisecond. That works
    // because the test clock moves only when a test advances it.
    const now = clock.now().getTime();
    const result = await login(app, 'nora.newcomer@example.com', 'Spring#Walk7');
    // The reset date is the moment of registration, and both later dates lie 60 days after it: a
    // new password is due for change and expires at the same instant.
    expect(result).toMatchObject({
      StatusCode: 'SUCCESS',
      LastPasswordResetDate: new Date(now).toISOString(),
      NextPasswordResetDate: new Date(now + 60 * day).toISOString(),
      PasswordExpireDate: new Date(now + 60 * day).toISOString(),
    });
    const record = (
      await call(app, { method: 'GET', url: '/v19.0/AccountInfo', token: result.LogonToken })
    ).json<AccountRecord>();
    // toMatchObject ignores further fields of the record. The three flat phone fields and five
    // flat address fields of the form come back as one entry in each list.
    expect(record).toMatchObject({
      FirstName: 'Nora',
      LastName: 'Newcomer',
      EmailAddress: 'nora.newcomer@example.com',
      DateOfBirth: '2000-01-02T00:00:00.000Z',
      GenderId: 2,
      LinkToken: '',
      IsLinked: false,
      IsVerified: false,
      PhoneNumbers: [{ AreaCode: '503', PhoneNumber: '5550188', Extension: '12' }],
      StreetAddresses: [
        { Street1: '12 Elm Street', Street2: 'Apt 4', City: 'Portland', State: 'OR', Zip: '97205' },
      ],
    });
    expect(record.Features.length).toBeGreaterThan(0);
    const stored = app.sandbox.db
      .prepare(
        "SELECT password_hash, security_answer_hash FROM accounts WHERE email = 'nora.newcomer@example.com'",
      )
      .get() as { password_hash: string; security_answer_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.security_answer_hash).toMatch(/^scrypt\$/);
    // The pattern ignores case because the answer might be lower-cased before it is hashed:
    // neither "Tacoma" nor "tacoma" may appear in either column.
    expect(JSON.stringify(stored)).not.toMatch(/Spring|tacoma/i);
  });

  it('takes the optional fields absent, and leaves the account unconfirmed without ConfirmNow', async () => {
    const { app } = await build();
    const minimal: Partial<CreateNewAccountBody> = form({ ConfirmNow: false });
    // The keys are deleted, not blanked, so the request really lacks them. The remaining address
    // field, AddressStreet1, stays filled in.
    for (const key of [
      'PhoneExtension',
      'AddressStreet2',
      'AddressCity',
      'AddressState',
      'AddressZip',
    ] as const) {
      delete minimal[key];
    }
    expect((await register(app, minimal)).json()).toEqual({ StatusCode: 'SUCCESS', StatusMessage: '' });
    const row = app.sandbox.db
      .prepare(
        `SELECT a.is_confirmed AS confirmed, s.state, s.city, s.zip FROM accounts a
           JOIN street_addresses s ON s.account_id = a.id WHERE a.email = 'nora.newcomer@example.com'`,
      )
      .get();
    // Absent address parts are stored as empty strings, not NULL, and the flag is a number because
    // SQLite has no boolean type.
    expect(row).toEqual({ confirmed: 0, state: '', city: '', zip: '' });
  });

  it('refuses an e-mail address already taken in the same client, in any case, and allows it in another', async () => {
    const { app } = await build();
    const taken = await register(
      app,
      form({ EmailAddress: 'Jane.DOE@Example.com', ConfirmEmailAddress: 'Jane.DOE@Example.com' }),
    );
    // A duplicate is a well-formed request, hence 200; the app has to read StatusCode to learn of
    // the refusal.
    expect(taken.statusCode).toBe(200);
    expect(taken.json()).toEqual({
      StatusCode: 'DUPLICATE_EMAIL_ADDRESS',
      StatusMessage: expect.stringContaining('already exists') as string,
    });

    expect((await register(app, form())).json().StatusCode).toBe('SUCCESS');
    expect((await register(app, form())).json().StatusCode).toBe('DUPLICATE_EMAIL_ADDRESS');
    // The same body that was just refused succeeds under another pharmacy: an address is unique
    // per client, not across the database.
    expect((await register(app, form(), { pharmacy: 'willowbrook' })).json().StatusCode).toBe('SUCCESS');
  });

  // Each case breaks one rule, and a changed password or malformed e-mail is repeated in its
  // Confirm field so that a mismatch cannot be the cause. 'Ab#4567' has all four kinds but 7
  // characters; 'walking12' is long enough but has only lower case and digits; 'walking_Path' has
  // lower and upper case, and its underscore adds nothing, so it also stops at two kinds.
  it.each([
    { name: 'missing last name', body: { LastName: undefined }, field: 'LastName' },
    { name: 'first name over 20 characters', body: { FirstName: 'A'.repeat(21) }, field: 'FirstName' },
    {
      name: 'malformed e-mail',
      body: { EmailAddress: 'nora@', ConfirmEmailAddress: 'nora@' },
      field: 'EmailAddress',
    },
    {
      name: 'confirmation differs in case',
      body: { ConfirmEmailAddress: 'nora.newcomer@example.com' },
      field: 'ConfirmEmailAddress',
    },
    {
      name: 'seven-character password',
      body: { Password: 'Ab#4567', ConfirmPassword: 'Ab#4567' },
      field: 'Password',
    },
    {
      name: 'password of two kinds',
      body: { Password: 'walking12', ConfirmPassword: 'walking12' },
      field: 'Password',
    },
    {
      name: 'underscore is no kind',
      body: { Password: 'walking_Path', ConfirmPassword: 'walking_Path' },
      field: 'Password',
    },
    {
      name: 'password confirmation differs',
      body: { ConfirmPassword: 'Spring#Walk8' },
      field: 'ConfirmPassword',
    },
    {
      name: 'date of birth not a calendar day',
      body: { DateOfBirth: '2001-02-30T00:00:00.000Z' },
      field: 'DateOfBirth',
    },
    { name: 'date of birth as digits', body: { DateOfBirth: '01022000' }, field: 'DateOfBirth' },
    {
      name: 'date of birth in the year 3000',
      body: { DateOfBirth: '3000-01-02T00:00:00.000Z' },
      field: 'DateOfBirth',
    },
    {
      // The clock stands at 2 March, noon UTC: 4 March has begun nowhere.
      name: 'date of birth a day that has begun nowhere',
      body: { DateOfBirth: '2026-03-04T00:00:00.000Z' },
      field: 'DateOfBirth',
    },
    {
      name: 'date of birth with an offset',
      body: { DateOfBirth: '2000-01-02T00:00:00+05:30' },
      field: 'DateOfBirth',
    },
    { name: 'gender outside 9, 1, 2', body: { GenderId: 3 }, field: 'GenderId' },
    { name: 'unknown security question', body: { SecurityQuestionId: 99 }, field: 'SecurityQuestionId' },
    {
      name: 'answer of spaces only',
      body: { SecurityQuestionAnswer: '   ' },
      field: 'SecurityQuestionAnswer',
    },
    { name: 'area code of two digits', body: { PhoneAreaCode: '50' }, field: 'PhoneAreaCode' },
    { name: 'phone number with its hyphen', body: { PhoneNumber: '555-0188' }, field: 'PhoneNumber' },
    { name: 'extension over 5 characters', body: { PhoneExtension: '123456' }, field: 'PhoneExtension' },
    { name: 'ZIP of four digits', body: { AddressZip: '9720' }, field: 'AddressZip' },
    { name: 'unknown state', body: { AddressState: 'XX' }, field: 'AddressState' },
    { name: 'terms not accepted', body: { checked: false }, field: 'checked' },
    { name: 'ConfirmNow as text', body: { ConfirmNow: 'true' }, field: 'ConfirmNow' },
  ])('answers 400 naming the field for $name, and stores nothing', async ({ body, field }) => {
    const { app } = await build();
    // Spread here instead of passed to form(), since several cases carry values of the wrong type.
    // LastName: undefined overwrites the default and then vanishes in JSON, which makes the field
    // missing.
    const response = await register(app, { ...form(), ...body });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ Message: string }>().Message).toContain(field);
    const client = app.sandbox.repositories.clients.findByPharmacy('fernhollow');
    // The address is looked up in lower case, the form in which a successful registration stores
    // it.
    expect(
      app.sandbox.repositories.credentials.emailTaken(client?.id ?? 0, 'nora.newcomer@example.com'),
    ).toBe(false);
  });

  // At noon UTC on 2 March it is 02:00 on 3 March in UTC+14, so that day has begun somewhere and
  // is accepted. Together with the refused 4 March this pins the limit from both sides.
  it('takes a date of birth that is already today in the earliest time zone', async () => {
    const { app } = await build();
    const response = await register(app, form({ DateOfBirth: '2026-03-03T00:00:00.000Z' }));
    expect(response.json()).toEqual({ StatusCode: 'SUCCESS', StatusMessage: '' });
  });

  // The cases fit a rule of at least eight characters and three of four kinds: lower, upper,
  // digit, special. 'äöüäöüAb' passes with A as upper, b as lower and the umlauts as special;
  // 'aB1#aB1' has all four kinds but only seven characters; 'abcdefg_H' has nine characters but
  // two kinds.
  it.each([
    { name: 'lower, upper, digit', password: 'abcdefG1', valid: true },
    { name: 'lower, digit, space', password: 'abc def1', valid: true },
    { name: 'letters outside a-z count as special', password: 'äöüäöüAb', valid: true },
    { name: 'lower and digits only', password: 'abcdef12', valid: false },
    { name: 'seven characters of every kind', password: 'aB1#aB1', valid: false },
    { name: 'underscore adds no kind', password: 'abcdefg_H', valid: false },
  ])('the password rule: $name', ({ password, valid }) => {
    expect(meetsStrengthRule(password)).toBe(valid);
  });

  it('throttles per e-mail and per client address within the window, then lets requests in again', async () => {
    // Two requests per e-mail and three per client address are let through, limits small enough to
    // reach each one separately below.
    const { app, clock } = await build({ settings: { throttleMaxPerEmail: 2, throttleMaxPerAddress: 3 } });
    // Taken addresses: every request is counted, none needs the costly hashing.
    const as = (email: string, remoteAddress = '10.0.0.1') =>
      register(app, form({ EmailAddress: email, ConfirmEmailAddress: email }), { remoteAddress });
    // Sent one after another, because the order decides which request goes over the limit.
    const statuses = async (...emails: string[]) => {
      const answers: string[] = [];
      for (const email of emails) answers.push((await as(email)).json<{ StatusCode: string }>().StatusCode);
      return answers;
    };

    expect(await statuses('jane.doe@example.com', 'jane.doe@example.com')).toEqual([
      'DUPLICATE_EMAIL_ADDRESS',
      'DUPLICATE_EMAIL_ADDRESS',
    ]);
    // Jane's third request comes from a fresh client address, so only the count of her e-mail can
    // refuse it. The wait is the full 60 minutes, as the clock has not moved.
    const refused = (await as('jane.doe@example.com', '10.0.0.2')).json<{
      StatusCode: string;
      StatusMessage: string;
    }>();
    expect(refused).toEqual({
      StatusCode: 'TOO_MANY_REQUESTS',
      StatusMessage: expect.stringMatching(/wait 60 minutes/) as string,
    });

    expect(await statuses('expired@example.com', 'unlinked@example.com')).toEqual([
      'DUPLICATE_EMAIL_ADDRESS',
      'TOO_MANY_REQUESTS',
    ]);
    // The e-mail just refused passes from another client address, which shows that its own count
    // was not the reason.
    expect((await as('unlinked@example.com', '10.0.0.3')).json().StatusCode).toBe('DUPLICATE_EMAIL_ADDRESS');

    // One millisecond past the window. This request would have failed on both counts before, by
    // Jane's e-mail and by 10.0.0.1.
    clock.advance(60 * minute + 1);
    expect((await as('jane.doe@example.com')).json().StatusCode).toBe('DUPLICATE_EMAIL_ADDRESS');
  });
});
