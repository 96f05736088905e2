/*
 * Exercises the account settings through HTTP calls: account data, security information, card
 * requests and notifications. Each test builds its own app and signs in with a demo account. The
 * usual path is to read the record, send an edited copy and read again, so a refusal is proved by
 * an unchanged record as well as by its code. Some tests look into the database directly for what
 * no answer shows, and those about time move the app's clock instead of waiting.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { SecurityInfoAnswer, type AccountRecord } from '../../contract/index.js';
import {
  applicationToken,
  build,
  call,
  demoPassword,
  expectShape,
  login,
  minute,
  signIn,
} from './helpers.js';

/**
 * In milliseconds, like the getTime() differences it is compared with.
 */
const day = 24 * 60 * minute;
const jane = 'jane.doe@example.com';

/**
 * The status is checked here, so an ended session fails at the read and not later at some absent
 * member.
 */
async function accountOf(app: FastifyInstance, token: string): Promise<AccountRecord> {
  const response = await call(app, { method: 'GET', url: '/v19.0/AccountInfo', token });
  expect(response.statusCode).toBe(200);
  return response.json<AccountRecord>();
}

/**
 * Returns the raw response because callers also expect 400 and 403. The url is given without its
 * version prefix.
 */
const put = (app: FastifyInstance, token: string, url: string, payload: object) =>
  call(app, { method: 'PUT', url: `/v19.0${url}`, token, payload });

