/*
 * Pins the quick refill rules with tables of cases: what a scan gives, the birth date as sent,
 * what a delivery type sets, when the find button opens, and the request bodies. The functions
 * under test are pure, so the tests share only constant fixtures and can run in any order. One
 * test chains them the way a user's choices would: the result of one delivery type becomes the
 * state held before the next, and the last result goes into the button's check.
 */
import { describe, expect, it } from 'vitest';
import {
  addressRequest,
  chooseDeliveryType,
  convertDateOfBirth,
  findEnabled,
  findRequest,
  firstCheckRequest,
  scanOutcome,
  submissionText,
  submitRequest,
  HOME_DELIVERY,
  INTER_OFFICE,
  MAIL_ORDER,
  PICKUP,
  type FindState,
} from './quickRefillRules';

describe('scanOutcome', () => {
  // Length alone decides: seven characters or more succeed, and neither digits nor an upper limit
  // are checked, so the 16-character text with punctuation passes. The limit of 12 belongs to
  // findEnabled, which applies it only while the number field is shown.
  it.each([
    { name: 'a cancel', text: '', outcome: 'none' },
    { name: 'one character', text: '7', outcome: 'failure' },
    { name: 'six characters', text: '612043', outcome: 'failure' },
    { name: 'seven digits', text: '6120431', outcome: 'success' },
    { name: 'a long text of any kind', text: 'RX:00-44/10001 ü', outcome: 'success' },
  ])('$name gives $outcome', ({ text, outcome }) => {
    expect(scanOutcome(text)).toBe(outcome);
  });
});

describe('convertDateOfBirth', () => {
  // Impossible days are caught because Date.UTC rolls over instead of failing: 02302000 becomes 1
  // March 2000, whose month no longer matches the typed one. In the same way month 13 lands in
  // January 2001 and day 0 on 31 December 1999. The lower limit is exclusive, so 1 January 1901 is
  // refused and 2 January passes. Seven digits never get past the pattern.
  it.each([
    { name: 'the Fourth of July at midnight UTC', digits: '07041980', sent: '1980-07-04T00:00:00.000Z' },
    { name: 'a leap day', digits: '02292000', sent: '2000-02-29T00:00:00.000Z' },
    { name: 'the day after the earliest', digits: '01021901', sent: '1901-01-02T00:00:00.000Z' },
    { name: '30 February', digits: '02302000', sent: undefined },
    { name: 'a leap day of a common year', digits: '02291900', sent: undefined },
    { name: '1 January 1901', digits: '01011901', sent: undefined },
    { name: 'month 13', digits: '13012000', sent: undefined },
    { name: 'day 0', digits: '01002000', sent: undefined },
    { name: 'too few digits', digits: '0704198', sent: undefined },
  ])('$name', ({ digits, sent }) => {
    expect(convertDateOfBirth(digits)).toBe(sent);
  });
});

/**
 * chooseDeliveryType reads only the id; the name and the blank address just complete the record.
 */
const loc = (id: number) => ({
  PickupLocationId: id,
  PickupLocationName: `L${id}`,
  StreetAddress: { Street1: '', Street2: '', City: '', State: '', Zip: '' },
});
const pay = (id: number) => ({ PaymentTypeId: id, PaymentTypeName: `P${id}` });

