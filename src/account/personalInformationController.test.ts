/*
 * Drives the personal information screen as a patient would and checks what is sent, what is
 * stored, which messages show and where the app goes next. `screen` stores a record, sets the
 * service's answers and builds the controller; `fill` then makes the form valid. Saves that end in
 * a dialog are started without waiting, because `save` finishes only after that dialog is closed:
 * the test lets work settle, closes the dialog with `ok()`, and then awaits the save.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AccountRecord } from '../core/accountTypes';
import { createTestContext, held, settle, type FakeAnswer } from '../app/testing';
import { personalInformationController, updateRequest } from './personalInformationController';
import { SerializeDate } from '../core/configurationService';
import { LOGIN_INFO, VAULT_NAME } from '../services/SecureStorageSvc';

const states = {
  StatusCode: 'SUCCESS',
  StatusMessage: '',
  States: [{ StateAbbr: 'OR', StateName: 'Oregon' }],
};

/**
 * Builds a new object on each call, so one test's edits can't reach another and `jane()` also
 * serves as the expected untouched record. The street-less shipping address comes first on
 * purpose: the screen starts on it, and saving has to set it aside.
 */
function jane(overrides: Partial<AccountRecord> = {}): AccountRecord {
  return {
    FirstName: 'Jane',
    LastName: 'Doe',
    EmailAddress: 'jane.doe@example.com',
    DateOfBirth: '1982-04-12T00:00:00.000Z',
    GenderId: '2',
    IsInGuardian: true,
    LinkToken: 'LT-JANE',
    Features: [],
    Dependants: [{ FirstName: 'Walter', CanRefillScripts: false }],
    PhoneNumbers: [
      { PhoneTypeId: 1, PhoneTypeDescr: 'Home', AreaCode: '503', PhoneNumber: '5550142', Extension: '' },
      { PhoneTypeId: 2, PhoneTypeDescr: 'Mobile', AreaCode: '971', PhoneNumber: '5550142', Extension: '' },
    ],
    StreetAddresses: [
      {
        AddressTypeId: 9,
        AddressTypeDescr: 'Shipping',
        Street1: '',
        Street2: '',
        City: '',
        State: '',
        Zip: '',
      },
      {
        AddressTypeId: 1,
        AddressTypeDescr: 'Account',
        Street1: '1428 Alder Street',
        Street2: '',
        City: 'Portland',
        State: 'OR',
        Zip: '97205',
      },
    ],
    ...overrides,
  } as unknown as AccountRecord;
}

async function screen(options: { record?: AccountRecord; save?: FakeAnswer; states?: FakeAnswer } = {}) {
  const t = await createTestContext();
  // The record and the states answer have to be in place first: the controller copies its starting
  // choices from the record and requests the list while it is being built.
  t.ctx.userService.SaveUserInformation(options.record ?? jane());
  t.service.on('GET /Lists/States', options.states ?? { body: states });
  if (options.save) t.service.on('PUT /AccountInfo', options.save);
  const unit = personalInformationController(t.ctx);
  await settle();
  return { ...t, unit };
}

/** Fills the form as a patient does: the confirmation, then a new city on the first address of its type. */
function fill(unit: Awaited<ReturnType<typeof screen>>['unit']) {
  unit.setConfirmEmail('jane.doe@example.com');
  // The choice has to come before the edit, which goes to the selected address. On the blank
  // shipping entry the street, state and zip rules would fail, and `save` would return without
  // sending anything.
  unit.chooseAddressType(1);
  unit.setAddress('City', 'Salem');
}

describe('update request', () => {
  it.each([
    {
      name: 'a date-of-birth text is sent as stored',
      dob: '1982-04-12T00:00:00.000Z',
      sent: '1982-04-12T00:00:00.000Z',
    },
    {
      name: 'a Date is written as the service date text',
      dob: new Date(Date.UTC(1982, 3, 12)),
      sent: '1982-04-12T00:00:00.000Z',
    },
  ])('$name', ({ dob, sent }) => {
    const { body } = updateRequest(jane({ DateOfBirth: dob as string }), SerializeDate);
    expect(body.DateOfBirth).toBe(sent);
    // Jane's record holds the gender as the text "2".
    expect(body.GenderId).toBe(2);
  });
});

