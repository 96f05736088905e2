import {
  DeliveryTypeIds,
  RefillOrderCodes,
  type DeliveryTypeRecord,
  type Envelope,
  type RefillOrderBody,
} from '../../../contract/index.js';
import type {
  ProcessingStatus,
  RefillPatient,
  RefillsRepository,
  StoredPrescription,
} from '../repositories/refills.js';
import { badRequest } from './badRequest.js';

/**
 * A choice as the refill screen sends it: the text "null", or a number where 0 also means none (the screen keeps
 * an answer's 0 as its choice and sends it back).
 */
export function parseChoice(text: string | undefined): number | null {
  if (text === undefined || text === 'null') return null;
  const value = Number(text);
  return value === 0 ? null : value;
}

export interface Choices {
  deliveryTypeId: number | null;
  pickupLocationId: number | null;
  paymentTypeId: number | null;
}

export interface ChoicesInForce {
  deliveryType: DeliveryTypeRecord;
  /** 0 when the method has no locations. */
  pickupLocationId: number;
  /** 0 when the method has no payment types. */
  paymentTypeId: number;
}

/**
 * The choices a refill list answer states: those asked for, else the patient's usual method and that method's
 * first location and payment. A choice the client does not offer (for that method) is a malformed request: the
 * refill screen only ever sends back what an answer offered.
 */
export function choicesInForce(
  types: DeliveryTypeRecord[],
  usualDeliveryTypeId: number,
  asked: Choices,
): ChoicesInForce {
  let deliveryType: DeliveryTypeRecord | undefined;
  if (asked.deliveryTypeId !== null) {
    deliveryType = types.find((type) => type.DeliveryTypeId === asked.deliveryTypeId);
    if (deliveryType === undefined) {
      throw badRequest(`deliveryTypeId ${asked.deliveryTypeId} is not a delivery method of this pharmacy.`);
    }
  } else {
    deliveryType = types.find((type) => type.DeliveryTypeId === usualDeliveryTypeId) ?? types[0];
    // Seeded data always has methods; a client without any is a fault of the data, not of the request.
    if (deliveryType === undefined) throw new Error('The client has no delivery methods.');
  }
  const { PickupLocations: locations, PaymentTypes: payments } = deliveryType;
  if (
    asked.pickupLocationId !== null &&
    !locations.some((entry) => entry.PickupLocationId === asked.pickupLocationId)
  ) {
    throw badRequest(
      `pickupLocationId ${asked.pickupLocationId} is not a location of delivery method ${deliveryType.DeliveryTypeId}.`,
    );
  }
  if (
    asked.paymentTypeId !== null &&
    !payments.some((entry) => entry.PaymentTypeId === asked.paymentTypeId)
  ) {
    throw badRequest(
      `paymentTypeId ${asked.paymentTypeId} is not a payment method of delivery method ${deliveryType.DeliveryTypeId}.`,
    );
  }
  return {
    deliveryType,
    pickupLocationId: asked.pickupLocationId ?? locations[0]?.PickupLocationId ?? 0,
    paymentTypeId: asked.paymentTypeId ?? payments[0]?.PaymentTypeId ?? 0,
  };
}

const refusal = (StatusCode: string, StatusMessage: string): Envelope => ({ StatusCode, StatusMessage });

/** Methods that send the order to the patient's shipping address. */
const shippedMethods: readonly number[] = [DeliveryTypeIds.mailOrder, DeliveryTypeIds.homeDelivery];

/**
 * Why an order cannot be placed, as a refusal for the patient, or null when it can. Nothing of a refused order
 * is recorded.
 */
export function orderRefusal(
  order: RefillOrderBody,
  patient: RefillPatient,
  prescriptions: StoredPrescription[],
  types: DeliveryTypeRecord[],
): Envelope | null {
  const type = types.find((entry) => entry.DeliveryTypeId === order.DeliveryTypeId);
  if (type === undefined) {
    return refusal(RefillOrderCodes.invalidDelivery, 'The delivery method you chose is not offered.');
  }
  const locationId = order.PickupLocationId || null;
  const paymentId = order.PaymentTypeId || null;
  const locationOk =
    locationId === null
      ? type.PickupLocations.length === 0
      : type.PickupLocations.some((entry) => entry.PickupLocationId === locationId);
  if (!locationOk) {
    return refusal(
      RefillOrderCodes.invalidDelivery,
      'Please choose a location offered for this delivery method.',
    );
  }
  const paymentOk =
    paymentId === null
      ? type.PaymentTypes.length === 0
      : type.PaymentTypes.some((entry) => entry.PaymentTypeId === paymentId);
  if (!paymentOk) {
    return refusal(
      RefillOrderCodes.invalidDelivery,
      'Please choose a payment method offered for this delivery method.',
    );
  }

  if (shippedMethods.includes(type.DeliveryTypeId)) {
    const address = patient.shippingAddress;
    if (address === null || address.Street1.trim() === '') {
      return refusal(RefillOrderCodes.shippingAddress, 'Please add a shipping address before ordering.');
    }
    if (type.DeliveryTypeId === DeliveryTypeIds.mailOrder && address.AddressTypeId === undefined) {
      return refusal(RefillOrderCodes.shippingAddress, 'You Must Select A Shipping Address For Mailorder.');
    }
  }

  const byNumber = new Map(prescriptions.map((rx) => [rx.ScriptNo, rx]));
  for (const scriptNo of order.ScriptNos) {
    const rx = byNumber.get(scriptNo);
    // One answer for "not this patient's" and "does not exist": the service never confirms another's number.
    if (rx === undefined) {
      return refusal(
        RefillOrderCodes.unknownPrescription,
        `Prescription Rx # ${scriptNo} was not found for this patient.`,
      );
    }
    if (!rx.IsRefillable) {
      return refusal(
        RefillOrderCodes.notRefillable,
        `${rx.DrugName} (Rx # ${rx.ScriptNo}) cannot be refilled now. ${rx.RefillMessage}`.trim(),
      );
    }
  }
  return null;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** What an ordered prescription shows until the pharmacy fills it. */
export function processingStatus(now: Date): ProcessingStatus {
  const day = `${twoDigits(now.getUTCMonth() + 1)}/${twoDigits(now.getUTCDate())}/${now.getUTCFullYear()}`;
  return {
    RefillStatus: 'Being Processed',
    RefillMessage: `Your refill order was received on ${day} and is being processed.`,
    RefillClass: 'BEING_PROCESSED',
    RefillReasonCode: 'ORDER_IN_PROCESS',
  };
}

const forbidden = (message: string): Error & { statusCode: number } =>
  Object.assign(new Error(message), { statusCode: 403 });

/**
 * The patient a link token names, when the signed-in account may act for them: its own link, or a dependant's
 * with the refill permission through a link still in force. Every other token — another account's, another
 * client's, a dependant's without the permission or whose link has ended, an unknown one — gets the same 403, so that a caller learns nothing about tokens not theirs.
 */
export function authorisedPatient(
  refills: RefillsRepository,
  session: { accountId: number; clientId: number; now: Date },
  linkToken: string,
): RefillPatient {
  const patient = refills.mayRefillFor(session.accountId, linkToken, session.now)
    ? refills.findPatient(session.clientId, linkToken)
    : undefined;
  if (patient === undefined) throw forbidden('You may not order refills for this patient.');
  return patient;
}
