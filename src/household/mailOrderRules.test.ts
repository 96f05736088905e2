/*
 * Checks the rules behind the enrolment form: which names are offered, how one change to a group
 * affects its `none` flag and other members, and which field is reported as failing. Group cases
 * replay their steps on a fresh record, so no case depends on another. Payment and demographics
 * cases start from valid data, override what they test and compare only the reported field, where
 * undefined means the step may continue.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord } from '../core/accountTypes';
import {
  demographicsProblem,
  mailOrderMembers,
  newMailOrder,
  paymentProblem,
  PICK_A_STATE,
  setGroupMember,
  type GroupName,
} from './mailOrderRules';

/**
 * The surname is fixed because the cases differ in first name and class; the class decides whether
 * a dependant is listed.
 */
const dependant = (FirstName: string, DependantClass: string) => ({
  FirstName,
  LastName: 'Doe',
  DependantClass,
});

describe('the member list', () => {
  it('offers the holder as stored first, then the dependants the link allows, in capitals', () => {
    // One dependant for each of five classes. Henry (BLOCKED_BY_PATIENT) and Lucy
    // (PATIENT_NEEDS_ACCOUNT) drop out, and the other three keep their stored order.
    const record = {
      FirstName: 'Jane',
      LastName: 'Doe',
      Dependants: [
        dependant('John', 'AUTHORIZED_BY_PATIENT'),
        dependant('Henry', 'BLOCKED_BY_PATIENT'),
        dependant('Emma', 'ALLOWED_FOR_MINOR'),
        dependant('Lucy', 'PATIENT_NEEDS_ACCOUNT'),
        dependant('Walter', 'NEEDS_PATIENT_AUTHORIZATION'),
      ],
    } as unknown as AccountRecord;
    expect(mailOrderMembers(record)).toEqual(['Jane Doe', 'JOHN DOE', 'EMMA DOE', 'WALTER DOE']);
    // Without a stored user the list is empty instead of the call throwing.
    expect(mailOrderMembers(undefined)).toEqual([]);
  });
});

describe('the "None" rule', () => {
  // One change as the form makes it: a boolean for a tick box, a string for the Other text.
  type Step = [key: string, value: boolean | string];
  // Members can be true, false or null, and null marks one cleared by None. For example, 'latex'
  // in Other followed by None gives `other: null`, whereas erasing the text by hand leaves an
  // empty string and ticks None again.
  it.each<{ name: string; group: GroupName; steps: Step[]; expected: Record<string, unknown> }>([
    {
      name: 'ticking Codeine unticks None',
      group: 'allergies',
      steps: [['codeine', true]],
      expected: { none: false, codeine: true, aspirin: false },
    },
    {
      name: 'unticking it again ticks None',
      group: 'allergies',
      steps: [
        ['codeine', true],
        ['codeine', false],
      ],
      expected: { none: true, codeine: false },
    },
    {
      name: 'None after an Other allergy makes every member null, Other included',
      group: 'allergies',
      steps: [
        ['other', 'latex'],
        ['none', true],
      ],
      expected: { none: true, codeine: null, sulfa: null, aspirin: null, penicillin: null, other: null },
    },
    {
      name: 'the Asprin box writes asprin and leaves aspirin false',
      group: 'allergies',
      steps: [['asprin', true]],
      expected: { none: false, aspirin: false, asprin: true },
    },
    {
      name: 'erasing the Other text ticks None again',
      group: 'conditions',
      steps: [
        ['other', 'asthma'],
        ['other', ''],
      ],
      expected: { none: true, other: '' },
    },
    {
      name: 'tapping None while ticked keeps it ticked',
      group: 'severity',
      steps: [['none', false]],
      expected: { none: true, mild: null, anaphylaxis: null },
    },
    {
      name: 'a box ticked after None leaves the cleared ones null',
      group: 'severity',
      steps: [
        ['none', true],
        ['severe', true],
      ],
      expected: { none: false, mild: null, severe: true },
    },
  ])('$name', ({ group, steps, expected }) => {
    const record = newMailOrder();
    // Order matters, because each step works on what the one before left in the same record.
    for (const [key, value] of steps) setGroupMember(record[group], key, value);
    // Members not listed are ignored, but a listed null must really be null; false would not
    // match.
    expect(record[group]).toMatchObject(expected);
  });

  it('never writes asprin until the box is used', () => {
    const record = newMailOrder();
    setGroupMember(record.allergies, 'none', true);
    // Tests for the key itself, as a value check could not tell a missing member from one set to
    // undefined. None clears the members it finds and must not create this one.
    expect('asprin' in record.allergies).toBe(false);
  });
});

