/*
 * Drives the account-creation controller against canned service answers, from loading its two
 * lists, through validation, to the three requests that create the account and sign the new
 * patient in. The screen helper registers the answers, builds the unit and waits for the lists;
 * fill then brings the form to a state that can be sent, and the validation and failure cases
 * depart from there. Tests read the unit's canContinue and fieldErrors, the requests recorded by
 * the service, the popups and the current route. A submit that raises a popup is awaited only with
 * autoClose on or after ok().
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, type FakeAnswer } from '../app/testing';
import { createAccountController, dateOfBirthText, registrationTexts } from './createAccountController';
import { loginTexts } from './loginController';

/**
 * The fixed time from which the expected password dates follow: NextPasswordResetDate is 60 days
 * on, from 10 March to 9 May 2026.
 */
const NOW = new Date('2026-03-10T15:30:00.000Z');
/**
 * The question's id is a number here, a string in the chooser and the form ('3'), and a number
 * again in the request.
 */
const lists = {
  questions: {
    body: {
      StatusCode: 'SUCCESS',
      StatusMessage: '',
      SecurityQuestions: [{ SecurityQuestionId: 3, SecurityQuestionText: 'First pet?' }],
    },
  },
  states: {
    body: { StatusCode: 'SUCCESS', StatusMessage: '', States: [{ StateAbbr: 'OR', StateName: 'Oregon' }] },
  },
};
const ok: FakeAnswer = { body: { StatusCode: 'SUCCESS', StatusMessage: '' } };
const loginOk: FakeAnswer = {
  body: { Result: { StatusCode: 'SUCCESS', StatusMessage: '', LogonToken: 'tok-reg' } },
};
const accountOk: FakeAnswer = {
  body: { StatusCode: 'SUCCESS', StatusMessage: '', FirstName: 'Ada', IsVerified: false, Features: [] },
};

async function screen(
  answers: {
    create?: FakeAnswer;
    login?: FakeAnswer;
    account?: FakeAnswer;
    questions?: FakeAnswer;
    states?: FakeAnswer;
  } = {},
) {
  const t = await createTestContext({ platform: { now: NOW } });
  // The answers are registered before the controller is built because listsLoaded is there as soon
  // as the unit is. A case that passes undefined gets the default, since ?? treats it like an
  // omitted answer.
  t.service.on('GET /Lists/SecurityQuestions', answers.questions ?? lists.questions);
  t.service.on('GET /Lists/States', answers.states ?? lists.states);
  t.service.on('POST /NewAccount', answers.create ?? ok);
  t.service.on('POST /Login', answers.login ?? loginOk);
  t.service.on('GET /AccountInfo', answers.account ?? accountOk);
  await t.nav.go('app.register');
  const unit = createAccountController(t.ctx);
  // Waiting here also fixes the order of service.sent: the two list requests come first, and
  // submit's requests start at index 2.
  await unit.listsLoaded;
  return { ...t, unit };
}

type Unit = Awaited<ReturnType<typeof screen>>['unit'];

/** Fills every required field correctly; the optional ones stay empty. */
function fill(unit: Unit): void {
  Object.assign(unit.form, {
    FirstName: 'Ada',
    LastName: 'Lovelace',
    EmailAddress: 'ada@example.com',
    ConfirmEmailAddress: 'ada@example.com',
    Password: 'Analytical#1',
    ConfirmPassword: 'Analytical#1',
    SecurityQuestionId: '3',
    SecurityQuestionAnswer: 'Biscuit',
    AddressStreet1: '1 Engine Row',
    checked: true,
  });
  // These three are set through the rules as shown text, separators included; the request carries
  // them stripped or converted, so '555-0134' is sent as '5550134'.
  unit.rules.dob.shown.value = '01/02/2000';
  unit.rules.areaCode.shown.value = '503';
  unit.rules.phone.shown.value = '555-0134';
}

