/*
 * Drives the refill screen's controller against a fake service and platform, then checks the state
 * it exposes, the requests it sent and the popups it raised. A shared helper saves an account,
 * registers the list answer and then builds the controller, in that order, because building it
 * starts the first load. The cases go on to choose, tick, review and submit as a user would. Where
 * a popup holds its caller until OK, the case keeps the promise, answers the popup and awaits the
 * promise afterwards. Held answers let a case decide in which order overlapping loads finish.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AccountRecord } from '../core/accountTypes';
import { createTestContext, held, type FakeAnswer } from '../app/testing';
import { refillController } from './refillController';
import type { DeliveryTypeRecord, RefillListRecord, RefillPrescription } from '../core/types/refills';

/**
 * Two patients with distinct link tokens, so a list handler can tell from the linkToken query
 * whose prescriptions are wanted. The cast lets the record carry just the fields these cases need.
 */
const holder = {
  FirstName: 'Jane',
  LastName: 'Doe',
  LinkToken: 'LT-JANE',
  Dependants: [
    {
      FirstName: 'Sam',
      LastName: 'Doe',
      LinkToken: 'LT-SAM',
      DependantClass: 'ACTIVE',
      CanRefillScripts: true,
    },
  ],
} as unknown as AccountRecord;

/**
 * Overrides are spread last, so they win over the defaults. The default copay of 10 and status
 * "Refill Available" are what the copay total and the filter cases count on.
 */
const rx = (ScriptNo: string, over: Partial<RefillPrescription> = {}): RefillPrescription => ({
  ScriptNo,
  DrugName: `Drug ${ScriptNo}`,
  DaysSupply: 30,
  NumRefillsLeft: 2,
  WrittenQty: 60,
  RefillStatus: 'Refill Available',
  RefillMessage: '',
  IsRefillable: true,
  RefillClass: 'REFILL_AVAILABLE',
  CopayAmt: 10,
  RefillReasonCode: '',
  ...over,
});

const place = (id: number) => ({
  PickupLocationId: id,
  PickupLocationName: `Store ${id}`,
  StreetAddress: { Street1: `${id} Main St`, Street2: '', City: 'Fernhollow', State: 'OR', Zip: '97000' },
});
/**
 * The counts matter more than the names. Pickup has one location and one payment, so neither
 * chooser shows; Mail has three and two, so both do; "Fill locally" has none, so nothing can be
 * preselected. The order inside Mail matters too: location 7 and payment 11001 come first and are
 * therefore the preselected ones.
 */
const methods: DeliveryTypeRecord[] = [
  {
    DeliveryTypeId: 10002,
    DeliveryTypeName: 'Pickup',
    PickupLocations: [place(1)],
    PaymentTypes: [{ PaymentTypeId: 11000, PaymentTypeName: 'Pay at pickup' }],
  },
  {
    DeliveryTypeId: 10001,
    DeliveryTypeName: 'Mail',
    PickupLocations: [place(7), place(8), place(9)],
    PaymentTypes: [
      { PaymentTypeId: 11001, PaymentTypeName: 'Card on file' },
      { PaymentTypeId: 11000, PaymentTypeName: 'Invoice' },
    ],
  },
  { DeliveryTypeId: 10004, DeliveryTypeName: 'Fill locally', PickupLocations: [], PaymentTypes: [] },
];

/**
 * A good answer with Pickup in force. An override replaces a whole top-level field, so passing
 * Prescriptions drops all three defaults. DeliveryTypeId has to name an entry of DeliveryTypes,
 * otherwise the controller treats the load as failed.
 */
function answer(over: Partial<RefillListRecord> = {}): RefillListRecord {
  return {
    StatusCode: 'SUCCESS',
    StatusMessage: '',
    FirstName: 'Jane',
    LastName: 'Doe',
    IsPatientAutoRefillAllowed: true,
    IsPatientAutoRefillEnabled: false,
    CardNumber: 'XXXX-XXXX-XXXX-1234',
    ShippingAddress: {
      AddressTypeId: 1,
      Street1: '1 Elm',
      Street2: '',
      City: 'Fernhollow',
      State: 'OR',
      Zip: '97000',
    },
    Prescriptions: [
      rx('100'),
      rx('200', { RefillStatus: 'After 03/15', CopayAmt: 5.5 }),
      rx('300', { CopayAmt: 0 }),
    ],
    DeliveryTypes: methods,
    DeliveryTypeId: 10002,
    PickupLocationId: 1,
    PaymentTypeId: 11000,
    ...over,
  };
}

