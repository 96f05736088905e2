/*
 * Drives the quick refill screen's controller against a test context whose service answers,
 * scanner and overlays are scripted, and reads the result from its view, its computed values, the
 * requests sent and the overlays shown. `screen` registers the answers and builds the controller;
 * `typed` and `readyForPickup` then bring the form to the point where a test begins. The
 * controller awaits its popups and messages, so a call that ends in one is started without
 * `await`, given time by `settle`, and finished by closing the overlay with `ok()`. State lives in
 * the context built for one test, so tests share nothing but the constant records below.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle, type FakeAnswer } from '../app/testing';
import type { FakePlatformOptions } from '../platform/fake';
import type { DeliveryTypeRecord } from '../core/types/refills';
import { barcodeScannerController, quickRefillTexts } from './barcodeScannerController';

/**
 * The name follows from the id, so `place(2001)` must appear in the location chooser as "Store
 * 2001".
 */
const place = (id: number) => ({
  PickupLocationId: id,
  PickupLocationName: `Store ${id}`,
  StreetAddress: { Street1: '', Street2: '', City: '', State: '', Zip: '' },
});
/**
 * The two types differ on purpose. Pickup has two locations, so one must be picked before a
 * search, and a single payment type, which the controller fills in by itself. Tests rely on these
 * counts, so adding a payment type to Pickup would break those that go on without choosing one.
 */
const types: DeliveryTypeRecord[] = [
  {
    DeliveryTypeId: 10001,
    DeliveryTypeName: 'Mail Order',
    PickupLocations: [place(3001)],
    PaymentTypes: [{ PaymentTypeId: 11001, PaymentTypeName: 'Card' }],
  },
  {
    DeliveryTypeId: 10002,
    DeliveryTypeName: 'Pickup',
    PickupLocations: [place(2001), place(2002)],
    PaymentTypes: [{ PaymentTypeId: 11000, PaymentTypeName: 'Pay At Pickup' }],
  },
];
/**
 * The address on file that the default first check returns. Later tests look for its street and
 * city to prove that an edit in the sheet has not reached the view too early.
 */
const address = {
  Street1: '1428 Alder Street',
  Street2: 'Apt 3B',
  City: 'Portland',
  State: 'OR',
  Zip: '97205',
};
const states = { StatusCode: 'SUCCESS', States: [{ StateAbbr: 'OR', StateName: 'Oregon' }] };

/**
 * Builds the controller over scripted answers. A `check` given in the options replaces the default
 * answer for both the first check and "Find Refills", so it has to tell them apart itself where a
 * test uses both.
 */
async function screen(
  options: { platform?: FakePlatformOptions; check?: (body: Record<string, unknown>) => FakeAnswer } = {},
) {
  const t = await createTestContext({ platform: options.platform });
  // Registered before the controller is built, because building it already asks for the states
  // list.
  t.service.on('GET /Lists/States', { body: states });
  // Both checks post to the same operation. The first one is sent before a delivery type is
  // chosen, so its DeliveryTypeId is 0 and it gets the address and the delivery types; another id
  // means "Find Refills", which gets one refillable prescription.
  t.service.on(
    'POST /QuickRefill/check',
    (options.check as ((body: unknown) => FakeAnswer) | undefined) ??
      ((body) =>
        (body as { DeliveryTypeId: number }).DeliveryTypeId === 0
          ? { body: { StatusCode: 'SUCCESS', ShippingAddress: address, DeliveryTypes: types } }
          : {
              body: {
                StatusCode: 'SUCCESS',
                Prescriptions: [
                  {
                    RefillReasonCode: 'SCRIPT_IS_REFILLABLE',
                    RefillMessage: 'Can be refilled.',
                    IsRefillable: true,
                  },
                ],
              },
            }),
  );
  const u = barcodeScannerController(t.ctx);
  await u.ready;
  // Lists the first checks and the "Find Refills" checks together in the order sent: after
  // `readyForPickup` and one search, index 0 is the date check and index 1 the search.
  return { ...t, u, checks: () => t.service.sent.filter((s) => s.operation === 'POST /QuickRefill/check') };
}

type Screen = Awaited<ReturnType<typeof screen>>;

/** Types a number and a date, then leaves the date field. */
async function typed(s: Screen, number = '6120431', dob = '04/12/1982'): Promise<void> {
  s.u.view.number = number;
  s.u.view.dobShown = dob;
  // Not awaited, because a refused date or number opens a popup and the promise stays pending
  // until that popup is closed. `settle` gives the scripted answer time to arrive.
  void s.u.checkDateOfBirth();
  await settle();
}