describe('date of birth as sent', () => {
  // Digits are read as month, day, year and give midnight UTC of that day. Dates that do not exist
  // must give undefined, where JavaScript's Date would roll over: 02/29/1999 would become 1 March
  // and 01/00/2000 would become 31 December 1999.
  it.each([
    { name: 'an ordinary day', digits: '01022000', text: '2000-01-02T00:00:00.000Z' },
    { name: 'the last day of a year', digits: '12311999', text: '1999-12-31T00:00:00.000Z' },
    { name: 'a leap day', digits: '02292000', text: '2000-02-29T00:00:00.000Z' },
    { name: 'no leap day in a common year', digits: '02291999', text: undefined },
    { name: 'the 31st of a 30-day month', digits: '04312000', text: undefined },
    { name: 'month 13', digits: '13012000', text: undefined },
    { name: 'day 00', digits: '01002000', text: undefined },
    { name: 'fewer than eight digits', digits: '0102200', text: undefined },
  ])('$name', ({ digits, text }) => {
    // The test projects run this under two time zones, on both sides of UTC.
    expect(dateOfBirthText(digits)).toBe(text);
  });
});

describe('"Continue"', () => {
  // Rows change a form that fill() has completed, so a disabled button can be put down to the one
  // change.
  it.each([
    { name: 'every required field filled', change: () => {}, enabled: true },
    { name: 'first name missing', change: (u: Unit) => (u.form.FirstName = ''), enabled: false },
    { name: 'last name only spaces', change: (u: Unit) => (u.form.LastName = '  '), enabled: false },
    {
      name: 'date of birth not complete',
      // Complete in shape but with only six of the eight digits; the underscores hold the places
      // not yet typed.
      change: (u: Unit) => (u.rules.dob.shown.value = '01/02/20__'),
      enabled: false,
    },
    {
      name: 'e-mail address not well formed',
      // Both addresses get the same bad value, so the mismatch rule cannot be what disables the
      // button.
      change: (u: Unit) => (u.form.EmailAddress = u.form.ConfirmEmailAddress = 'ada@'),
      enabled: false,
    },
    {
      name: 'e-mail addresses differ',
      // Differs from EmailAddress only in the case of one letter, so the comparison has to be
      // case-sensitive.
      change: (u: Unit) => (u.form.ConfirmEmailAddress = 'Ada@example.com'),
      enabled: false,
    },
    {
      name: 'password too weak',
      change: (u: Unit) => (u.form.Password = u.form.ConfirmPassword = 'analytical'),
      enabled: false,
    },
    {
      name: 'passwords differ',
      change: (u: Unit) => (u.form.ConfirmPassword = 'Analytical#2'),
      enabled: false,
    },
    { name: 'no security question', change: (u: Unit) => (u.form.SecurityQuestionId = ''), enabled: false },
    { name: 'no answer', change: (u: Unit) => (u.form.SecurityQuestionAnswer = ''), enabled: false },
    { name: 'area code short', change: (u: Unit) => (u.rules.areaCode.shown.value = '50_'), enabled: false },
    {
      name: 'phone number short',
      change: (u: Unit) => (u.rules.phone.shown.value = '555-013_'),
      enabled: false,
    },
    { name: 'no street', change: (u: Unit) => (u.form.AddressStreet1 = ''), enabled: false },
    { name: '"I AGREE" not ticked', change: (u: Unit) => (u.form.checked = false), enabled: false },
    {
      name: 'first name over 20 characters',
      change: (u: Unit) => (u.form.FirstName = 'A'.repeat(21)),
      enabled: false,
    },
    {
      name: 'security answer over the 255 characters the service takes',
      change: (u: Unit) => (u.form.SecurityQuestionAnswer = 'a'.repeat(256)),
      enabled: false,
    },
    {
      name: 'optional fields filled',
      change: (u: Unit) =>
        Object.assign(u.form, {
          AddressCity: 'Salem',
          AddressState: 'OR',
          AddressZip: '97301',
          PhoneExtension: '12',
        }),
      enabled: true,
    },
  ])('$name', async ({ change, enabled }) => {
    const { unit } = await screen();
    expect(unit.canContinue.value).toBe(false);
    fill(unit);
    change(unit);
    expect(unit.canContinue.value).toBe(enabled);
  });
});

