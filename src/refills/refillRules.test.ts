/*
 * Fixes the rules between the service's prescription records and a refill order: who may be
 * chosen, how a record becomes a list entry, how the status filter narrows the list, and what the
 * order sends. The helpers build a valid account or prescription, and each case overrides just the
 * fields it is about. The list tests share one set of entries, which the last of them ticks in
 * place.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord } from '../core/accountTypes';
import {
  autoRefillPatients,
  copayEstimate,
  filterChoices,
  listEntry,
  statusListing,
  orderRecord,
  orderSet,
  refillPatients,
} from './refillRules';
import type { RefillPrescription } from '../core/types/refills';

type Dep = { FirstName: string; LinkToken?: string; DependantClass?: string; CanRefillScripts?: boolean };
/**
 * The defaults stand before the spread, so a dependant is ACTIVE unless its row names another
 * class. The cast is needed because only the fields the choosers read are filled in.
 */
const account = (LinkToken: string, dependants: Dep[]) =>
  ({
    FirstName: 'Jane',
    LastName: 'Doe',
    LinkToken,
    Dependants: dependants.map((d) => ({ LastName: 'Doe', DependantClass: 'ACTIVE', ...d })),
  }) as unknown as AccountRecord;

/**
 * One dependant for each reason to be kept or left out. "Unsaid" has no CanRefillScripts at all
 * and must still be orderable, since only an explicit false excludes.
 */
const household: Dep[] = [
  { FirstName: 'Allowed', LinkToken: 'a', CanRefillScripts: true },
  { FirstName: 'Unsaid', LinkToken: 'u' },
  { FirstName: 'NoRefills', LinkToken: 'n', CanRefillScripts: false },
  { FirstName: 'NoToken', LinkToken: '' },
  { FirstName: 'Blocked', LinkToken: 'b', DependantClass: 'BLOCKED_BY_PATIENT' },
  { FirstName: 'NeedsAccount', LinkToken: 'p', DependantClass: 'PATIENT_NEEDS_ACCOUNT' },
  { FirstName: 'NeedsAuth', LinkToken: 'z', DependantClass: 'NEEDS_PATIENT_AUTHORIZATION' },
];

describe('patient choosers', () => {
  it.each([
    {
      name: 'linked holder first, then orderable dependants',
      token: 'h',
      names: ['JANE DOE', 'ALLOWED DOE', 'UNSAID DOE'],
    },
    { name: 'unlinked holder left out', token: '', names: ['ALLOWED DOE', 'UNSAID DOE'] },
  ])('refill screen: $name', ({ token, names }) => {
    expect(refillPatients(account(token, household)).map((p) => p.Name)).toEqual(names);
  });

  it('refill screen: nobody to order for gives no entry', () => {
    // Dropping the first two leaves just the dependants that a rule excludes, and the holder is
    // unlinked too, so the list is empty rather than undefined.
    expect(refillPatients(account('', household.slice(2)))).toEqual([]);
  });

  it.each([
    { name: 'linked holder', token: 'h' },
    { name: 'unlinked holder still first', token: '' },
  ])('auto-refill screen: $name, keeps all but blocked and account-less, case as stored', ({ token }) => {
    // This chooser is wider than the refill one: it ignores CanRefillScripts and the link token,
    // and lets NEEDS_PATIENT_AUTHORIZATION through. An entry here may therefore carry an empty
    // token.
    expect(autoRefillPatients(account(token, household))).toEqual([
      { Name: 'Jane Doe', LinkToken: token },
      { Name: 'Allowed Doe', LinkToken: 'a' },
      { Name: 'Unsaid Doe', LinkToken: 'u' },
      { Name: 'NoRefills Doe', LinkToken: 'n' },
      { Name: 'NoToken Doe', LinkToken: '' },
      { Name: 'NeedsAuth Doe', LinkToken: 'z' },
    ]);
  });
});

/**
 * A refillable prescription with a known co-pay. The overrides are spread last, so they win over
 * the defaults.
 */
const rx = (ScriptNo: string, over: Partial<RefillPrescription> = {}): RefillPrescription => ({
  ScriptNo,
  DrugName: `Drug ${ScriptNo}`,
  DaysSupply: 30,
  NumRefillsLeft: 2,
  WrittenQty: 60,
  RefillStatus: 'Refill Available',
  RefillMessage: 'You can order this refill.',
  IsRefillable: true,
  RefillClass: 'REFILL_AVAILABLE',
  CopayAmt: 10,
  RefillReasonCode: '',
  ...over,
});