describe('personal information', () => {
  it('starts on the first entries; "Account" shows as "Home"; the confirmation starts empty', async () => {
    const t = await screen();
    expect(t.unit.addressChoices).toEqual([
      { value: 9, label: 'Shipping' },
      { value: 1, label: 'Home' },
    ]);
    expect(t.unit.view).toMatchObject({ phoneTypeId: 1, addressTypeId: 9, confirmEmail: '' });
    // Taken from the digits of the text. Turned into a local date, midnight UTC would show as
    // 04/11/1982 on a phone set behind UTC.
    expect(t.unit.dateOfBirth).toBe('04/12/1982');
    // Two things fail at this point, the empty confirmation and the blank shipping address, so
    // both steps below are needed.
    expect(t.unit.rules.valid.value).toBe(false);
    t.unit.chooseAddressType(1);
    t.unit.setConfirmEmail('jane.doe@example.com');
    expect(t.unit.rules.valid.value).toBe(true);
  });

  it.each([
    { name: 'answers', answer: { body: states } },
    { name: 'fails', answer: { status: 500, body: { Message: 'Down.' } } },
  ])('shows its busy sign until the states list $name', async ({ answer }) => {
    // When the list fails, `statesLoaded` also waits for the message to be closed, so the dialogs
    // close by themselves here.
    const t = await createTestContext({ platform: { autoClose: true } });
    t.ctx.userService.SaveUserInformation(jane());
    const list = held(answer);
    t.service.on('GET /Lists/States', list.handler);
    const unit = personalInformationController(t.ctx);
    await settle();
    expect(unit.view.statesLoading).toBe(true);
    list.release();
    await unit.statesLoaded;
    expect(unit.view.statesLoading).toBe(false);
  });

  it('a success sends "Home", the gender as a number and no street-less address, then stores it back at the end', async () => {
    const t = await screen({ save: { body: { StatusCode: 'SUCCESS', StatusMessage: '' } } });
    fill(t.unit);
    const saved = t.unit.save();
    await settle();
    const sent = t.service.sent.find((r) => r.operation === 'PUT /AccountInfo')?.body as AccountRecord;
    expect(sent.GenderId).toBe(2);
    expect(sent.StreetAddresses).toEqual([
      expect.objectContaining({ AddressTypeDescr: 'Home', City: 'Salem' }),
    ]);
    // The whole record goes out, so parts the form doesn't show, such as dependants, must come
    // through unchanged.
    expect(sent.Dependants).toEqual(jane().Dependants);
    expect(t.platform.overlays.ok()).toMatchObject({
      title: 'Success',
      html: 'You have successfully updated your personal information.',
    });
    await saved;
    // The order differs from the one received: addresses that were sent come first and those set
    // aside follow, so Shipping moves from first to second.
    expect(
      t.ctx.userService.GetUserInformation()?.StreetAddresses.map((a) => [a.AddressTypeDescr, a.City]),
    ).toEqual([
      ['Home', 'Salem'],
      ['Shipping', ''],
    ]);
    expect(t.nav.current()).toBe('app.my-account');
  });

  it('a refusal tells the message with the support number and keeps the stored record', async () => {
    const t = await screen({
      save: { body: { StatusCode: 'DUPLICATE_EMAIL_ADDRESS', StatusMessage: 'Taken.' } },
    });
    fill(t.unit);
    const saved = t.unit.save();
    await settle();
    expect(t.platform.overlays.ok()).toMatchObject({
      title: 'Failure',
      html: 'Taken.<br> For more help with this issue call (555) 201-4400.',
    });
    await saved;
    // The stored record still says "Account" and "Portland"; the "Home" label and the new city
    // exist only in the form's copy.
    expect(t.ctx.userService.GetUserInformation()).toEqual(jane());
    expect(t.nav.current()).toBe('app.my-account');
    expect(t.unit.view.saving).toBe(false);
  });

  it('a failed request keeps the form as typed, set-aside address included, and a retry still stores it', async () => {
    const t = await screen({ save: 'drop' });
    fill(t.unit);
    const saved = t.unit.save();
    await settle();
    expect(t.platform.overlays.ok()).toMatchObject({ kind: 'message' });
    expect(t.platform.overlays.shown[0]?.html).toContain(
      'There was a problem changing your personal information.',
    );
    await saved;
    expect(t.unit.view.saving).toBe(false);
    // Unlike a refusal, a failed request returns before the navigation, so the patient stays with
    // the typed form.
    expect(t.nav.current()).toBe('app.home');
    expect(t.unit.address.value?.City).toBe('Salem');
    expect(t.unit.addressChoices).toHaveLength(2);

    t.service.on('PUT /AccountInfo', { body: { StatusCode: 'SUCCESS', StatusMessage: '' } });
    t.platform.overlays.autoClose = true;
    await t.unit.save();
    // Every save works out the set-aside addresses from the form's record again, so the failed
    // attempt has cost nothing: Home comes from the request and Shipping is added back.
    expect(t.ctx.userService.GetUserInformation()?.StreetAddresses).toHaveLength(2);
  });

  it.each([
    {
      name: 'a refused list',
      answer: { body: { StatusCode: 'ERROR', StatusMessage: 'No states.' } },
      detail: 'No states.',
    },
    { name: 'a failed request', answer: { status: 500, body: { Message: 'Down.' } }, detail: 'Down.' },
  ])('the states list: $name leads to the feature menu after the message', async ({ answer, detail }) => {
    const t = await screen({ states: answer });
    expect(t.platform.overlays.ok().html).toContain(detail);
    await settle();
    expect(t.nav.current()).toBe('app.features');
  });

  it('field rules: letters dropped from the phone, messages only once edited, types fixed when not a guardian', async () => {
    const t = await screen({ record: jane({ IsInGuardian: false }) });
    t.unit.setPhone('AreaCode', '5a0');
    expect(t.unit.phone.value?.AreaCode).toBe('50');
    // "5a0" keeps two digits, one short of an area code, and the edit lets the message show. The
    // empty confirmation doesn't count as a mismatch, which leaves a single error.
    expect(t.unit.rules.messages.value).toMatchObject({ areaCode: true, phoneNumber: false, email: false });
    expect(t.unit.rules.errors.value).toEqual({
      areaCode: 'Please enter your Area Code. MUST be 3 numbers. NO letters, dashes or special characters',
    });
    t.unit.setAddress('Zip', '97x2');
    expect(t.unit.address.value?.Zip).toBe('972');
    t.unit.choosePhoneType(2);
    t.unit.chooseAddressType(1);
    // Both choices were ignored, because `IsInGuardian` is exactly false.
    expect(t.unit.view).toMatchObject({ phoneTypeId: 1, addressTypeId: 9 });
    t.unit.setEmail('jane');
    // "jane" isn't empty, so the request to enter an address stays off while the invalid one
    // shows; that one doesn't wait for an edit.
    expect(t.unit.rules.messages.value).toMatchObject({ emailInvalid: true, email: false });
  });
});