describe('field errors', () => {
  it('a required field left empty shows its error only once left; the e-mail mismatch and the incomplete form at once', async () => {
    const { unit } = await screen();
    expect(unit.fieldErrors.value).toEqual({ incomplete: 'The Form Is Incomplete.' });
    const fields = [
      'FirstName',
      'LastName',
      'DateOfBirth',
      'EmailAddress',
      'SecurityQuestionAnswer',
      'PhoneAreaCode',
      'PhoneNumber',
      'AddressStreet1',
    ] as const;
    fields.forEach((f) => unit.leave(f));
    expect(unit.fieldErrors.value).toEqual({
      FirstName: 'Please enter your first name',
      LastName: 'Please enter your last name',
      DateOfBirth: 'Please add date of birth.',
      EmailAddress: 'Please enter your email address',
      SecurityQuestionAnswer: 'Please answer your chosen security question',
      PhoneAreaCode: 'Please enter an area code.',
      PhoneNumber: 'Please enter a phone number.',
      AddressStreet1: 'Enter street address.',
      incomplete: 'The Form Is Incomplete.',
    });
    fill(unit);
    expect(unit.fieldErrors.value).toEqual({});
    // No leave('ConfirmEmailAddress') has been called, so the mismatch does not wait for the field
    // to be left.
    unit.form.ConfirmEmailAddress = 'ada@example.org';
    expect(unit.fieldErrors.value).toEqual({
      ConfirmEmailAddress: 'Your email addresses do not match.',
      incomplete: 'The Form Is Incomplete.',
    });
  });

  it('the choosers list the genders, the questions and the states as loaded', async () => {
    const { unit } = await screen();
    expect(unit.options.genders.map((g) => g.label)).toEqual(['Not Specified', 'Male', 'Female']);
    expect(unit.options.questions.value).toEqual([{ value: '3', label: 'First pet?' }]);
    expect(unit.options.states.value).toEqual([{ value: 'OR', label: 'Oregon' }]);
    unit.choose('SecurityQuestionId', '3');
    // Clearing a chooser passes undefined, which the form stores as an empty string and not as
    // undefined.
    unit.choose('AddressState', undefined);
    expect(unit.form).toMatchObject({ SecurityQuestionId: '3', AddressState: '' });
  });
});