/**
 * Returns once the first load has settled, which is earlier than unit.ready: the controller still
 * looks for a prescription to tick after that load. Cases that depend on that last step, or on
 * what follows a popup, must await ready themselves.
 */
async function screen(
  options: {
    record?: AccountRecord;
    list?: (q: URLSearchParams) => FakeAnswer;
    submit?: FakeAnswer;
    usingComments?: boolean;
  } = {},
) {
  const t = await createTestContext({ profile: { usingComments: options.usingComments ?? true } });
  // Has to come before the controller is built, since opening the screen reads the saved account
  // straight away to find its patients.
  t.ctx.userService.SaveUserInformation(options.record ?? holder);
  const list = options.list ?? (() => ({ body: answer() }));
  t.service.on('GET /AccountInfo/Refills', (_, q) => list(q));
  if (options.submit) t.service.on('POST /AccountInfo/Refills', options.submit);
  const unit = refillController(t.ctx);
  // The first load has ended, or it waits with a popup for OK.
  await vi.waitFor(() => expect(unit.view.loading && t.platform.overlays.open.length === 0).toBe(false), {
    interval: 1,
  });
  // Reads the sent list anew at each call, so the result includes loads made since the last look.
  // Submits and report requests are filtered out.
  const queries = () =>
    t.service.sent.filter((s) => s.operation === 'GET /AccountInfo/Refills').map((s) => s.query);
  return { ...t, unit, queries };
}