/**
 * The order matters: the delivery types arrive with the first check's answer, and `chooseDelivery`
 * returns without a change when the id is not among them. Payment needs no call here, since Pickup
 * has just one type.
 */
async function readyForPickup(s: Screen): Promise<void> {
  await typed(s);
  s.u.chooseDelivery(10002);
  s.u.chooseLocation(2001);
}

describe('scanning', () => {
  it.each([
    {
      name: 'a long enough text fills the number',
      text: 'RX-0044-10001',
      state: 'success',
      number: 'RX-0044-10001',
    },
    { name: 'a cancel empties the form', text: '', state: 'none', number: '' },
    { name: 'a short text asks for another scan', text: '123456', state: 'failure', number: 'typed01' },
  ])('$name', async ({ text, state, number }) => {
    const s = await screen();
    // The form starts filled, so that emptying a field and leaving it alone give different
    // results.
    s.u.view.number = 'typed01';
    s.u.view.dobShown = '04/12/1982';
    s.platform.barcodeScanner.next(text);
    await s.u.scan();
    expect(s.u.view.scanState).toBe(state);
    expect(s.u.view.number).toBe(number);
    // A failed scan returns before the form is touched, so the typed number and date survive. A
    // good scan and a cancel both take over the scanned text as the number and then run the reset
    // that empties the date.
    expect(s.u.view.dobShown).toBe(state === 'failure' ? '04/12/1982' : '');
  });

  it('tells a camera that cannot be opened in the system alert', async () => {
    const s = await screen();
    s.platform.barcodeScanner.next(new Error('NotAllowedError'));
    // The scan waits for the system alert to be closed, so awaiting it here would hang the test;
    // it is awaited after `ok()`.
    const scanning = s.u.scan();
    await settle();
    expect(s.platform.overlays.open).toEqual([{ kind: 'systemAlert', html: quickRefillTexts.cameraError }]);
    s.platform.overlays.ok();
    await scanning;
    expect(s.u.view.scanState).toBe('none');
  });

  it('"Manually Enter Prescription" empties the form, number included', async () => {
    const s = await screen();
    s.platform.barcodeScanner.next('12');
    await s.u.scan();
    s.u.view.number = '6120431';
    s.u.enterManually();
    expect(s.u.view).toMatchObject({ scanState: 'none', number: '', dobShown: '', validDob: false });
  });
});

