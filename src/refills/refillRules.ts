import type { AccountRecord } from '../core/accountTypes';
import {
  DeliveryType,
  type OrderRecord,
  type PaymentType,
  type PickupLocation,
  type RefillPrescription,
} from '../core/types/refills';

export interface PatientEntry {
  Name: string;
  LinkToken: string;
}

/** Dependants whose link state keeps them from being ordered for, or from having their settings changed. */
const NOT_ORDERABLE = ['BLOCKED_BY_PATIENT', 'PATIENT_NEEDS_ACCOUNT', 'NEEDS_PATIENT_AUTHORIZATION'];
const NOT_MANAGEABLE = ['BLOCKED_BY_PATIENT', 'PATIENT_NEEDS_ACCOUNT'];

type Person = { FirstName?: string; LastName?: string; LinkToken?: string };
const fullName = (p: Person) => `${p.FirstName ?? ''} ${p.LastName ?? ''}`;
const hasToken = (p: Person) => typeof p.LinkToken === 'string' && p.LinkToken !== '';

/** The refill screen's chooser: the holder when linked, then the dependants that may be ordered for, upper case. */
export function refillPatients(record: AccountRecord | undefined): PatientEntry[] {
  if (!record) return [];
  const people: Person[] = [];
  if (hasToken(record)) people.push(record);
  for (const d of record.Dependants ?? []) {
    if (hasToken(d) && !NOT_ORDERABLE.includes(d.DependantClass) && d.CanRefillScripts !== false)
      people.push(d);
  }
  return people.map((p) => ({ Name: fullName(p).toUpperCase(), LinkToken: p.LinkToken ?? '' }));
}

/** The auto-refill screen's chooser: always the holder first, then every dependant not blocked or without account. */
export function autoRefillPatients(record: AccountRecord | undefined): PatientEntry[] {
  if (!record) return [];
  const dependants = (record.Dependants ?? []).filter((d) => !NOT_MANAGEABLE.includes(d.DependantClass));
  return [record, ...dependants].map((p) => ({ Name: fullName(p), LinkToken: p.LinkToken ?? '' }));
}

export interface ListEntry {
  rx: string;
  name: string;
  DaysSupply: number | undefined;
  refillsLeft: number | undefined;
  writtenQty: number | undefined;
  status: string;
  msg: string;
  canSelect: boolean;
  refillClass: string;
  copayAmt: number | undefined;
  refillReasonCode: string;
  only340b: boolean;
  selected: boolean;
  /** The card's "Refills Remaining: " and "Previous Co-pay: " texts, formatted once per load (undefined: "Unavailable"). */
  refillsShown: string;
  copayShown: string | undefined;
}

export const ONLY_340B_REASON = 'INVALID_NON_340B_LOCATION';

/** The status as the button and the filter show it: a date after which a refill may be ordered reads "Refill After …". */
export function displayedStatus(refillStatus: string | undefined): string {
  const status = refillStatus ?? '';
  return status.includes('After') ? `Refill ${status}` : status;
}

export function listEntry(p: RefillPrescription): ListEntry {
  return {
    rx: p.ScriptNo,
    name: p.DrugName ?? '',
    DaysSupply: p.DaysSupply,
    refillsLeft: p.NumRefillsLeft,
    writtenQty: p.WrittenQty,
    status: displayedStatus(p.RefillStatus),
    msg: p.RefillMessage ?? '',
    canSelect: p.IsRefillable === true,
    refillClass: p.RefillClass ?? '',
    copayAmt: p.CopayAmt,
    refillReasonCode: p.RefillReasonCode ?? '',
    only340b: p.RefillReasonCode === ONLY_340B_REASON,
    selected: false,
    refillsShown: refillsText(p.NumRefillsLeft),
    copayShown: previousCopay(p.CopayAmt),
  };
}

export const SELECT_ALL = 'Select All';

export function filterChoices(entries: readonly ListEntry[]): string[] {
  return [...new Set([SELECT_ALL, ...entries.map((e) => e.status)])];
}

/**
 * The status filter, prepared once per list: the entries of each displayed status, in list order, are gathered here,
 * so that a change of the filter is a lookup rather than a pass over every entry. "Select All" lists all entries.
 */
export function statusListing<E extends ListEntry>(entries: readonly E[]): (filter: string) => readonly E[] {
  const groups = new Map<string, E[]>();
  for (const e of entries) {
    const group = groups.get(e.status);
    if (group) group.push(e);
    else groups.set(e.status, [e]);
  }
  return (filter) => (filter === SELECT_ALL ? entries : (groups.get(filter) ?? []));
}

/** The order: the ticked entries among those listed, in list order (ticked but filtered-out entries stay out). */
export function orderSet<E extends ListEntry>(listed: readonly E[]): E[] {
  return listed.filter((e) => e.selected);
}

/**
 * The co-pay estimate: undefined when any amount is unknown, else the sum (an absent amount adds nothing). Unknown is
 * any negative amount — the service's -999 and whatever else the entry's own line shows as "Unavailable" — so the total
 * never adds an amount its line refuses to show.
 */
export function copayEstimate(entries: readonly Pick<ListEntry, 'copayAmt'>[]): number | undefined {
  if (entries.some((e) => previousCopay(e.copayAmt) === undefined)) return undefined;
  return entries.reduce((sum, e) => sum + (e.copayAmt ?? 0), 0);
}

export interface OrderChoices {
  linkToken: string;
  deliveryTypeId: number | undefined;
  pickupLocationId: number | undefined;
  paymentTypeId: number | undefined;
  entries: readonly Pick<ListEntry, 'rx'>[];
  /** The comment box's text; undefined while nothing was ever typed. */
  comment: string | undefined;
  usingComments: boolean;
}

export function orderRecord(c: OrderChoices): OrderRecord {
  const record: OrderRecord = {
    LinkToken: c.linkToken,
    // The screen always holds a method once a list has loaded; 0 lets the service refuse an order without one.
    DeliveryTypeId: c.deliveryTypeId ?? 0,
    PickupLocationId: c.pickupLocationId ?? null,
    PaymentTypeId: c.paymentTypeId ?? null,
    CheckAllScripts: 0,
    ScriptNos: c.entries.map((e) => e.rx),
  };
  if (c.usingComments && c.comment !== undefined) record.UserComment = c.comment;
  return record;
}

/** The location chooser's caption; absent unless the answer's own method offers several locations. */
export function locationCaption(locationCheck: boolean, method: number | undefined): string | undefined {
  if (!locationCheck) return undefined;
  if (method === DeliveryType.pickup || method === DeliveryType.interOffice) return 'Pickup Location:';
  if (method === DeliveryType.mailOrder || method === DeliveryType.homeDelivery) return 'Delivered By:';
  return undefined;
}

const oneDecimal = new Intl.NumberFormat('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const twoDecimals = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** 2 → "2.0", 1234 → "1,234.0". */
export const refillsText = (n: number | undefined): string => oneDecimal.format(n ?? 0);
/** 12.5 → "12.50"; the caller adds the dollar sign. */
export const amountText = (n: number): string => twoDecimals.format(n);

/** "Previous Co-pay: $12.50", or undefined for a negative (unknown) amount, which shows as "Unavailable". */
export function previousCopay(copayAmt: number | undefined): string | undefined {
  const amount = copayAmt ?? 0;
  return amount >= 0 ? `$${amountText(amount)}` : undefined;
}

export const locationsOf = (m: { locations: PickupLocation[] } | undefined): PickupLocation[] =>
  m?.locations ?? [];
export const paymentsOf = (m: { payments: PaymentType[] } | undefined): PaymentType[] => m?.payments ?? [];