describe('a changed e-mail address and the fingerprint sign-in', () => {
  it.each([
    ['saved for the old address: follows the change', 'Jane.Doe@example.com', 'jane@new.example.com'],
    ['saved for another address: stays', 'walter@example.com', 'walter@example.com'],
    ['nothing saved: nothing written', undefined, undefined],
  ])('%s', async (_name, savedFor, afterwards) => {
    const t = await screen({ save: { body: { StatusCode: 'SUCCESS', StatusMessage: '' } } });
    const vault = await t.platform.secure.open(VAULT_NAME);
    if (savedFor) await vault.set(LOGIN_INFO, JSON.stringify({ un: savedFor, pw: 'Fernhollow#2026' }));
    fill(t.unit);
    t.unit.setEmail('jane@new.example.com');
    // Replaces the confirmation `fill` typed for the old address; with a mismatch the form would
    // be invalid and nothing would be sent.
    t.unit.setConfirmEmail('jane@new.example.com');
    const saved = t.unit.save();
    // The vault is read and perhaps written between the service's answer and the popup, so closing
    // is retried until the popup is there.
    await vi.waitFor(() => t.platform.overlays.ok(), { interval: 1 });
    await saved;
    const text = await vault.get(LOGIN_INFO);
    expect(text === null ? undefined : JSON.parse(text)).toEqual(
      afterwards === undefined ? undefined : { un: afterwards, pw: 'Fernhollow#2026' },
    );
  });
});