describe('first check', () => {
  it('sends the date as typed at midnight UTC and shows "Prescriptions Via" on SUCCESS', async () => {
    const s = await screen();
    await typed(s, '6120431', '07/04/1980');
    // 07/04/1980 must go out as 1980-07-04T00:00:00.000Z. The expected text is fixed, so a
    // conversion through local midnight would fail on a machine outside UTC.
    expect(s.checks()[0]?.body).toMatchObject({ DateOfBirth: '1980-07-04T00:00:00.000Z', DeliveryTypeId: 0 });
    expect(s.u.view.validDob).toBe(true);
    expect(s.u.showVia.value).toBe(true);
    expect(s.u.view.shippingAddress).toEqual(address);
    expect(s.u.view.checking).toBe(false);
  });

  // Both dates are complete, so they get past the mask and are refused by the conversion, before a
  // request is made. February 30 does not exist, while January 1, 1901 is a real day that is
  // refused all the same.
  it.each(['02/30/2000', '01/01/1901'])('refuses %s in a popup without a request', async (dob) => {
    const s = await screen();
    await typed(s, '6120431', dob);
    expect(s.platform.overlays.open).toEqual([
      { kind: 'popup', title: 'Error', html: 'Invalid date format. Please enter a valid date.' },
    ]);
    expect(s.checks()).toEqual([]);
  });

  it('sends nothing for a number shorter than 7 or an unfinished date', async () => {
    const s = await screen();
    // Six characters are one short of the minimum: the date converts, but the check stops before
    // the request.
    await typed(s, '612043', '04/12/1982');
    // The underscores are unfilled mask places, so the date yields no digits and the check ends
    // before the conversion. That is why no "Invalid date" popup appears either.
    await typed(s, '6120431', '04/12/19__');
    expect(s.checks()).toEqual([]);
    expect(s.platform.overlays.shown).toEqual([]);
  });

  // Returns a handler that gives the same status code to whatever check is sent.
  const wrong = (code: string) => () => ({ body: { StatusCode: code } });
  // On iOS two of the codes appear as a warning under the date, while on Android and the web they
  // open a popup. Other codes open a popup on iOS too, which the last case covers. An undefined
  // `popup` means that no overlay may be open.
  it.each([
    {
      name: 'INVALID_BIRTH_DATE on Android',
      platform: 'android' as const,
      code: 'INVALID_BIRTH_DATE',
      popup: { title: 'Error', html: 'Either Your Birthday Or Script Number Is Incorrect' },
    },
    {
      name: 'MULTIPLE_MATCHING_PATIENTS on the web',
      platform: 'web' as const,
      code: 'MULTIPLE_MATCHING_PATIENTS',
      popup: {
        title: 'Error',
        html: 'We were not able to Process your Refill request, please contact customer service to refill this Prescription at (555) 201-4400',
      },
    },
    {
      name: 'INVALID_BIRTH_DATE on iOS',
      platform: 'ios' as const,
      code: 'INVALID_BIRTH_DATE',
      popup: undefined,
    },
    {
      name: 'MULTIPLE_MATCHING_PATIENTS on iOS',
      platform: 'ios' as const,
      code: 'MULTIPLE_MATCHING_PATIENTS',
      popup: undefined,
    },
    {
      name: 'another code anywhere',
      platform: 'ios' as const,
      code: 'INVALID_PRESCRIPTION_NUMBER',
      popup: {
        title: 'Invalid Prescription Number',
        html: 'The number you entered is not a valid prescription number.',
      },
    },
  ])('$name', async ({ platform, code, popup }) => {
    const s = await screen({ platform: { name: platform }, check: wrong(code) });
    await typed(s);
    expect(s.platform.overlays.open).toEqual(popup ? [{ kind: 'popup', ...popup }] : []);
    // Repeats the controller's own choice: the inline warning is for iOS and for the two codes
    // that put the number and date in doubt, so INVALID_PRESCRIPTION_NUMBER is left out.
    const inline = platform === 'ios' && code !== 'INVALID_PRESCRIPTION_NUMBER';
    expect(s.u.view.invalidDob).toBe(inline);
    expect(s.u.dobError.value).toBe(
      inline ? 'Either the prescription number or date of birth is incorrect.' : undefined,
    );
    // The choosers depend on `validDob`, which is set on SUCCESS alone, so a refused pair keeps
    // them hidden.
    expect(s.u.showVia.value).toBe(false);
  });

  it.each(['ios', 'android'] as const)(
    'shows a throttled check as the service says it on %s, not as a wrong number',
    async (platform) => {
      // Differs from the controller's fallback text, so the test shows that the service's own
      // words reach the popup.
      const message = 'Too many requests of this kind were made. For your security, please wait 60 minutes.';
      const s = await screen({
        platform: { name: platform },
        check: () => ({ body: { StatusCode: 'TOO_MANY_ATTEMPTS', StatusMessage: message } }),
      });
      await typed(s);
      expect(s.platform.overlays.open).toEqual([{ kind: 'popup', title: 'Error', html: message }]);
      // Checked on iOS as well, where a wrong pair would set this flag; a throttled answer says
      // nothing about the pair.
      expect(s.u.view.invalidDob).toBe(false);
      s.platform.overlays.ok();
      // Once the wait is over the same number and date may be checked again.
      void s.u.checkDateOfBirth();
      await settle();
      // The controller remembers an answered pair in order not to ask again, but leaves a
      // throttled one out. The same number and date therefore produce a second request.
      expect(s.checks()).toHaveLength(2);
    },
  );

  it('asks nothing more when the date is left again unchanged, and asks again after a change', async () => {
    const s = await screen();
    await typed(s);
    s.u.chooseDelivery(10002);
    void s.u.checkDateOfBirth();
    await settle();
    // The pair of number and converted date equals the remembered one, so the second call returns
    // before it touches the form, and the chosen delivery type stays.
    expect(s.checks()).toHaveLength(1);
    expect(s.u.showVia.value).toBe(true);
    expect(s.u.view.deliveryTypeId).toBe(10002);
    // One day later makes a different pair, so the check runs again and the count goes from 1 to
    // 2.
    await typed(s, '6120431', '04/13/1982');
    expect(s.checks()).toHaveLength(2);
  });

  it('sends a wrong pair once however often the date is left (iOS keeps its warning)', async () => {
    const s = await screen({ platform: { name: 'ios' }, check: wrong('INVALID_BIRTH_DATE') });
    await typed(s);
    // A refused pair is remembered like an accepted one. The early return comes before the line
    // that clears `invalidDob`, which is what keeps the warning on the screen.
    void s.u.checkDateOfBirth();
    await settle();
    expect(s.checks()).toHaveLength(1);
    expect(s.u.view.invalidDob).toBe(true);
  });

  it('stops its indicator silently when the request fails', async () => {
    // A dropped request lands in the controller's catch branch. The pair was not recorded, so
    // leaving the date again would send it once more.
    const s = await screen({ check: () => 'drop' });
    await typed(s);
    expect(s.u.view.checking).toBe(false);
    expect(s.platform.overlays.shown).toEqual([]);
  });

  it('drops the answer for a number no longer on the screen', async () => {
    // Does nothing until the request arrives and the handler below puts the real resolver in it.
    // The test must therefore settle before it calls `release`.
    let release: () => void = () => undefined;
    const s = await screen({
      check: () =>
        new Promise<FakeAnswer>((resolve) => {
          release = () => resolve({ body: { StatusCode: 'SUCCESS', DeliveryTypes: types } });
        }) as unknown as FakeAnswer,
    });
    s.u.view.number = '6120431';
    s.u.view.dobShown = '04/12/1982';
    void s.u.checkDateOfBirth();
    await settle();
    expect(s.u.view.checking).toBe(true);
    // Raises the check's serial while the answer is still held back. The answer then carries an
    // older serial and is dropped before it can set `validDob` or fill in delivery types.
    s.u.enterManually();
    release();
    await settle();
    expect(s.u.view.validDob).toBe(false);
    expect(s.u.view.checking).toBe(false);
  });
});