/** A valid stored hash at the lowest cost the checker accepts: history fixtures without seconds of scrypt. */
function cheapHash(password: string): string {
  const salt = randomBytes(16);
  // The password is normalised to NFC so that composed and decomposed forms of a character give
  // the same key. The cost needs 128 * 16384 * 8 bytes = 16 MiB, which stays under the 32 MiB that
  // scryptSync allows by default.
  const key = scryptSync(password.normalize('NFC'), salt, 32, { N: 2 ** 14, r: 8, p: 1 });
  // The parameters are stored beside the key, as scrypt$16384$8$1$salt$key, so that a checker can
  // compute it again. The base64url alphabet has no "$", so the parts split cleanly.
  return ['scrypt', 2 ** 14, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

describe('demo data of the account settings', () => {
  it('jane: two phones, an "Account" address and one without a street, enrolled by text; expiring: locked, not a guardian', async () => {
    const { app, clock } = await build();
    const record = await accountOf(app, await signIn(app, jane));
    expect(record.PhoneNumbers.map((p) => p.PhoneTypeDescr)).toEqual(['Home', 'Mobile']);
    expect(record.StreetAddresses.map((a) => [a.AddressTypeDescr, a.Street1])).toEqual([
      ['Account', '1428 Alder Street'],
      ['Shipping', ''],
    ]);
    expect(record).toMatchObject({
      IsInGuardian: true,
      AreNotificationsEnabled: true,
      NotificationMethodId: 1001,
    });
    expect(record.Features.some((f) => f.FeatureName === 'Request Card')).toBe(true);

    const expiring = await login(app, 'expiring@example.com');
    // Exact equality needs a clock that stands still between the login and this read, hence the
    // app's clock and not Date.now().
    expect(Date.parse(expiring.NextPasswordResetDate) - clock.now().getTime()).toBe(day);
    expect((await accountOf(app, expiring.LogonToken)).IsInGuardian).toBe(false);
    expect((await accountOf(app, await signIn(app, 'unlinked@example.com'))).AreNotificationsEnabled).toBe(
      false,
    );
  });
});

describe('PUT /AccountInfo', () => {
  it('stores the e-mail address, phones and streets sent; an entry not sent keeps its data', async () => {
    const { app } = await build();
    const token = await signIn(app, jane);
    const record = await accountOf(app, token);
    const [home] = record.StreetAddresses;
    // The lists carry just the second phone and the first address. The first phone and the second
    // address are left out to show that absence does not delete an entry.
    const answer = await put(app, token, '/AccountInfo', {
      ...record,
      EmailAddress: 'Jane.Doe+new@Example.com',
      PhoneNumbers: [{ ...record.PhoneNumbers[1], AreaCode: '541', PhoneNumber: '5550100', Extension: '7' }],
      StreetAddresses: [{ ...home, AddressTypeDescr: 'Home', City: 'Salem', State: 'WA', Zip: '98001' }],
    });
    expect(answer.json()).toEqual({ StatusCode: 'SUCCESS', StatusMessage: '' });

    const after = await accountOf(app, token);
    // Sent in mixed case, stored in lower case. The login at the end uses the stored form.
    expect(after.EmailAddress).toBe('jane.doe+new@example.com');
    expect(after.PhoneNumbers).toEqual([
      record.PhoneNumbers[0],
      { ...record.PhoneNumbers[1], AreaCode: '541', PhoneNumber: '5550100', Extension: '7' },
    ]);
    // The description is not the patient's to change; the set-aside address is still there.
    expect(after.StreetAddresses).toEqual([
      { ...home, City: 'Salem', State: 'WA', Zip: '98001' },
      record.StreetAddresses[1],
    ]);
    expect((await login(app, 'jane.doe+new@example.com')).StatusCode).toBe('SUCCESS');
  });

  it('ignores every other member sent: names, link token, features, dependants and their permissions', async () => {
    const { app } = await build();
    const token = await signIn(app, jane);
    const record = await accountOf(app, token);
    const walter = record.Dependants.find((d) => d.FirstName === 'Walter');
    // Walter's permission has to start as false; otherwise sending true below would change nothing
    // and the final comparison would prove little.
    expect(walter?.CanRefillScripts).toBe(false);
    // The address without a street is filtered out because sending it would be answered with 400.
    // Entries not sent keep their data, so the record can still be compared as a whole afterwards.
    const edited = {
      ...record,
      FirstName: 'Mallory',
      DateOfBirth: '2001-01-01T00:00:00.000Z',
      LinkToken: 'SOMEONE-ELSE',
      IsVerified: false,
      Features: [],
      Dependants: record.Dependants.map((d) => ({
        ...d,
        CanRefillScripts: true,
        CanRunReports: true,
        IsAuthorized: true,
      })),
      Caregivers: record.Caregivers.map((c) => ({ ...c, IsAuthorized: true, CanEditData: true })),
      StreetAddresses: record.StreetAddresses.filter((a) => a.Street1 !== ''),
    };
    expect((await put(app, token, '/AccountInfo', edited)).json().StatusCode).toBe('SUCCESS');
    expect(await accountOf(app, token)).toEqual(record);
  });

  it('refuses an address taken by another account of the client, not one of another client', async () => {
    const { app } = await build();
    const token = await signIn(app, jane);
    const record = await accountOf(app, token);
    const body = (EmailAddress: string) => ({
      ...record,
      EmailAddress,
      StreetAddresses: record.StreetAddresses.filter((a) => a.Street1 !== ''),
    });
    // The capital U shows that addresses are compared without regard to case.
    const taken = await put(app, token, '/AccountInfo', body('Unlinked@example.com'));
    expect(taken.json()).toEqual({
      StatusCode: 'DUPLICATE_EMAIL_ADDRESS',
      StatusMessage: expect.any(String) as string,
    });
    expect((await accountOf(app, token)).EmailAddress).toBe(jane);
    // The account's present address is no duplicate of itself, so a save that leaves it alone goes
    // through.
    expect((await put(app, token, '/AccountInfo', body(jane))).json().StatusCode).toBe('SUCCESS');
  });

  it.each([
    {
      name: 'a short area code',
      edit: {
        PhoneNumbers: [
          { PhoneTypeId: 1, PhoneTypeDescr: 'Home', AreaCode: '50', PhoneNumber: '5550142', Extension: '' },
        ],
      },
    },
    {
      name: 'a phone number with a dash',
      edit: {
        PhoneNumbers: [
          { PhoneTypeId: 1, PhoneTypeDescr: 'Home', AreaCode: '503', PhoneNumber: '555-014', Extension: '' },
        ],
      },
    },
    {
      name: 'an unknown phone type',
      edit: {
        PhoneNumbers: [
          {
            PhoneTypeId: 77,
            PhoneTypeDescr: 'Pager',
            AreaCode: '503',
            PhoneNumber: '5550142',
            Extension: '',
          },
        ],
      },
    },
    {
      name: 'an unknown state',
      edit: {
        StreetAddresses: [
          {
            AddressTypeId: 1,
            AddressTypeDescr: 'Home',
            Street1: '1 A St',
            Street2: '',
            City: 'Portland',
            State: 'XX',
            Zip: '97205',
          },
        ],
      },
    },
    {
      name: 'a four-digit zip',
      edit: {
        StreetAddresses: [
          {
            AddressTypeId: 1,
            AddressTypeDescr: 'Home',
            Street1: '1 A St',
            Street2: '',
            City: 'Portland',
            State: 'OR',
            Zip: '9720',
          },
        ],
      },
    },
    {
      name: 'an empty street',
      edit: {
        StreetAddresses: [
          {
            AddressTypeId: 1,
            AddressTypeDescr: 'Home',
            Street1: '',
            Street2: '',
            City: 'Portland',
            State: 'OR',
            Zip: '97205',
          },
        ],
      },
    },
    { name: 'no e-mail address', edit: { EmailAddress: 'jane' } },
    { name: 'no phone list', edit: { PhoneNumbers: null } },
  ])('400 for $name, nothing stored', async ({ edit }) => {
    const { app } = await build();
    const token = await signIn(app, jane);
    const record = await accountOf(app, token);
    // The order of the spreads matters: edit comes last so that its lists replace the filtered
    // one. The filter is needed in the other cases, since the demo address without a street would
    // cause a 400 by itself and hide whether the edit was refused.
    const answer = await put(app, token, '/AccountInfo', {
      ...record,
      StreetAddresses: record.StreetAddresses.filter((a) => a.Street1 !== ''),
      ...edit,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ Message: string }>().Message).not.toBe('');
    expect(await accountOf(app, token)).toEqual(record);
  });

  describe('throttles new e-mail addresses, which answer whether another account has them', () => {
    async function editor(app: FastifyInstance, email: string) {
      const token = await signIn(app, email);
      const record = await accountOf(app, token);
      return async (EmailAddress: string, remoteAddress = '10.0.0.1') => {
        const response = await call(app, {
          method: 'PUT',
          url: '/v19.0/AccountInfo',
          token,
          remoteAddress,
          payload: {
            ...record,
            EmailAddress,
            StreetAddresses: record.StreetAddresses.filter((a) => a.Street1),
          },
        });
        return response.json<{ StatusCode: string }>().StatusCode;
      };
    }

    it('per account: five tries an hour, taken or free; saving under the same address is not counted', async () => {
      const { app, clock } = await build();
      const edit = await editor(app, jane);
      const tries = ['unlinked@example.com', 'a1@example.com', 'expired@example.com', 'a2@example.com', jane];
      for (const [n, address] of tries.entries()) {
        expect(await edit(address, `10.0.1.${n}`)).toMatch(/^(SUCCESS|DUPLICATE_EMAIL_ADDRESS)$/);
      }
      expect(await edit('expiring@example.com', '10.0.2.1')).toBe('TOO_MANY_REQUESTS');
      expect(await edit('a3@example.com', '10.0.2.2')).toBe('TOO_MANY_REQUESTS');
      expect(await edit(jane)).toBe('SUCCESS');
      // The throttle stops changes of address, not logins.
      expect((await login(app, jane)).StatusCode).toBe('SUCCESS');
      // The window slides on (the session kept alive by saves that are not counted).
      for (const step of [25, 25, 10]) {
        // The steps add up to the 60 minutes of the window, while each stays below the default 30
        // idle minutes of a session. A single jump of 60 would end the session that edit uses.
        clock.advance(step * minute);
        expect(await edit(jane)).toBe('SUCCESS');
      }
      // A duplicate again and no longer a throttled answer: the five tries are now an hour old and
      // have left the window.
      expect(await edit('expiring@example.com')).toBe('DUPLICATE_EMAIL_ADDRESS');
    });

    it('per client address, over all accounts', async () => {
      const { app } = await build({ settings: { throttleMaxPerAddress: 3 } });
      const [first, second] = [await editor(app, jane), await editor(app, 'unlinked@example.com')];
      // Two tries by jane and one by the second account use up the limit of 3, so the second
      // account is refused at its own second try.
      expect(await first('expired@example.com')).toBe('DUPLICATE_EMAIL_ADDRESS');
      expect(await first('expiring@example.com')).toBe('DUPLICATE_EMAIL_ADDRESS');
      expect(await second(jane)).toBe('DUPLICATE_EMAIL_ADDRESS');
      expect(await second('expired@example.com')).toBe('TOO_MANY_REQUESTS');
      // The same account and e-mail address pass from another client address, which shows that the
      // refusal belonged to 10.0.0.1.
      expect(await second('expired@example.com', '10.0.9.9')).toBe('DUPLICATE_EMAIL_ADDRESS');
    });
  });

  it('needs a session', async () => {
    const { app } = await build();
    // The empty body would not pass the checks either, so 401 and not 400 shows that the session
    // is looked at first.
    expect((await call(app, { method: 'PUT', url: '/v19.0/AccountInfo', payload: {} })).statusCode).toBe(401);
  });
});

// Logins and password changes run scrypt, which is slow by design, so these tests get a minute
// instead of the runner's default limit.
describe('security information', { timeout: 60_000 }, () => {
  // The defaults form a valid change, and body is spread last so that a case can spoil one member
  // alone. The answer has a capital and outer spaces on purpose: the recovery further down gives
  // it as 'rex'.
  const change = (app: FastifyInstance, token: string, body: Partial<Record<string, unknown>> = {}) =>
    put(app, token, '/AccountInfo/SecurityInfo/', {
      OldPassword: demoPassword,
      NewPassword: 'Autumn#Leaf9',
      SecurityQuestionId: 3,
      SecurityQuestionAnswer: ' Rex ',
      ...body,
    });

  it('names the question but never sends the answer back', async () => {
    const { app } = await build();
    const token = await signIn(app, jane);
    const answer = await call(app, { method: 'GET', url: '/v19.0/AccountInfo/SecurityInfo', token });
    expectShape(SecurityInfoAnswer, answer.json());
    expect(answer.json()).toEqual({
      StatusCode: 'SUCCESS',
      StatusMessage: '',
      SecurityQuestionId: 1,
      SecurityQuestionAnswer: '',
    });
  });

  it('a change sets password, dates, question and hashed answer; the session in use stays, the others end', async () => {
    const { app, clock } = await build();
    const other = await signIn(app, jane);
    const token = await signIn(app, jane);
    // Moves the time away from that of the logins, so the dates expected below can come from the
    // change alone.
    clock.advance(minute);
    expect((await change(app, token)).json()).toEqual({ StatusCode: 'SUCCESS', StatusMessage: '' });

    // The session that did not make the change has ended, while the next request shows that the
    // one that made it still works.
    expect((await call(app, { method: 'GET', url: '/v19.0/AccountInfo', token: other })).statusCode).toBe(
      401,
    );
    expect(
      (await call(app, { method: 'GET', url: '/v19.0/AccountInfo/SecurityInfo', token })).json(),
    ).toMatchObject({
      SecurityQuestionId: 3,
      SecurityQuestionAnswer: '',
    });
    // The clock has not moved since the change, so this is also its time. The next change is
    // allowed a day later, and the password expires after 60 days.
    const now = clock.now().getTime();
    expect(await login(app, jane, 'Autumn#Leaf9')).toMatchObject({
      StatusCode: 'SUCCESS',
      LastPasswordResetDate: new Date(now).toISOString(),
      NextPasswordResetDate: new Date(now + day).toISOString(),
      PasswordExpireDate: new Date(now + 60 * day).toISOString(),
    });
    // The recovery asks the new question and takes the new answer, compared without case and spaces.
    const reset = await call(app, {
      method: 'POST',
      url: '/v19.0/PasswordReset',
      payload: { EmailAddress: jane, SecurityQuestionAnswer: 'rex' },
    });
    expect(reset.json().StatusCode).toBe('SUCCESS');
    // The query filters by e-mail address and not by client, so it may return more than one row.
    // pluck() gives the bare column values.
    const stored = app.sandbox.db
      .prepare('SELECT security_answer_hash FROM accounts WHERE email = ?')
      .pluck()
      .all(jane) as string[];
    for (const hash of stored) expect(hash).not.toContain('rex');
  });

  // 'Autumn Leaf9' is the accepted password with its "#" turned into a space, so the space alone
  // is what gets it refused.
  it.each([
    { name: 'the current password again', body: { NewPassword: demoPassword }, code: 'DUPLICATE_PASSWORD' },
    { name: 'a space', body: { NewPassword: 'Autumn Leaf9' }, code: 'INVALID_NEW_PASSWORD' },
    { name: 'a weak password', body: { NewPassword: 'autumnleaf' }, code: 'INVALID_NEW_PASSWORD' },
    { name: 'a wrong current password', body: { OldPassword: 'Guess#1234' }, code: 'INVALID_CREDENTIALS' },
  ])('refuses $name and keeps the password', async ({ body, code }) => {
    const { app } = await build();
    const token = await signIn(app, jane);
    expect((await change(app, token, body)).json().StatusCode).toBe(code);
    // login is called without a password here, so success means the old one still works.
    expect((await login(app, jane)).StatusCode).toBe('SUCCESS');
  });

  it('refuses any of the last twelve passwords', async () => {
    const { app } = await build();
    const token = await signIn(app, jane);
    // get() takes the first row, the one with the lowest id. It has to be the account that signIn
    // uses, or the history would be written for somebody else.
    const accountId = app.sandbox.db
      .prepare('SELECT id FROM accounts WHERE email = ? ORDER BY id')
      .pluck()
      .get(jane);
    const insert = app.sandbox.db.prepare(
      'INSERT INTO password_history (account_id, password_hash, replaced_at) VALUES (?, ?, ?)',
    );
    // The loop number serves as replaced_at, so Old#Pass00 is the oldest entry and Old#Pass11 the
    // newest.
    for (let n = 0; n < 12; n++) insert.run(accountId, cheapHash(`Old#Pass${String(n).padStart(2, '0')}`), n);
    // With the current password counted, the last twelve are that one and Old#Pass11 down to
    // Old#Pass01. Old#Pass00 is the thirteenth and may be used again.
    expect((await change(app, token, { NewPassword: 'Old#Pass01' })).json().StatusCode).toBe(
      'DUPLICATE_PASSWORD',
    );
    // This relies on the refused change above having kept the demo password, which is sent again
    // as OldPassword.
    expect((await change(app, token, { NewPassword: 'Old#Pass00' })).json().StatusCode).toBe('SUCCESS');
  });

  it('counts a wrong current password as a failed login: the throttle locks the account', async () => {
    const { app } = await build({ settings: { loginMaxFailures: 2 } });
    const token = await signIn(app, jane);
    for (let n = 0; n < 2; n++)
      expect((await change(app, token, { OldPassword: 'Guess#1234' })).json().StatusCode).toBe(
        'INVALID_CREDENTIALS',
      );
    // The right password is refused too, because two failures have reached the limit of 2. The
    // login after it shows that both routes share one lock.
    expect((await change(app, token)).json().StatusCode).toBe('ACCOUNT_LOCKED');
    expect((await login(app, jane)).StatusCode).toBe('ACCOUNT_LOCKED');
  });

  it('two sessions changing at once: one change holds, the other is refused and nothing of it is kept', async () => {
    const { app } = await build();
    const [first, second] = [await signIn(app, jane), await signIn(app, jane)];
    // The question ids differ from each other and from the demo account's 1, so the id stored at
    // the end tells whose change held.
    const news = [
      { token: first, NewPassword: 'Autumn#Leaf1', SecurityQuestionId: 2 },
      { token: second, NewPassword: 'Autumn#Leaf2', SecurityQuestionId: 3 },
    ];
    // Both requests start before either is answered, and both give the demo password as the old
    // one. Taking the token out of the object keeps it from being sent in the body.
    const answers = await Promise.all(news.map(({ token, ...body }) => change(app, token, body)));
    const codes = answers.map((a) => a.json<{ StatusCode: string }>().StatusCode);
    // Sorted because either request may win. The loser gets INVALID_CREDENTIALS: by the time its
    // change would be stored, the old password it gave is no longer the current one.
    expect(codes.sort()).toEqual(['INVALID_CREDENTIALS', 'SUCCESS']);
    // Tries both new passwords. Exactly one may work, which rules out a lost change as well as a
    // half-stored one.
    const works = await Promise.all(
      news.map(async (n) => (await login(app, jane, n.NewPassword)).StatusCode === 'SUCCESS'),
    );
    expect(works.filter(Boolean)).toHaveLength(1);
    // The question is the winner's, and the winner's session is the one still signed in.
    const winner = works[0] === true ? news[0] : news[1];
    const answer = await call(app, {
      method: 'GET',
      url: '/v19.0/AccountInfo/SecurityInfo',
      token: winner?.token ?? '',
    });
    expect(answer.json()).toMatchObject({ SecurityQuestionId: winner?.SecurityQuestionId });
  });

  // The id '3' is refused as text although the number 3 is accepted, so ids are not converted. An
  // answer of spaces counts as blank.
  it.each([
    { name: 'an unlisted question', body: { SecurityQuestionId: 999 } },
    { name: 'a blank answer', body: { SecurityQuestionAnswer: '   ' } },
    { name: 'a question id as text', body: { SecurityQuestionId: '3' } },
    { name: 'no current password', body: { OldPassword: '' } },
  ])('400 for $name', async ({ body }) => {
    const { app } = await build();
    const token = await signIn(app, jane);
    const answer = await change(app, token, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ Message: string }>().Message).not.toBe('');
  });
});

describe('GET /AccountInfo/RequestNewCard', () => {
  // The token goes into the query string, so it is encoded to keep characters such as "&" or "+"
  // from altering it.
  const request = (app: FastifyInstance, token: string, appToken = applicationToken) =>
    call(app, {
      method: 'GET',
      url: `/v19.0/AccountInfo/RequestNewCard?ApplicationToken=${encodeURIComponent(appToken)}`,
      token,
    });

  it('records each request of a linked account with the feature', async () => {
    const { app } = await build();
    const token = await signIn(app, jane);
    for (let n = 0; n < 2; n++)
      expect((await request(app, token)).json()).toEqual({ StatusCode: 'SUCCESS', StatusMessage: '' });
    // Repeated requests are not merged: two calls leave two rows. The count covers the whole
    // table, so it relies on the demo data having none.
    expect(app.sandbox.db.prepare('SELECT COUNT(*) FROM card_requests').pluck().get()).toBe(2);
  });

  it.each([
    {
      name: 'an unlinked account',
      email: 'unlinked@example.com',
      appToken: applicationToken,
      code: 'CARD_REQUEST_NOT_AVAILABLE',
    },
    { name: 'a wrong application token', email: jane, appToken: 'nope', code: 'INVALID_APPLICATION_TOKEN' },
  ])('refuses $name', async ({ email, appToken, code }) => {
    const { app } = await build();
    const token = await signIn(app, email);
    expect((await request(app, token, appToken)).json().StatusCode).toBe(code);
    // A refusal must leave no row behind, whichever check caused it.
    expect(app.sandbox.db.prepare('SELECT COUNT(*) FROM card_requests').pluck().get()).toBe(0);
  });

  it('400 without the application token', async () => {
    const { app } = await build();
    const token = await signIn(app, jane);
    // The url is written out because the request helper adds the parameter each time. Leaving it
    // out is a 400, while a wrong value is answered with a StatusCode.
    expect(
      (await call(app, { method: 'GET', url: '/v19.0/AccountInfo/RequestNewCard', token })).statusCode,
    ).toBe(400);
  });
});

describe('PUT /AccountInfo/Notifications/', () => {
  // Sends jane's notification settings with body laid over valid defaults. The record returned was
  // read before the PUT, so callers can compare it with a later read to see whether anything was
  // stored.
  async function janeWith(body: Record<string, unknown> = {}) {
    const { app } = await build();
    const token = await signIn(app, jane);
    const record = await accountOf(app, token);
    const answer = await put(app, token, '/AccountInfo/Notifications/', {
      LinkToken: record.LinkToken,
      NotificationMethodId: 6,
      NotificationTypes: record.NotificationTypes,
      EmailAddress: 'jane.alerts@example.com',
      TextAreaCode: '971',
      TextPhoneNumber: '5550142',
      VoiceAreaCode: '',
      VoicePhoneNumber: '55',
      VoiceExtension: '',
      ...body,
    });
    return { app, token, record, answer };
  }

  it('stores the method and every detail sent', async () => {
    const { app, token, answer } = await janeWith();
    expect(answer.json()).toEqual({ StatusCode: 'SUCCESS', StatusMessage: '' });
    // VoicePhoneNumber '55' is no full number, yet it is stored: method 6 needs the e-mail
    // address, and the details of the other methods may be incomplete.
    expect(await accountOf(app, token)).toMatchObject({
      AreNotificationsEnabled: true,
      NotificationMethodId: 6,
      NotificationEmailAddress: 'jane.alerts@example.com',
      NotificationTextAreaCode: '971',
      NotificationTextPhoneNumber: '5550142',
      NotificationVoiceAreaCode: '',
      NotificationVoicePhoneNumber: '55',
    });
  });

  it('enrols an account that was not, with "Do Not Contact" and empty details', async () => {
    const { app } = await build();
    const token = await signIn(app, 'expiring@example.com');
    const record = await accountOf(app, token);
    // Makes sure the account starts out not enrolled, so the true below is the work of the PUT.
    expect(record.AreNotificationsEnabled).toBe(false);
    const empty = {
      EmailAddress: '',
      TextAreaCode: '',
      TextPhoneNumber: '',
      VoiceAreaCode: '',
      VoicePhoneNumber: '',
      VoiceExtension: '',
    };
    const answer = await put(app, token, '/AccountInfo/Notifications/', {
      LinkToken: record.LinkToken,
      NotificationMethodId: 1000,
      NotificationTypes: [],
      ...empty,
    });
    expect(answer.json().StatusCode).toBe('SUCCESS');
    // Being enrolled and being contacted are separate: method 1000 sets AreNotificationsEnabled to
    // true and needs none of the details.
    expect(await accountOf(app, token)).toMatchObject({
      AreNotificationsEnabled: true,
      NotificationMethodId: 1000,
    });
  });

  // What must be complete depends on the method: 6 needs an e-mail address, 1001 a full text
  // number, 1003 a voice number with its area code, which the defaults leave empty. The bracketed
  // area code is refused even though method 6 does not use it, so the form of unused details is
  // still checked. The foreign link token comes in a well-formed body and gives 403, not 400.
  it.each([
    { name: 'no method', body: { NotificationMethodId: '' }, status: 400 },
    { name: 'an unknown method', body: { NotificationMethodId: 7 }, status: 400 },
    { name: 'e-mail without an address', body: { EmailAddress: 'jane' }, status: 400 },
    {
      name: 'a text message without a full number',
      body: { NotificationMethodId: 1001, TextPhoneNumber: '555014' },
      status: 400,
    },
    {
      name: 'a voice call without an area code',
      body: { NotificationMethodId: 1003, VoicePhoneNumber: '5550142' },
      status: 400,
    },
    { name: 'an area code with its brackets', body: { TextAreaCode: '(971)' }, status: 400 },
    { name: "another patient's link token", body: { LinkToken: 'SOMEONE-ELSE' }, status: 403 },
  ])('$status for $name, nothing stored', async ({ body, status }) => {
    const { app, token, record, answer } = await janeWith(body);
    expect(answer.statusCode).toBe(status);
    expect(await accountOf(app, token)).toEqual(record);
  });
});