describe('creating the account', () => {
  it('sends the record, signs in with its own sign-in and opens the patient link', async () => {
    const t = await screen();
    fill(t.unit);
    await t.unit.submit();
    expect(t.service.sent.slice(2).map((s) => s.operation)).toEqual([
      'POST /NewAccount',
      'POST /Login',
      'GET /AccountInfo',
    ]);
    // Comparing the whole body means that a field added to the request fails here. fill() chooses
    // no gender and sets no ConfirmNow, yet GenderId goes out as 9 and ConfirmNow as true;
    // optional fields left alone are sent as empty strings.
    expect(t.service.sent[2]!.body).toEqual({
      FirstName: 'Ada',
      LastName: 'Lovelace',
      DateOfBirth: '2000-01-02T00:00:00.000Z',
      GenderId: 9,
      EmailAddress: 'ada@example.com',
      ConfirmEmailAddress: 'ada@example.com',
      Password: 'Analytical#1',
      ConfirmPassword: 'Analytical#1',
      SecurityQuestionId: 3,
      SecurityQuestionAnswer: 'Biscuit',
      PhoneAreaCode: '503',
      PhoneNumber: '5550134',
      PhoneExtension: '',
      AddressStreet1: '1 Engine Row',
      AddressStreet2: '',
      AddressCity: '',
      AddressState: '',
      AddressZip: '',
      checked: true,
      ConfirmNow: true,
    });
    expect(t.service.sent[3]!.body).toMatchObject({ userName: 'ada@example.com', password: 'Analytical#1' });
    expect(t.nav.current()).toBe('app.link-patient');
    expect(t.ctx.userService.GetUser()).toBe('tok-reg');
    expect(t.ctx.state.user?.FirstName).toBe('Ada');
    expect(t.ctx.userService.GetExpirationDates()).toEqual({
      LastPasswordResetDate: '2026-03-10T15:30:00.000Z',
      NextPasswordResetDate: '2026-05-09T15:30:00.000Z',
      PasswordExpireDate: '2026-05-09T15:30:00.000Z',
    });
    // Holding a token and a record is not enough for userLoggedIn: it is still false while the
    // patient link is shown.
    expect(t.ctx.state.userLoggedIn).toBe(false);
    expect(t.platform.overlays.loadingVisible).toBe(false);
    // The form is as it was typed, date of birth included.
    expect(t.unit.rules.dob.shown.value).toBe('01/02/2000');
  });

  it('a date that is no calendar day is told and nothing is sent', async () => {
    const t = await screen();
    fill(t.unit);
    // Eight digits, yet no calendar day: dateOfBirthText gives undefined for such a date, so there
    // is nothing valid to send.
    t.unit.rules.dob.shown.value = '02/30/2000';
    t.platform.overlays.autoClose = true;
    await t.unit.submit();
    expect(t.platform.overlays.shown).toEqual([
      { kind: 'popup', title: 'ERROR', html: registrationTexts.invalidDate },
    ]);
    expect(t.service.sent.map((s) => s.operation)).not.toContain('POST /NewAccount');
  });

  // The popup adds the refusal's StatusMessage or the failure's Message to a fixed opening; when
  // the connection drops there is neither, and the opening stands alone.
  it.each([
    {
      name: 'refused creation',
      create: {
        body: {
          StatusCode: 'DUPLICATE_EMAIL',
          StatusMessage: 'An account already uses this e-mail address.',
        },
      },
      text: 'There was a problem creating your account. An account already uses this e-mail address.',
    },
    {
      name: 'failed creation',
      create: { status: 500, body: { Message: 'Busy.' } },
      text: 'There was a problem creating your account.Busy.',
    },
    { name: 'no answer', create: 'drop' as const, text: 'There was a problem creating your account.' },
  ])('$name: "ERROR", then home; the form stays for the next visit', async ({ create, text }) => {
    const t = await screen({ create });
    fill(t.unit);
    // Kept as a promise, since the popup must be seen open and closed with ok() before the result
    // is awaited.
    const done = t.unit.submit();
    await vi.waitFor(() => expect(t.platform.overlays.open).toHaveLength(1), { interval: 1 });
    expect(t.platform.overlays.open).toEqual([{ kind: 'popup', title: 'ERROR', html: text }]);
    t.platform.overlays.ok();
    await done;
    expect(t.nav.current()).toBe('app.home');
    expect(t.unit.canContinue.value).toBe(true);
    expect(t.unit.rules.dob.shown.value).toBe('01/02/2000');
  });

  // The account has been created in all four cases, as screen() falls back to ok for it; what
  // fails is the sign-in or the record fetched after it.
  it.each([
    {
      name: 'sign-in refused',
      login: { body: { Result: { StatusCode: 'INVALID', StatusMessage: 'x' } } },
      popup: registrationTexts.signInRefused,
    },
    { name: 'sign-in failed', login: 'drop' as const, popup: loginTexts.loginFailed },
    {
      name: 'account record failed',
      account: { status: 500, body: { Message: 'x' } },
      popup: loginTexts.accountFailed,
    },
    {
      name: 'account record refused',
      account: { body: { StatusCode: 'NOT_FOUND', StatusMessage: 'x' } },
      popup: undefined,
    },
  ])('$name: stays on the screen with the overlay hidden', async ({ login, account, popup }) => {
    const t = await screen({ login, account });
    fill(t.unit);
    t.platform.overlays.autoClose = true;
    await t.unit.submit();
    expect(t.nav.current()).toBe('app.register');
    expect(t.platform.overlays.loadingVisible).toBe(false);
    // A row without popup text expects none at all: a refused account record passes silently, a
    // failed one does not.
    expect(t.platform.overlays.shown).toEqual(popup ? [{ kind: 'popup', title: 'Error', html: popup }] : []);
  });

  it('a list that fails to load is told with the standard message and leaves its chooser empty', async () => {
    const t = await createTestContext();
    t.service.on('GET /Lists/SecurityQuestions', {
      body: { StatusCode: 'ERROR', StatusMessage: 'No questions today' },
    });
    t.service.on('GET /Lists/States', 'drop');
    // Set before the controller is built, because the messages can come up while listsLoaded is
    // still pending. screen() would wait for the lists before a test could set it.
    t.platform.overlays.autoClose = true;
    const unit = createAccountController(t.ctx);
    await unit.listsLoaded;
    expect(unit.questions.value).toEqual([]);
    expect(unit.states.value).toEqual([]);
    // Compares only the first two parts of each message, split at the line breaks: the fixed text
    // and the service's own, which is blank for the dropped request. arrayContaining accepts the
    // two messages in either order.
    expect(
      t.platform.overlays.shown.map((o) => [o.kind, o.html.split('<br/>').slice(0, 2).join('|')]),
    ).toEqual(
      expect.arrayContaining([
        ['message', 'There was a problem getting security questions.| No questions today'],
        ['message', 'There was a problem getting states information.| '],
      ]),
    );
  });
});