// Two steps decide each result. First the type sets or zeroes the held choices, then whatever the
// new type does not offer or no chooser shows is dropped to 0. Location 2 and payment 11001 are
// held beforehand so that a case can tell a kept choice from a dropped one.
describe('chooseDeliveryType', () => {
  // Held from an earlier type: location 2 and card payment 11001.
  const before = {
    deliveryTypeId: 0,
    pickupLocationId: 2,
    paymentTypeId: 11001,
    multipleDeliveryLocations: false,
  };
  const shows = (locationCheck: boolean, paymentCheck: boolean) => ({ locationCheck, paymentCheck });
  // Mail order shows both steps. With one location the payment is zeroed at once, even though
  // 11001 is on offer. With two locations that step only sets the mark, so 11001 survives because
  // it is offered, while location 2 still falls to 0 because mail order has no location chooser.
  it.each([
    {
      name: 'mail order with one location: location and payment 0, no location chooser',
      type: { DeliveryTypeId: 10001, PickupLocations: [loc(1)], PaymentTypes: [pay(11001), pay(11000)] },
      after: {
        pickupLocationId: 0,
        paymentTypeId: 0,
        ...shows(false, true),
        multipleDeliveryLocations: false,
      },
    },
    {
      name: 'mail order with several locations keeps the payment it shows, not a location no chooser shows',
      type: { DeliveryTypeId: 10001, PickupLocations: [loc(1), loc(2)], PaymentTypes: [pay(11001)] },
      after: {
        pickupLocationId: 0,
        paymentTypeId: 11001,
        ...shows(false, true),
        multipleDeliveryLocations: true,
      },
    },
    {
      name: 'pickup pays 11000 and drops a location it does not offer',
      type: { DeliveryTypeId: 10002, PickupLocations: [loc(1)], PaymentTypes: [pay(11000), pay(11001)] },
      after: {
        pickupLocationId: 0,
        paymentTypeId: 11000,
        ...shows(true, true),
        multipleDeliveryLocations: false,
      },
    },
    {
      name: 'pickup paid only with 11000 hides the payment chooser and keeps a location it offers',
      type: { DeliveryTypeId: 10002, PickupLocations: [loc(1), loc(2)], PaymentTypes: [pay(11000)] },
      after: {
        pickupLocationId: 2,
        paymentTypeId: 11000,
        ...shows(true, false),
        multipleDeliveryLocations: false,
      },
    },
    {
      name: 'pickup whose chooser does not offer 11000 waits for a payment to be chosen',
      type: { DeliveryTypeId: 10002, PickupLocations: [loc(2)], PaymentTypes: [pay(11001)] },
      after: {
        pickupLocationId: 2,
        paymentTypeId: 0,
        ...shows(true, true),
        multipleDeliveryLocations: false,
      },
    },
    {
      name: 'home delivery with one location hides the location chooser',
      type: { DeliveryTypeId: 10003, PickupLocations: [loc(1)], PaymentTypes: [pay(11001)] },
      after: {
        pickupLocationId: 0,
        paymentTypeId: 0,
        ...shows(false, true),
        multipleDeliveryLocations: false,
      },
    },
    {
      name: 'inter-office with several locations keeps both choices while it offers them',
      type: {
        DeliveryTypeId: 10005,
        PickupLocations: [loc(1), loc(2)],
        PaymentTypes: [pay(11001), pay(11002)],
      },
      after: {
        pickupLocationId: 2,
        paymentTypeId: 11001,
        ...shows(true, true),
        multipleDeliveryLocations: true,
      },
    },
    {
      name: 'inter-office with several locations drops a payment it does not offer',
      type: { DeliveryTypeId: 10005, PickupLocations: [loc(1), loc(3)], PaymentTypes: [pay(11002)] },
      after: { pickupLocationId: 0, paymentTypeId: 0, ...shows(true, true), multipleDeliveryLocations: true },
    },
    {
      name: 'an unknown type follows pickup; no payment types hide the payment chooser',
      type: { DeliveryTypeId: 10004, PickupLocations: [], PaymentTypes: [] },
      after: {
        pickupLocationId: 0,
        paymentTypeId: 11000,
        ...shows(true, false),
        multipleDeliveryLocations: false,
      },
    },
  ])('$name', ({ type, after }) => {
    // The result must not carry deliveryTypeId, since toEqual would fail on the extra member; the
    // caller keeps the chosen type itself.
    expect(chooseDeliveryType(type, before)).toEqual(after);
  });

  // Guards against ids leaking from one type into the next. Inter-office with two locations does
  // not zero the held choices outright, so only the check against its own lists removes them: 2 is
  // not among 5 and 6, and 11000 is not 11002.
  it('after pickup at a location and 11000, inter-office shows and sends neither until chosen', () => {
    const pickup = { DeliveryTypeId: 10002, PickupLocations: [loc(1), loc(2)], PaymentTypes: [pay(11000)] };
    const interOffice = {
      DeliveryTypeId: 10005,
      PickupLocations: [loc(5), loc(6)],
      PaymentTypes: [pay(11002)],
    };
    // The type id is added by hand because the result lacks it and the next call takes a full set
    // of held choices.
    const picked = { ...chooseDeliveryType(pickup, before), deliveryTypeId: 10002 };
    expect(picked).toMatchObject({ pickupLocationId: 2, paymentTypeId: 11000 });
    const after = chooseDeliveryType(interOffice, picked);
    expect(after).toMatchObject({ pickupLocationId: 0, paymentTypeId: 0 });
    // The other conditions are met here, so the refusal below can only come from the two choices
    // that are still 0.
    const find = { numberShown: true, number: '6120431', dateComplete: true, submitted: false };
    expect(findEnabled({ ...find, ...after, deliveryTypeId: 10005 })).toBe(false);
  });

  // The single-location branch zeroes the location and payment but passes the mark through. It
  // matters later, because findEnabled reads it when home delivery has no payment.
  it('never clears the several-locations mark', () => {
    const marked = { ...before, multipleDeliveryLocations: true };
    const type = { DeliveryTypeId: 10003, PickupLocations: [loc(1)], PaymentTypes: [pay(11001)] };
    expect(chooseDeliveryType(type, marked).multipleDeliveryLocations).toBe(true);
  });
});