describe('refill screen: loading', () => {
  // The first load goes out before any choice exists. Its answer then supplies 10002, 1 and 11000,
  // which the location change sends back. Selecting a patient clears all three, because another
  // patient's delivery choices must not be carried over.
  it('asks with "null" for every unmade choice, in the documented order, on opening and after a patient change', async () => {
    const t = await screen();
    await t.unit.selectLocation(1);
    await t.unit.selectPatient('LT-SAM');
    expect(t.queries()).toEqual([
      '?linkToken=LT-JANE&deliveryTypeId=null&pickupLocationId=null&paymentTypeId=null',
      '?linkToken=LT-JANE&deliveryTypeId=10002&pickupLocationId=1&paymentTypeId=11000',
      '?linkToken=LT-SAM&deliveryTypeId=null&pickupLocationId=null&paymentTypeId=null',
    ]);
  });

  // The answer's choices are adopted because none had been made yet. Pickup has a single location,
  // hence no location check and no caption. Prescriptions 100 and 300 share a status, so three
  // entries give two filter choices besides "Select All".
  it("takes the answer's own choices and shows the list with its filter", async () => {
    const t = await screen();
    expect(t.unit.view).toMatchObject({
      patientName: 'Jane Doe',
      deliveryTypeId: 10002,
      pickupLocationId: 1,
      paymentTypeId: 11000,
      locationCheck: false,
      loading: false,
      filterChoices: ['Select All', 'Refill Available', 'Refill After 03/15'],
    });
    expect(t.unit.caption.value).toBeUndefined();
  });

  it('a delivery-method change preselects its first location and payment and shows the caption', async () => {
    const t = await screen({
      // Echoes the requested method, so that the answer agrees with the choice. On the first load
      // the parameter is the text "null", which Number turns into NaN, and the fallback 10002
      // applies.
      list: (q) => ({ body: answer({ DeliveryTypeId: Number(q.get('deliveryTypeId')) || 10002 }) }),
    });
    // The method is looked up among those of the previous answer, so a load must have ended before
    // this call. Its first location and payment, 7 and 11001, are set before the request goes out
    // and therefore appear in it.
    await t.unit.selectDeliveryMethod(10001);
    expect(t.queries().at(-1)).toBe(
      '?linkToken=LT-JANE&deliveryTypeId=10001&pickupLocationId=7&paymentTypeId=11001',
    );
    expect(t.unit.view.locations.map((l) => l.PickupLocationId)).toEqual([7, 8, 9]);
    expect(t.unit.caption.value).toBe('Delivered By:');
    // This method has no locations or payments. The lookup of a first one gives undefined, which
    // the query writes as "null" instead of keeping 7 and 11001 from the method before.
    await t.unit.selectDeliveryMethod(10004);
    expect(t.queries().at(-1)).toBe(
      '?linkToken=LT-JANE&deliveryTypeId=10004&pickupLocationId=null&paymentTypeId=null',
    );
  });

  // Both loads are under way before either answer is released, and Sam's, the later request, is
  // released first. Jane's answer then arrives for a load that is no longer the latest and must be
  // dropped without touching the list, the name or the order's link token.
  it("patients cross: A then B, with A's answer last, the screen shows B's list and orders for B", async () => {
    const t = await screen();
    const forJane = held({ body: answer({ Prescriptions: [rx('100')] }) });
    const forSam = held({ body: answer({ FirstName: 'Sam', Prescriptions: [rx('900'), rx('901')] }) });
    t.service.on('GET /AccountInfo/Refills', (_, q) =>
      (q.get('linkToken') === 'LT-SAM' ? forSam : forJane).handler(undefined, q),
    );
    const jane = t.unit.selectPatient('LT-JANE');
    const sam = t.unit.selectPatient('LT-SAM');
    forSam.release();
    await sam;
    forJane.release();
    await jane;
    expect(t.unit.view).toMatchObject({
      linkTokenForSubmit: 'LT-SAM',
      patientName: 'Sam Doe',
      loading: false,
    });
    expect(t.unit.view.entries.map((e) => e.rx)).toEqual(['900', '901']);
    t.unit.tick(t.unit.view.entries[0]!, true);
    expect(t.unit.view.order.map((e) => e.rx)).toEqual(['900']);
    // An overtaken load ends silently: its late answer is no failure to report.
    expect(t.platform.overlays.shown).toEqual([]);
  });

  // The reverse order of arrival. The older load ends while the newer one still runs, so it must
  // not clear the busy state. Both calls are alike, so the name "Janet" is what shows that the
  // second answer was taken.
  it('busy follows the latest load only: an older answer arriving first leaves the spinner on', async () => {
    const t = await screen();
    const first = held({ body: answer() });
    t.service.on('GET /AccountInfo/Refills', first.handler);
    const jane = t.unit.selectLocation(1);
    const second = held({ body: answer({ FirstName: 'Janet' }) });
    t.service.on('GET /AccountInfo/Refills', second.handler);
    const again = t.unit.selectLocation(1);
    first.release();
    await jane;
    expect(t.unit.view.loading).toBe(true);
    second.release();
    await again;
    expect(t.unit.view).toMatchObject({ loading: false, patientName: 'Janet Doe' });
  });

  // Two ways into the same failure path: the request itself fails, or the answer puts method 10003
  // in force although its own list has no such entry.
  it.each([
    { name: 'a failed request', body: { status: 500, body: { Message: 'down' } } },
    { name: 'a method the answer does not offer', body: { body: answer({ DeliveryTypeId: 10003 }) } },
  ])('$name: "ERROR" and loading ends', async ({ body }) => {
    const t = await screen({ list: (): FakeAnswer => body });
    expect(t.platform.overlays.open).toMatchObject([
      { title: 'ERROR', html: 'There was a problem getting your refill information.' },
    ]);
    // Loading ends only after OK, because the controller awaits the popup before it resets the
    // busy state. Awaiting ready without this call would not finish.
    t.platform.overlays.ok();
    await t.unit.ready;
    expect(t.unit.view.loading).toBe(false);
  });

  it('the side panel: which choosers show and what they list, before and after a method with three locations', async () => {
    const t = await screen({
      list: (q) => ({ body: answer({ DeliveryTypeId: Number(q.get('deliveryTypeId')) || 10002 }) }),
    });
    const shown = () => {
      const c = t.unit.choosers.value;
      return {
        method: c.method.shown,
        location: c.location.shown,
        payment: c.payment.shown,
        filter: c.filter.shown,
      };
    };
    expect(t.unit.choosers.value.patient).toEqual([
      { value: 'LT-JANE', label: 'JANE DOE' },
      { value: 'LT-SAM', label: 'SAM DOE' },
    ]);
    // Choosers show when there is more than one thing to choose: three methods, but one location
    // and one payment under Pickup. The filter shows because the list is not empty.
    expect(shown()).toEqual({ method: true, location: false, payment: false, filter: true });
    expect(t.unit.autoRefillLink.value).toBe('Activate Auto Refill');
    await t.unit.selectDeliveryMethod(10001);
    expect(shown()).toEqual({ method: true, location: true, payment: true, filter: true });
    expect(t.unit.choosers.value.location).toMatchObject({
      label: 'Delivered By:',
      hideLabel: false,
      options: [
        { value: 7, label: 'Store 7' },
        { value: 8, label: 'Store 8' },
        { value: 9, label: 'Store 9' },
      ],
    });
    expect(t.unit.choosers.value.payment.options.map((o) => o.label)).toEqual(['Card on file', 'Invoice']);
  });

  // An empty link token and no dependants leave no patient. The controller then stops before its
  // first load, and moves to the link screen once the popup is answered.
  it('no patient to order for: "ALERT", then the patient-link screen, and no request', async () => {
    const t = await screen({ record: { ...holder, LinkToken: '', Dependants: [] } });
    expect(t.platform.overlays.ok().title).toBe('ALERT');
    await t.unit.ready;
    expect(t.nav.current()).toBe('app.link-patient');
    expect(t.service.sent).toEqual([]);
  });
});