describe('delivery choosers', () => {
  it('show once the date has passed its check and list what the chosen type offers', async () => {
    const s = await screen();
    expect(s.u.choosers.value.method.shown).toBe(false);
    await typed(s);
    // With no type chosen the view holds 0, which the chooser turns into undefined so that its
    // placeholder shows.
    expect(s.u.choosers.value.method).toMatchObject({
      shown: true,
      label: 'Prescriptions Via',
      value: undefined,
      options: [
        { value: 10001, label: 'Mail Order' },
        { value: 10002, label: 'Pickup' },
      ],
    });
    s.u.chooseDelivery(10002);
    expect(s.u.choosers.value.location).toMatchObject({
      shown: true,
      label: 'Pickup Location',
      options: [
        { value: 2001, label: 'Store 2001' },
        { value: 2002, label: 'Store 2002' },
      ],
    });
  });
});

describe('Find Refills and Submit Order', () => {
  it('finds a pickup refill, submits it with the comment and empties the form', async () => {
    const s = await screen();
    // The reason code in this answer is overridden: on SUCCESS the controller puts
    // REFILL_SUCCESSFUL in its place and keeps the other fields, so the panel reports a submitted
    // refill and still has the ready time.
    s.service.on('PUT /QuickRefill', {
      body: {
        StatusCode: 'SUCCESS',
        Prescriptions: [{ RefillReasonCode: 'SCRIPT_BEING_PROCESSED', ReadyTime: '2026-03-02T14:30:00' }],
      },
    });
    await readyForPickup(s);
    // Nothing called `choosePayment`; choosing Pickup filled in its single payment type.
    expect(s.u.view.paymentTypeId).toBe(11000);
    expect(s.u.canFind.value).toBe(true);
    await s.u.findRefills();
    expect(s.checks()[1]?.body).toMatchObject({
      DeliveryTypeId: 10002,
      PickupLocationId: 2001,
      PaymentTypeId: 11000,
    });
    expect(s.u.panelShown.value).toBe(true);
    expect(s.u.view.panel?.heading).toBe('Prescription is ready for refill');
    expect(s.u.view.isRefillable).toBe(true);
    s.u.view.comment = 'Leave at the desk';
    await s.u.submitOrder();
    const sent = s.service.sent.find((r) => r.operation === 'PUT /QuickRefill');
    expect(sent?.body).toMatchObject({ ScriptNos: ['6120431'], UserComment: 'Leave at the desk' });
    // The ready time carries no zone and is shown as written: 14:30 on 2026-03-02 becomes "March
    // 2, 2026 2:30 PM".
    expect(s.u.view.panel).toEqual({
      heading: 'Refill was successfully submitted',
      statusMsg: 'Refill should be ready at March 2, 2026 2:30 PM',
      statusClass: 'statusRefillSuccess',
    });
    // Emptying the form leaves `submitted` and the panel in place, so the result stays readable
    // above an empty form.
    expect(s.u.panelShown.value).toBe(true);
    expect(s.u.view).toMatchObject({
      number: '',
      dobShown: '',
      deliveryTypeId: 0,
      isRefillable: false,
      submitting: false,
    });
    expect(s.u.canFind.value).toBe(false);
    // Leaving the date field clears the shown result.
    void s.u.checkDateOfBirth();
    await settle();
    // The check drops the `submitted` flag as its first step, so the panel goes even though the
    // empty date ends the check right after.
    expect(s.u.panelShown.value).toBe(false);
  });

  it('hides the found panel while the number or the date has the focus', async () => {
    const s = await screen();
    await readyForPickup(s);
    await s.u.findRefills();
    // Clears the flag that shows the panel and leaves the panel's content in the view.
    s.u.hideFindPanel();
    expect(s.u.panelShown.value).toBe(false);
  });

  it('tells an INVALID_BIRTH_DATE answer to "Find Refills" in a transient notice', async () => {
    const s = await screen();
    await readyForPickup(s);
    // Replaces the answer after the first check has passed, so the refusal meets "Find Refills"
    // alone. The tests below that change an answer midway rely on the same order.
    s.service.on('POST /QuickRefill/check', { body: { StatusCode: 'INVALID_BIRTH_DATE' } });
    // Can be awaited directly, unlike the calls that open a popup: the notice does not wait for
    // the patient to close it.
    await s.u.findRefills();
    expect(s.platform.overlays.shown).toEqual([
      { kind: 'notice', notice: 'error', html: 'Either Your Birthday Or Prescription Number Is Incorrect' },
    ]);
    expect(s.u.view.finding).toBe(false);
  });

  it('shows a throttled "Find Refills" with the service\'s message', async () => {
    const s = await screen();
    await readyForPickup(s);
    s.service.on('POST /QuickRefill/check', {
      body: { StatusCode: 'TOO_MANY_ATTEMPTS', StatusMessage: 'Please wait 60 minutes.' },
    });
    void s.u.findRefills();
    await settle();
    expect(s.platform.overlays.open).toEqual([
      { kind: 'popup', title: 'Error', html: 'Please wait 60 minutes.' },
    ]);
    expect(s.u.view.finding).toBe(false);
  });

  it('sends no location or payment that the choosers no longer show', async () => {
    // Fill Locally shares payment 11000 with Pickup but not its location, and Inter-Office shares
    // neither. Moving through the three types shows which choices are carried over and which are
    // dropped.
    const more: DeliveryTypeRecord[] = [
      ...types,
      {
        DeliveryTypeId: 10004,
        DeliveryTypeName: 'Fill Locally',
        PickupLocations: [place(6001)],
        PaymentTypes: [{ PaymentTypeId: 11000, PaymentTypeName: 'Pay At Pickup' }],
      },
      {
        DeliveryTypeId: 10005,
        DeliveryTypeName: 'Inter-Office',
        PickupLocations: [place(5001), place(5002)],
        PaymentTypes: [{ PaymentTypeId: 11002, PaymentTypeName: 'Department' }],
      },
    ];
    const s = await screen({
      check: (body) =>
        body.DeliveryTypeId === 0
          ? { body: { StatusCode: 'SUCCESS', DeliveryTypes: more } }
          : {
              body: { StatusCode: 'SUCCESS', Prescriptions: [{ RefillReasonCode: 'SCRIPT_IS_REFILLABLE' }] },
            },
    });
    await typed(s);
    s.u.chooseDelivery(10004);
    s.u.chooseLocation(6001);
    expect(s.u.canFind.value).toBe(true);
    // Pickup does not offer Fill Locally's location: its chooser shows "Pick A Location", and nothing can be sent.
    s.u.chooseDelivery(10002);
    // Location 6001 goes back to 0 on the change to Pickup, which has two locations and so cannot
    // pick one itself.
    expect(s.u.view.pickupLocationId).toBe(0);
    expect(s.u.canFind.value).toBe(false);
    s.u.chooseLocation(2002);
    s.u.chooseDelivery(10005);
    // Pickup left location 2002 and payment 11000 behind. Inter-Office offers neither, so both
    // return to 0 and the search stays disabled until they are chosen again.
    expect(s.u.view).toMatchObject({ pickupLocationId: 0, paymentTypeId: 0 });
    expect(s.u.canFind.value).toBe(false);
    s.u.chooseLocation(5002);
    s.u.choosePayment(11002);
    await s.u.findRefills();
    expect(s.checks().at(-1)?.body).toMatchObject({
      DeliveryTypeId: 10005,
      PickupLocationId: 5002,
      PaymentTypeId: 11002,
    });
  });

  it('tells a failed "Find Refills" with the standard error message', async () => {
    const s = await screen();
    await readyForPickup(s);
    s.service.on('POST /QuickRefill/check', 'drop');
    const finding = s.u.findRefills();
    await settle();
    // The flag is cleared before the message opens, so the indicator stops while the patient is
    // still reading.
    expect(s.u.view.finding).toBe(false);
    expect(s.platform.overlays.open[0]?.html).toContain(
      'There was a problem Finding Refill.<br/> There was a problem finding your refill, please check the fields.',
    );
    s.platform.overlays.ok();
    await finding;
  });

  it('shows a refused submission in the message and the "ERROR" popup and hides the panel', async () => {
    const s = await screen();
    await readyForPickup(s);
    await s.u.findRefills();
    s.service.on('PUT /QuickRefill', {
      body: { StatusCode: 'PRESCRIPTION_NOT_REFILLABLE', StatusMessage: 'Not now.' },
    });
    const submitting = s.u.submitOrder();
    await settle();
    // The message and the popup are opened together, not one after the other, so both are open at
    // once and `submitOrder` ends after both are closed. Hence the two `ok()` calls below.
    expect(s.platform.overlays.open.map((o) => [o.kind, o.title])).toEqual([
      ['message', undefined],
      ['popup', 'ERROR'],
    ]);
    expect(s.platform.overlays.open[0]?.html).toContain('There was a problem Submit Refill.<br/> Not now.');
    expect(s.platform.overlays.open[1]?.html).toBe('Not now.');
    s.platform.overlays.ok();
    s.platform.overlays.ok();
    await submitting;
    expect(s.u.panelShown.value).toBe(false);
    expect(s.u.view.submitting).toBe(false);
    // A refusal keeps the form as typed, so the patient can change it and submit again; only a
    // success empties it.
    expect(s.u.view.number).toBe('6120431');
  });

  it('shows the "ERROR" panel when the submission fails', async () => {
    const s = await screen();
    await readyForPickup(s);
    await s.u.findRefills();
    s.service.on('PUT /QuickRefill', 'drop');
    void s.u.submitOrder();
    await settle();
    expect(s.u.view.submitting).toBe(false);
    // Unlike a refusal, a failed request leaves `submitted` set, so the panel built from the ERROR
    // code is shown along with the message.
    expect(s.u.panelShown.value).toBe(true);
    expect(s.u.view.panel?.heading).toBe('Please call customer service');
    expect(s.u.view.isRefillable).toBe(false);
    expect(s.platform.overlays.open[0]?.html).toContain(
      'There was a problem submitting your refill, please check the fields.',
    );
  });
});