describe('findEnabled', () => {
  // A pickup that passes every check. Each case overrides a few members, so a refusal comes from
  // that change. The payment chooser is hidden here, which lets cases with payment 0 get past the
  // chooser check.
  const ready: FindState = {
    numberShown: true,
    number: '6120431',
    dateComplete: true,
    deliveryTypeId: 10002,
    pickupLocationId: 2001,
    paymentTypeId: 11000,
    locationCheck: true,
    paymentCheck: false,
    multipleDeliveryLocations: false,
    submitted: false,
  };
  // Cases that turn locationCheck off reach the checks made per delivery type, which hold even
  // when no chooser asks for the value. Home delivery refuses 11000 although it is a non-zero
  // payment, and accepts payment 0 once several locations are marked.
  it.each([
    { name: 'a complete pickup', change: {}, enabled: true },
    { name: 'a number of six', change: { number: '612043' }, enabled: false },
    { name: 'a number of twelve', change: { number: '612043112345' }, enabled: true },
    {
      name: 'a hidden number field does not count',
      change: { numberShown: false, number: '' },
      enabled: true,
    },
    { name: 'an incomplete date', change: { dateComplete: false }, enabled: false },
    { name: 'no delivery type', change: { deliveryTypeId: 0 }, enabled: false },
    { name: 'a shown location chooser without a choice', change: { pickupLocationId: 0 }, enabled: false },
    {
      name: 'a shown payment chooser without a choice',
      change: { paymentCheck: true, paymentTypeId: 0 },
      enabled: false,
    },
    {
      name: 'pickup without a location',
      change: { locationCheck: false, pickupLocationId: 0 },
      enabled: false,
    },
    {
      name: 'mail order without a payment',
      change: { deliveryTypeId: 10001, locationCheck: false, paymentTypeId: 0 },
      enabled: false,
    },
    {
      name: 'mail order paid',
      change: { deliveryTypeId: 10001, locationCheck: false, pickupLocationId: 0, paymentTypeId: 11001 },
      enabled: true,
    },
    {
      name: 'home delivery without a payment',
      change: { deliveryTypeId: 10003, locationCheck: false, paymentTypeId: 0 },
      enabled: false,
    },
    {
      name: 'home delivery with several locations and no payment',
      change: { deliveryTypeId: 10003, multipleDeliveryLocations: true, paymentTypeId: 0 },
      enabled: true,
    },
    {
      name: 'home delivery paid with 11000',
      change: { deliveryTypeId: 10003, locationCheck: false, paymentTypeId: 11000 },
      enabled: false,
    },
    {
      name: 'inter-office without a payment',
      change: { deliveryTypeId: 10005, paymentTypeId: 0 },
      enabled: false,
    },
    { name: 'a submission result on display', change: { submitted: true }, enabled: false },
  ])('$name: $enabled', ({ change, enabled }) => {
    expect(findEnabled({ ...ready, ...change })).toBe(enabled);
  });
});