describe('refill screen: selection and order', () => {
  // The order is worked out again on a tick change, from the entries listed at that moment. After
  // the filter change it still holds 100 and 200. Unticking 200 recounts over the filtered list,
  // which is just 200, so the order becomes empty even though 100 keeps its tick.
  it('ticks count only among the listed entries; a filter change alone leaves "Review Order"', async () => {
    const t = await screen();
    const [a, b] = t.unit.view.entries;
    t.unit.tick(a!, true);
    t.unit.tick(b!, true);
    t.unit.selectFilter('Refill After 03/15');
    expect(t.unit.view.showReview).toBe(true);
    expect(t.unit.view.order.map((e) => e.rx)).toEqual(['100', '200']);
    t.unit.tick(b!, false);
    expect(t.unit.view.showReview).toBe(false);
    expect(t.unit.view.order).toEqual([]);
  });

  // Ticks sit on the entries, not on the filtered lists, so 100 is still ticked when it is listed
  // again. A new load replaces the entries and puts the filter back to "Select All"; a status the
  // new list does not have, such as "Refill Available" for Sam, gives an empty list.
  it('the filter lists one status at a time; ticks survive filter changes; a new load lists only its own entries', async () => {
    const t = await screen({
      list: (q) => ({
        body:
          q.get('linkToken') === 'LT-SAM'
            ? answer({ Prescriptions: [rx('900', { RefillStatus: 'Too Soon' })] })
            : answer(),
      }),
    });
    const rxs = () => t.unit.listed.value.map((e) => e.rx);
    t.unit.tick(t.unit.view.entries[0]!, true);
    t.unit.selectFilter('Refill After 03/15');
    expect(rxs()).toEqual(['200']);
    t.unit.selectFilter('Refill Available');
    expect(rxs()).toEqual(['100', '300']);
    expect(t.unit.listed.value[0]!.selected).toBe(true);
    t.unit.selectFilter('Select All');
    expect(t.unit.listed.value.map((e) => [e.rx, e.selected])).toEqual([
      ['100', true],
      ['200', false],
      ['300', false],
    ]);
    t.unit.selectFilter('Refill Available');
    await t.unit.selectPatient('LT-SAM');
    expect(t.unit.view.filter).toBe('Select All');
    expect(rxs()).toEqual(['900']);
    t.unit.selectFilter('Refill Available');
    expect(rxs()).toEqual([]);
  });

  it('places an order: sends the record, "Refill Successful", reloads with nothing ticked; the comment stays', async () => {
    const t = await screen({ submit: { body: { StatusCode: 'SUCCESS', StatusMessage: '' } } });
    const { sheet } = t.unit;
    t.unit.tick(t.unit.view.entries[0]!, true);
    t.unit.tick(t.unit.view.entries[1]!, true);
    await sheet.review();
    // The copay is the sum over the ticked prescriptions: 10 for 100 plus 5.5 for 200.
    expect(sheet.sheet).toMatchObject({ open: true, copay: 15.5, location: { PickupLocationId: 1 } });
    sheet.setComment('ring twice');
    // Not awaited here, because the submit goes on only after its popup is answered; awaiting it
    // now would hang.
    const submitted = sheet.submit();
    await vi.waitFor(() => expect(t.platform.overlays.open).toHaveLength(1), { interval: 1 });
    expect(t.service.sent.find((s) => s.operation === 'POST /AccountInfo/Refills')?.body).toEqual({
      LinkToken: 'LT-JANE',
      DeliveryTypeId: 10002,
      PickupLocationId: 1,
      PaymentTypeId: 11000,
      CheckAllScripts: 0,
      ScriptNos: ['100', '200'],
      UserComment: 'ring twice',
    });
    expect(t.platform.overlays.ok().title).toBe('Refill Successful');
    await submitted;
    // One request from opening the screen and one from the reload after the order. The reload
    // builds new entries, which is why no tick is left.
    expect(t.service.sent.filter((s) => s.operation === 'GET /AccountInfo/Refills')).toHaveLength(2);
    expect(sheet.sheet).toMatchObject({ open: false, processing: false, comment: 'ring twice' });
    expect(t.unit.view.entries.some((e) => e.selected)).toBe(false);
    expect(t.unit.view.showReview).toBe(false);
  });

  // The reason is added after a line break when there is one, whether it comes as the Message of a
  // failed request or the StatusMessage of an answer that is not a success. With no answer there
  // is no reason, so the general sentence stands alone.
  it.each([
    { name: 'no answer', submit: 'drop' as const, html: 'Something went wrong.' },
    {
      name: "a failed request, with the service's reason",
      submit: { status: 400, body: { Message: 'The comment is too long.' } },
      html: 'Something went wrong.<br/>The comment is too long.',
    },
    {
      name: 'a refusal',
      submit: {
        body: { StatusCode: 'PRESCRIPTION_NOT_REFILLABLE', StatusMessage: 'Rx 100 cannot be refilled.' },
      },
      html: 'Something went wrong.<br/>Rx 100 cannot be refilled.',
    },
  ])('$name: "Refill Failure", the sheet stays open and no reload', async ({ submit, html }) => {
    const t = await screen({ submit });
    t.unit.tick(t.unit.view.entries[0]!, true);
    await t.unit.sheet.review();
    const submitted = t.unit.sheet.submit();
    await vi.waitFor(() => expect(t.platform.overlays.open).toHaveLength(1), { interval: 1 });
    // Processing has already ended while the popup is still open. The order survives because no
    // load ran to clear it, so the user can submit again from the open sheet.
    expect(t.unit.sheet.sheet.processing).toBe(false);
    expect(t.platform.overlays.ok()).toMatchObject({ title: 'Refill Failure', html });
    await submitted;
    expect(t.unit.sheet.sheet.open).toBe(true);
    expect(t.unit.view.order.map((e) => e.rx)).toEqual(['100']);
    expect(t.service.sent.filter((s) => s.operation === 'GET /AccountInfo/Refills')).toHaveLength(1);
  });

  // A street alone is not enough: the second address is filled in but has no AddressTypeId, and is
  // turned down just like an absent one.
  it.each([
    { name: 'no address record', address: undefined },
    { name: 'no address type', address: { Street1: '1 Elm', Street2: '', City: 'F', State: 'OR', Zip: '9' } },
  ])('mail order with $name never opens the sheet', async ({ address }) => {
    const t = await screen({
      list: () => ({ body: answer({ DeliveryTypeId: 10001, ShippingAddress: address }) }),
    });
    t.unit.tick(t.unit.view.entries[0]!, true);
    const reviewed = t.unit.sheet.review();
    expect(t.platform.overlays.ok()).toMatchObject({
      title: 'ERROR',
      html: 'You Must Select A Shipping Address For Mailorder.',
    });
    await reviewed;
    expect(t.unit.sheet.sheet.open).toBe(false);
  });

  it('the comment stops at the length the service takes', async () => {
    const t = await screen();
    t.unit.sheet.setComment('x'.repeat(t.unit.sheet.commentMaxLength + 5));
    expect(t.unit.sheet.sheet.comment).toHaveLength(1000);
  });

  // Keeps an address type, so that an empty street is the one thing wrong with the address.
  const street = (Street1: string) => ({
    AddressTypeId: 1,
    Street1,
    Street2: '',
    City: 'F',
    State: 'OR',
    Zip: '9',
  });
  it.each([
    {
      name: 'pickup',
      over: { DeliveryTypeId: 10002 },
      shows: { pickup: 'Store 1', shipping: undefined, noAddress: false, card: false, submit: true },
    },
    {
      name: 'mail order paid by the card on file',
      over: { DeliveryTypeId: 10001, PaymentTypeId: 11001 },
      shows: { pickup: undefined, shipping: '1 Elm', noAddress: false, card: true, submit: true },
    },
    {
      name: 'home delivery without a street on file',
      over: { DeliveryTypeId: 10003, ShippingAddress: street('') },
      shows: { pickup: undefined, shipping: undefined, noAddress: true, card: false, submit: false },
    },
    {
      name: 'fill locally',
      over: { DeliveryTypeId: 10004 },
      shows: { pickup: undefined, shipping: undefined, noAddress: false, card: false, submit: true },
    },
  ])('the sheet for $name', async ({ over, shows }) => {
    // Method 10003 is not among the shared ones, and a load naming it would fail, so a copy of
    // Mail under that id is added to the list.
    const methodsWithHome = [...methods, { ...methods[1]!, DeliveryTypeId: 10003, DeliveryTypeName: 'Home' }];
    const t = await screen({ list: () => ({ body: answer({ DeliveryTypes: methodsWithHome, ...over }) }) });
    t.unit.tick(t.unit.view.entries[0]!, true);
    await t.unit.sheet.review();
    const s = t.unit.sheet.shows.value;
    expect({
      pickup: s.pickupAddress?.PickupLocationName,
      shipping: s.shippingAddress?.Street1,
      noAddress: s.noAddress,
      card: s.cardOnFile,
      submit: s.submit,
    }).toEqual(shows);
    expect(s.addAddressFirst).toBe(!shows.submit);
  });

  // The default answer has Pickup in force, so the flag depends on the street and not on whether
  // the order is shipped. It can be read without ticking anything or opening the sheet.
  it('an empty first street line means no "Submit Order", whatever the method', async () => {
    const t = await screen({
      list: () => ({
        body: answer({
          ShippingAddress: { AddressTypeId: 1, Street1: '', Street2: '', City: '', State: '', Zip: '' },
        }),
      }),
    });
    expect(t.unit.sheet.addressMissing.value).toBe(true);
  });
});