describe('list entries and filter', () => {
  it.each([
    { name: 'plain status', status: 'Refill Available', shown: 'Refill Available' },
    { name: '"After" rewritten', status: 'After 01/02/2017', shown: 'Refill After 01/02/2017' },
    { name: 'lower-case "after" kept', status: 'after 01/02', shown: 'after 01/02' },
  ])('displayed status: $name', ({ status, shown }) => {
    // The match on "After" is case-sensitive and the original text is kept behind the added word,
    // so "After 01/02/2017" gains only "Refill " in front.
    expect(listEntry(rx('1', { RefillStatus: status })).status).toBe(shown);
  });

  it('maps the record and marks the 340B restriction', () => {
    // The raw copayAmt stays at -999 while copayShown is undefined, so the estimate can still tell
    // an unknown amount from an absent one. An absent amount would show as "$0.00".
    expect(
      listEntry(
        rx('77', { RefillReasonCode: 'INVALID_NON_340B_LOCATION', IsRefillable: false, CopayAmt: -999 }),
      ),
    ).toEqual({
      rx: '77',
      name: 'Drug 77',
      DaysSupply: 30,
      refillsLeft: 2,
      writtenQty: 60,
      status: 'Refill Available',
      msg: 'You can order this refill.',
      canSelect: false,
      refillClass: 'REFILL_AVAILABLE',
      copayAmt: -999,
      refillReasonCode: 'INVALID_NON_340B_LOCATION',
      only340b: true,
      selected: false,
      refillsShown: '2.0',
      copayShown: undefined,
    });
  });

  // Entries 1 and 3 share a status and entry 2 gets a rewritten one. That gives the filter a
  // repeated group, and a status that differs from the stored text.
  const entries = [
    rx('1'),
    rx('2', { RefillStatus: 'After 03/15' }),
    rx('3'),
    rx('4', { RefillStatus: 'Too Soon' }),
  ].map(listEntry);

  it('filter choices: "Select All", then each displayed status once, in list order', () => {
    // Four entries give three statuses: the Set keeps the first occurrence, so "Refill Available"
    // is not repeated for entry 3.
    expect(filterChoices(entries)).toEqual([
      'Select All',
      'Refill Available',
      'Refill After 03/15',
      'Too Soon',
    ]);
  });

  it('the listing by status: each status its entries in list order, "Select All" all, an unknown status none', () => {
    const listed = statusListing(entries);
    expect(listed('Select All').map((e) => e.rx)).toEqual(['1', '2', '3', '4']);
    expect(listed('Refill Available').map((e) => e.rx)).toEqual(['1', '3']);
    expect(listed('Too Soon').map((e) => e.rx)).toEqual(['4']);
    // The filter matches the displayed status exactly, as its choices show it.
    expect(listed('refill available')).toEqual([]);
  });

  it('the order set holds only the ticked entries that are listed', () => {
    // Ticks are set on the shared entries themselves. The listing hands out the same objects, not
    // copies, which is how orderSet sees them.
    entries[0]!.selected = true;
    entries[1]!.selected = true;
    entries[2]!.selected = true;
    const listed = statusListing(entries);
    expect(orderSet(listed('Select All')).map((e) => e.rx)).toEqual(['1', '2', '3']);
    // Entry 2 is still ticked, but its status is "Refill After 03/15", so this filter hides it and
    // it must not be ordered.
    expect(orderSet(listed('Refill Available')).map((e) => e.rx)).toEqual(['1', '3']);
    expect(orderSet(listed('Too Soon'))).toEqual([]);
  });
});

describe('order', () => {
  it.each([
    { name: '10 + 0 + 5.5', amounts: [10, 0, 5.5], total: 15.5 },
    { name: 'any -999 gives no total', amounts: [10, -999, 5.5], total: undefined },
    { name: 'absent adds nothing', amounts: [10, undefined], total: 10 },
    { name: 'any other negative, shown as unavailable, gives no total', amounts: [10, -5], total: undefined },
  ])('co-pay estimate: $name', ({ amounts, total }) => {
    // One unknown amount voids the whole total: 10, -999 and 5.5 give undefined, not 15.5. Zero is
    // a known amount and does not.
    expect(copayEstimate(amounts.map((copayAmt) => ({ copayAmt })))).toBe(total);
  });

  const base = {
    linkToken: 'LT-1',
    deliveryTypeId: 10002,
    pickupLocationId: undefined,
    paymentTypeId: 11001,
    entries: [{ rx: '300' }, { rx: '100' }],
  };

  it.each([
    { name: 'comment typed, comments on', comment: 'ring twice', usingComments: true, sent: 'ring twice' },
    { name: 'empty comment typed is sent', comment: '', usingComments: true, sent: '' },
    { name: 'never typed', comment: undefined, usingComments: true, sent: undefined },
    { name: 'comments off', comment: 'ring twice', usingComments: false, sent: undefined },
  ])('order record: $name', ({ comment, usingComments, sent }) => {
    const record = orderRecord({ ...base, comment, usingComments });
    // The keys are compared because a UserComment present but undefined would pass the value check
    // below. An empty comment still adds the key, as only undefined means that nothing was typed.
    expect(Object.keys(record)).toEqual([
      'LinkToken',
      'DeliveryTypeId',
      'PickupLocationId',
      'PaymentTypeId',
      'CheckAllScripts',
      'ScriptNos',
      ...(sent === undefined ? [] : ['UserComment']),
    ]);
    // An absent pickup location goes out as null, and the numbers keep the order of the entries:
    // 300 stays before 100.
    expect(record).toMatchObject({ PickupLocationId: null, CheckAllScripts: 0, ScriptNos: ['300', '100'] });
    expect(record.UserComment).toBe(sent);
  });
});