describe('request bodies', () => {
  // Holds non-zero choices on purpose: the zeros expected from firstCheckRequest show that it
  // ignores them.
  const parts = {
    number: '6120431',
    dateOfBirth: '1982-04-12T00:00:00.000Z',
    applicationToken: 'app-token',
    deliveryTypeId: 10002,
    pickupLocationId: 2001,
    paymentTypeId: 11000,
  };
  it('go with their members in the order the service reads them', () => {
    // JSON.stringify writes these members in the order they were added, so the order in the
    // builder's literal is the order sent. Comparing the whole string makes a reordering fail.
    expect(JSON.stringify(firstCheckRequest(parts))).toBe(
      '{"DeliveryTypeId":0,"PickupLocationId":0,"PaymentTypeId":0,"ScriptNos":["6120431"],' +
        '"ApplicationToken":"app-token","DateOfBirth":"1982-04-12T00:00:00.000Z"}',
    );
    expect(Object.keys(findRequest(parts))).toEqual([
      'DateOfBirth',
      'DeliveryTypeId',
      'PickupLocationId',
      'PaymentTypeId',
      'ScriptNos',
      'ApplicationToken',
    ]);
    // The comment is added after the spread of findRequest, so it comes last, and an empty one is
    // still sent as a member.
    expect(Object.keys(submitRequest({ ...parts, comment: '' })).at(-1)).toBe('UserComment');
    expect(
      addressRequest(parts, { Street1: '1 A St', Street2: '', City: 'Salem', State: 'OR', Zip: '97301' }),
    ).toEqual({
      ApplicationToken: 'app-token',
      ScriptNo: '6120431',
      DateOfBirth: '1982-04-12T00:00:00.000Z',
      Address1: '1 A St',
      Address2: '',
      City: 'Salem',
      State: 'OR',
      Zip: '97301',
    });
    // toEqual ignores member order, so the keys are compared again as a list. Blank fields keep
    // their members.
    expect(
      Object.keys(addressRequest(parts, { Street1: '', Street2: '', City: '', State: '', Zip: '' })),
    ).toEqual([
      'ApplicationToken',
      'ScriptNo',
      'DateOfBirth',
      'Address1',
      'Address2',
      'City',
      'State',
      'Zip',
    ]);
  });
});

describe('submissionText', () => {
  // Inter-office counts as shipped in chooseDeliveryType yet has its own line here, so the two
  // groupings must not be merged.
  it.each([
    { name: 'pickup', id: PICKUP, text: 'Your Prescription Will Be Submitted For Pickup' },
    {
      name: 'inter office',
      id: INTER_OFFICE,
      text: 'Your Prescription Will Be Submitted For Inter Office Delivery',
    },
    { name: 'mail order (its address shows)', id: MAIL_ORDER, text: undefined },
    { name: 'home delivery (its address shows)', id: HOME_DELIVERY, text: undefined },
    { name: 'nothing chosen', id: 0, text: undefined },
  ])('$name', ({ id, text }) => {
    expect(submissionText(id)).toBe(text);
  });
});