describe('refill screen: "Remind me to refill"', () => {
  const report = (records: Array<{ ScriptNo: string; FillDate: string }>) => ({
    body: {
      StatusCode: 'SUCCESS',
      StatusMessage: '',
      StartDate: '2025-01-15T00:00:00',
      EndDate: '2026-01-15T23:59:59',
      TotalCopayAmt: 0,
      Records: records.map((r) => ({
        FirstName: 'Jane',
        LastName: 'Doe',
        DrugName: 'x',
        PaidCopayAmt: 1,
        ...r,
      })),
    },
  });
  const reports = (t: Awaited<ReturnType<typeof screen>>) =>
    t.service.sent.filter((s) => s.operation === 'POST /AccountInfo/Reports/Comprehensive');

  // The latest fill counts: for 100 that is 01/01, not 11/20. Adding 30 days gives 01/31, and five
  // days earlier is 01/26. For 200, 01/10 plus 30 days gives 02/09, taken from the same single
  // report.
  it('asks for the history only when opened, shows the estimate, and sets one reminder five days before', async () => {
    const t = await screen();
    t.service.on(
      'POST /AccountInfo/Reports/Comprehensive',
      report([
        { ScriptNo: '100', FillDate: '2025-11-20T00:00:00' },
        { ScriptNo: '100', FillDate: '2026-01-01T00:00:00' },
        { ScriptNo: '200', FillDate: '2026-01-10T00:00:00' },
      ]),
    );
    expect(reports(t)).toEqual([]);
    const [first, second] = t.unit.view.entries;
    await t.unit.refillDue.open(first!);
    expect(t.unit.refillDue.view).toMatchObject({
      rx: '100',
      loading: false,
      estimate: 'Filled 01/01 for 30 days — runs out about 01/31',
      remindDay: '01/26',
      canRemind: true,
    });
    // The same patient's history serves every card while the screen lives.
    await t.unit.refillDue.open(second!);
    expect(t.unit.refillDue.view.estimate).toBe('Filled 01/10 for 30 days — runs out about 02/09');
    expect(reports(t)).toHaveLength(1);
    expect(reports(t)[0]!.body).toMatchObject({ LinkTokens: ['LT-JANE'] });

    // The reminder is set for the card that is open, so the first one is opened again. The month
    // in the expected Date counts from 0, making it 26 January at 9:00 local time.
    await t.unit.refillDue.open(first!);
    await t.unit.refillDue.remind();
    expect([...t.platform.reminders.once.values()]).toEqual([
      {
        key: 'refill:100',
        title: 'Fernhollow',
        text: 'Time to refill a prescription',
        at: new Date(2026, 0, 26, 9),
      },
    ]);
    expect(t.platform.reminders.held).toEqual([]);
    expect(t.unit.refillDue.view.rx).toBeNull();
    expect(t.platform.overlays.shown.at(-1)).toMatchObject({ html: 'We will remind you on 01/26.' });
  });

  // A failed read is not kept, so opening the card again sends a new request and gets the second
  // handler's report. That one knows only 999, so there is no fill date to reckon from, and remind
  // sets nothing.
  it('says so where no fill was found or the history could not be read, and reads it again next time', async () => {
    const t = await screen();
    t.service.on('POST /AccountInfo/Reports/Comprehensive', { status: 500, body: { Message: 'down' } });
    const [first] = t.unit.view.entries;
    await t.unit.refillDue.open(first!);
    expect(t.unit.refillDue.view).toMatchObject({
      note: 'Your prescription history could not be read. Please try again.',
      canRemind: false,
    });
    t.service.on(
      'POST /AccountInfo/Reports/Comprehensive',
      report([{ ScriptNo: '999', FillDate: '2026-01-01T00:00:00' }]),
    );
    await t.unit.refillDue.open(first!);
    expect(t.unit.refillDue.view.note).toMatch(/^No fill of this prescription was found/);
    await t.unit.refillDue.remind();
    expect(t.platform.reminders.once.size).toBe(0);
  });

  it('a tapped refill-due reminder opens the refill screen with its prescription ticked', async () => {
    const { followRefillTaps } = await import('./refillDue');
    const t = await screen();
    const stop = followRefillTaps({
      reminders: t.platform.reminders,
      keyValue: t.platform.keyValue,
      nav: t.ctx.nav,
    });
    t.platform.reminders.tapOnce('refill:200');
    await vi.waitFor(() => expect(t.ctx.nav.current()).toBe('app.refills'));
    // Built on the same context, so it shares the key-value store through which the tap hands over
    // the prescription number. The tick follows the load, hence the wait for ready.
    const again = refillController(t.ctx);
    await again.ready;
    expect(again.view.order.map((e) => e.rx)).toEqual(['200']);
    // Taken once: the next visit ticks nothing.
    const later = refillController(t.ctx);
    // The first controller took the stored number out, so this one finds nothing to tick.
    await later.ready;
    expect(later.view.order).toEqual([]);
    stop();
  });
});