describe('address sheet', () => {
  it('sends the edited address and shows it once the success popup is closed', async () => {
    const s = await screen();
    s.service.on('PUT /QuickRefill/address', { body: { StatusCode: 'SUCCESS' } });
    await typed(s);
    s.u.address.edit();
    // The sheet starts with the values on file but edits a copy of them, which the Street1 check
    // below confirms.
    expect(s.u.address.sheet.fields).toEqual(address);
    s.u.address.sheet.fields.Street1 = '700 Harbor Way';
    s.u.address.sheet.fields.Street2 = '';
    const changing = s.u.address.change();
    await settle();
    // The request names the prescription by number and converted date, and spreads the address
    // over flat fields: Street1 goes out as Address1, and the emptied Street2 as an empty
    // Address2.
    expect(s.service.sent.at(-1)?.body).toEqual({
      ApplicationToken: '8d0f3c2a-5b7e-4e19-a6c4-1f2e3d4c5b6a',
      ScriptNo: '6120431',
      DateOfBirth: '1982-04-12T00:00:00.000Z',
      Address1: '700 Harbor Way',
      Address2: '',
      City: 'Portland',
      State: 'OR',
      Zip: '97205',
    });
    expect(s.platform.overlays.open).toEqual([
      { kind: 'popup', title: 'SUCCESS', html: 'Shipping address changed successfully.' },
    ]);
    // The service has accepted the change, yet the view keeps the old street until the success
    // popup is closed.
    expect(s.u.view.shippingAddress?.Street1).toBe('1428 Alder Street');
    s.platform.overlays.ok();
    await changing;
    expect(s.u.view.shippingAddress?.Street1).toBe('700 Harbor Way');
    expect(s.u.address.sheet.open).toBe(false);
  });

  it('offers the address block with "[edit address]" when no address is on file', async () => {
    // The first answer has no ShippingAddress, so the view's address stays undefined.
    const s = await screen({
      check: (body) =>
        body.DeliveryTypeId === 0
          ? { body: { StatusCode: 'SUCCESS', DeliveryTypes: types } }
          : {
              body: {
                StatusCode: 'SUCCESS',
                Prescriptions: [{ RefillReasonCode: 'SCRIPT_IS_REFILLABLE', IsRefillable: true }],
              },
            },
    });
    await typed(s);
    s.u.chooseDelivery(10001);
    s.u.choosePayment(11001);
    await s.u.findRefills();
    expect(s.u.view.shippingAddress).toBeUndefined();
    // The block depends on a refillable answer and on the delivery type, not on an address being
    // present; otherwise there would be no way to add the first one.
    expect(s.u.shipsToAddress.value).toBe(true);
    s.u.address.edit();
    // With nothing to copy, the sheet opens with blank fields rather than undefined ones.
    expect(s.u.address.sheet.fields).toEqual({ Street1: '', Street2: '', City: '', State: '', Zip: '' });
    expect(s.u.address.sheet.open).toBe(true);
    // Pickup has no address to show.
    s.u.chooseDelivery(10002);
    expect(s.u.shipsToAddress.value).toBe(false);
  });

  it('keeps the sheet open on a refusal and discards the copy on "Cancel"', async () => {
    const s = await screen();
    s.service.on('PUT /QuickRefill/address', {
      body: { StatusCode: 'INVALID_BIRTH_DATE', StatusMessage: 'No.' },
    });
    await typed(s);
    s.u.address.edit();
    s.u.address.sheet.fields.City = 'Salem';
    const changing = s.u.address.change();
    await settle();
    expect(s.platform.overlays.open).toEqual([{ kind: 'popup', title: 'ERROR', html: 'No.' }]);
    s.platform.overlays.ok();
    await changing;
    expect(s.u.address.sheet.open).toBe(true);
    s.u.address.close();
    expect(s.u.address.sheet.open).toBe(false);
    // The edit to "Salem" went to the sheet's copy, so closing it leaves the address on file as it
    // was.
    expect(s.u.view.shippingAddress?.City).toBe('Portland');
  });

  it('names each field that was emptied and refuses a short zip', async () => {
    const s = await screen();
    await typed(s);
    s.u.address.edit();
    // Two required fields are emptied and the zip is cut to three digits, below the five it needs.
    // Street2 and State keep their values, so they must add no message of their own.
    Object.assign(s.u.address.sheet.fields, { Street1: '', City: '', Zip: '972' });
    s.u.address.touch('Street1');
    s.u.address.touch('City');
    s.u.address.touch('Zip');
    expect(s.u.address.errors.value).toEqual({
      Street1: 'Please enter your Address Street Number & Name',
      City: 'Please enter your City',
      Zip: 'Please enter your Zip. MUST be 5 numbers.',
    });
    expect(s.u.address.valid.value).toBe(false);
  });
});

describe('opening', () => {
  it('tells a failed states list with the standard error message and keeps the chooser empty', async () => {
    // Does not use `screen`, which registers a good states answer and waits for the controller to
    // be ready. Here the failing answer has to be in place before the controller is built, since
    // the list is asked for at that moment.
    const t = await createTestContext();
    t.service.on('GET /Lists/States', { status: 500, body: { Message: 'Database down' } });
    const u = barcodeScannerController(t.ctx);
    await settle();
    // The message joins the operation's own sentence with the text from the service's error body.
    expect(t.platform.overlays.open[0]?.html).toContain(
      'There was a problem getting states information.<br/> Database down',
    );
    expect(u.address.states.value).toEqual([]);
  });
});