describe('step rules', () => {
  // Passes every card rule: a name, 16 digits, a two-digit month and a four-digit year. Each
  // failing case breaks just one of these.
  const card = {
    type: '1',
    cardname: 'Jane Doe',
    cardnumber: '4111111111111111',
    expmonth: '09',
    expyear: '2031',
    notonfile: '',
  } as const;
  // Card rules apply only to type '0'. With '1' or no choice even an empty card number passes. A
  // name of one space counts as empty.
  it.each([
    { name: 'a full card', paymenttype: '0', over: {}, field: undefined },
    {
      name: 'a 15-character number',
      paymenttype: '0',
      over: { cardnumber: '411111111111111' },
      field: 'cardnumber',
    },
    { name: 'no name', paymenttype: '0', over: { cardname: ' ' }, field: 'cardname' },
    { name: 'a 1-digit month', paymenttype: '0', over: { expmonth: '9' }, field: 'expmonth' },
    { name: 'a 2-digit year', paymenttype: '0', over: { expyear: '31' }, field: 'expyear' },
    {
      name: 'an empty card with a check',
      paymenttype: '1',
      over: { cardnumber: '', cardname: '' },
      field: undefined,
    },
    { name: 'no payment chosen', paymenttype: '', over: { cardnumber: '' }, field: undefined },
  ] as const)('payment: $name', ({ paymenttype, over, field }) => {
    // `over` is spread last so that its values win over the valid card.
    const problem = paymentProblem({
      creditcard: { ...card, ...over },
      paymenttype,
      expeditedshipping: false,
    });
    // A passing check returns null, which `?.` turns into the undefined the cases expect.
    expect(problem?.field).toBe(field);
  });

  const states = [{ StateAbbr: 'OR', StateName: 'Oregon' }];
  // `extension` and `street2` are empty in the passing case, so both are optional.
  const filled = {
    phone: { areaCode: '503', phoneNumber: '5550142', extension: '' },
    address: { street1: '1 Elm', street2: '', city: 'Portland', state: 'OR', zipCode: '97205' },
  };
  // The state must be found in the list: 'OR' passes with `states` but fails against an empty
  // list, even though the address is the same.
  it.each([
    { name: 'everything filled', phone: {}, address: {}, list: states, field: undefined },
    {
      name: 'six digits of number',
      phone: { phoneNumber: '555014' },
      address: {},
      list: states,
      field: 'phoneNumber',
    },
    { name: 'no city', phone: {}, address: { city: '' }, list: states, field: 'city' },
    { name: 'no state chosen', phone: {}, address: { state: PICK_A_STATE }, list: states, field: 'state' },
    { name: 'the states list not loaded', phone: {}, address: {}, list: [], field: 'state' },
    { name: 'a short zip', phone: {}, address: { zipCode: '972' }, list: states, field: 'zipCode' },
  ])('demographics: $name', ({ phone, address, list, field }) => {
    // Phone and address are merged separately; one spread over `filled` would replace a whole
    // nested object and lose its other fields.
    const problem = demographicsProblem(
      { phone: { ...filled.phone, ...phone }, address: { ...filled.address, ...address } },
      list,
    );
    expect(problem?.field).toBe(field);
  });
});
