// The quick refill screen's rules as pure functions: what a scan gives, the date of birth as sent, what choosing a
// delivery type sets, when "Find Refills" may be pressed, and the request bodies in the order the service reads them.
import { DeliveryTypeIds, PaymentTypeIds } from '../../contract/codes';
import type { DeliveryTypeRecord } from '../core/types/refills';
import type { QuickRefillAddressRequest, QuickRefillRequest } from '../core/types/quickRefill';

export const DOB_PATTERN = '99/99/9999';
export const NUMBER_MIN = 7;
export const NUMBER_MAX = 12;

export const MAIL_ORDER = DeliveryTypeIds.mailOrder;
export const PICKUP = DeliveryTypeIds.pickup;
export const HOME_DELIVERY = DeliveryTypeIds.homeDelivery;
export const INTER_OFFICE = DeliveryTypeIds.interOffice;
/** The payment the screen sets by itself for pickup. */
export const PAY_AT_PICKUP = PaymentTypeIds.payOnReceipt;
/** The service's answer while checks of this number or from this phone are held off. */
export const TOO_MANY_ATTEMPTS = 'TOO_MANY_ATTEMPTS';

/** Delivery types sent to the patient's address, whose single location is the carrier's and goes as 0. */
const shipped: readonly number[] = [MAIL_ORDER, HOME_DELIVERY, INTER_OFFICE];

export type ScanState = 'none' | 'success' | 'failure';

/**
 * The line under a refillable answer that says how the order goes, for the delivery types without an address shown
 * (a shipped order shows its address instead).
 */
export function submissionText(deliveryTypeId: number): string | undefined {
  if (deliveryTypeId === PICKUP) return 'Your Prescription Will Be Submitted For Pickup';
  if (deliveryTypeId === INTER_OFFICE) return 'Your Prescription Will Be Submitted For Inter Office Delivery';
  return undefined;
}

/** What a scanned text gives: a number long enough, a cancel (nothing), or a text too short to be one. */
export function scanOutcome(text: string): ScanState {
  if (text.length === 0) return 'none';
  return text.length >= NUMBER_MIN ? 'success' : 'failure';
}

/**
 * The typed date (MMDDYYYY) as the service takes it: that calendar day at midnight UTC, whatever the phone's zone.
 * Undefined when the digits are no real date or the date is on or before 1 January 1901.
 */
export function convertDateOfBirth(digits: string): string | undefined {
  const match = /^(\d{2})(\d{2})(\d{4})$/.exec(digits);
  if (!match) return undefined;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC maps years 0–99 onto 1900–1999; those are refused below anyway.
  const real = at.getUTCFullYear() === year && at.getUTCMonth() === month - 1 && at.getUTCDate() === day;
  if (!real || at.getTime() <= Date.UTC(1901, 0, 1)) return undefined;
  return `${match[3]}-${match[1]}-${match[2]}T00:00:00.000Z`;
}

export interface Choices {
  deliveryTypeId: number;
  pickupLocationId: number;
  paymentTypeId: number;
}

export interface DeliveryChoice {
  pickupLocationId: number;
  paymentTypeId: number;
  locationCheck: boolean;
  paymentCheck: boolean;
  /** Set when a shipped type with several locations was chosen; never cleared by a later choice. */
  multipleDeliveryLocations: boolean;
}

/**
 * What choosing delivery type `type` sets, from the choices held before. A choice held before "stays as it is" only
 * while the new type still offers it and its chooser shows it: a location or payment of another type, or one that
 * no chooser shows, is dropped (0), so that what is sent is what the choosers show and "Find Refills" waits for a
 * real choice. The payment the screen sets by itself for pickup is no chooser's and stays.
 */
export function chooseDeliveryType(
  type: Pick<DeliveryTypeRecord, 'DeliveryTypeId' | 'PickupLocations' | 'PaymentTypes'>,
  before: Choices & { multipleDeliveryLocations: boolean },
): DeliveryChoice {
  const id = type.DeliveryTypeId;
  const locations = type.PickupLocations ?? [];
  const payments = type.PaymentTypes ?? [];
  let { pickupLocationId, paymentTypeId, multipleDeliveryLocations } = before;
  if (shipped.includes(id)) {
    if (locations.length > 1) multipleDeliveryLocations = true;
    else {
      paymentTypeId = 0;
      pickupLocationId = 0;
    }
  } else {
    paymentTypeId = PAY_AT_PICKUP;
  }
  const onlyPayAtPickup = payments.length === 1 && payments[0]?.PaymentTypeId === PAY_AT_PICKUP;
  const paymentCheck = !(payments.length === 0 || onlyPayAtPickup);
  const locationCheck = !(
    id === MAIL_ORDER ||
    ((id === HOME_DELIVERY || id === INTER_OFFICE) && locations.length <= 1)
  );
  if (!locationCheck || !locations.some((l) => l.PickupLocationId === pickupLocationId)) pickupLocationId = 0;
  const paymentShown = payments.some((p) => p.PaymentTypeId === paymentTypeId);
  const setByScreen = !shipped.includes(id) && paymentTypeId === PAY_AT_PICKUP;
  if (paymentCheck ? !paymentShown : !setByScreen) paymentTypeId = 0;
  return { pickupLocationId, paymentTypeId, locationCheck, paymentCheck, multipleDeliveryLocations };
}

export interface FindState extends Choices {
  /** The number field is shown (scan state none). */
  numberShown: boolean;
  number: string;
  dateComplete: boolean;
  locationCheck: boolean;
  paymentCheck: boolean;
  multipleDeliveryLocations: boolean;
  /** A submission result is on display. */
  submitted: boolean;
}

/** Whether "Find Refills" may be pressed. */
export function findEnabled(s: FindState): boolean {
  const numberValid = !s.numberShown || (s.number.length >= NUMBER_MIN && s.number.length <= NUMBER_MAX);
  const formValid =
    numberValid &&
    s.dateComplete &&
    s.deliveryTypeId !== 0 &&
    (!s.locationCheck || s.pickupLocationId !== 0) &&
    (!s.paymentCheck || s.paymentTypeId !== 0);
  if (!formValid) return false;
  const t = s.deliveryTypeId;
  if (t === HOME_DELIVERY && !s.multipleDeliveryLocations && s.paymentTypeId === 0) return false;
  if (t === MAIL_ORDER && s.paymentTypeId === 0) return false;
  if (t === PICKUP && s.pickupLocationId === 0) return false;
  if (t === INTER_OFFICE && s.paymentTypeId === 0) return false;
  if (t === HOME_DELIVERY && s.paymentTypeId === PAY_AT_PICKUP) return false;
  return !s.submitted;
}

export interface RequestParts extends Choices {
  number: string;
  dateOfBirth: string;
  applicationToken: string;
}

/** The first check: nothing chosen yet. */
export function firstCheckRequest(p: Omit<RequestParts, keyof Choices>): QuickRefillRequest {
  return {
    DeliveryTypeId: 0,
    PickupLocationId: 0,
    PaymentTypeId: 0,
    ScriptNos: [p.number],
    ApplicationToken: p.applicationToken,
    DateOfBirth: p.dateOfBirth,
  };
}

/** "Find Refills" with the choices made. */
export function findRequest(p: RequestParts): QuickRefillRequest {
  return {
    DateOfBirth: p.dateOfBirth,
    DeliveryTypeId: p.deliveryTypeId,
    PickupLocationId: p.pickupLocationId,
    PaymentTypeId: p.paymentTypeId,
    ScriptNos: [p.number],
    ApplicationToken: p.applicationToken,
  };
}

export function submitRequest(p: RequestParts & { comment: string }): QuickRefillRequest {
  return { ...findRequest(p), UserComment: p.comment };
}

export interface AddressFields {
  Street1: string;
  Street2: string;
  City: string;
  State: string;
  Zip: string;
}

export function addressRequest(
  p: { number: string; dateOfBirth: string; applicationToken: string },
  a: AddressFields,
): QuickRefillAddressRequest {
  return {
    ApplicationToken: p.applicationToken,
    ScriptNo: p.number,
    DateOfBirth: p.dateOfBirth,
    Address1: a.Street1,
    Address2: a.Street2,
    City: a.City,
    State: a.State,
    Zip: a.Zip,
  };
}

export const ADDRESS_MAX = { Street1: 50, Street2: 50, City: 20 } as const;

/** The address sheet's field messages; a field's message shows only once the field was typed in. */
export function addressErrors(a: AddressFields, touched: Partial<Record<keyof AddressFields, boolean>>) {
  return {
    Street1: touched.Street1 && !a.Street1 ? 'Please enter your Address Street Number & Name' : '',
    City: touched.City && !a.City ? 'Please enter your City' : '',
    Zip: touched.Zip && !/^\d{5}$/.test(a.Zip) ? 'Please enter your Zip. MUST be 5 numbers.' : '',
  };
}

export function addressValid(a: AddressFields): boolean {
  return (
    a.Street1.length > 0 &&
    a.Street1.length <= ADDRESS_MAX.Street1 &&
    a.Street2.length <= ADDRESS_MAX.Street2 &&
    a.City.length > 0 &&
    a.City.length <= ADDRESS_MAX.City &&
    /^[A-Z]{2}$/.test(a.State) &&
    /^\d{5}$/.test(a.Zip)
  );
}
