import {
  DeliveryTypeIds,
  PaymentTypeIds,
  QuickRefillCodes,
  QuickRefillReasonCodes,
  type DeliveryTypeRecord,
  type Envelope,
  type QuickRefillAddress,
  type QuickRefillPrescriptionRecord,
} from '../../../contract/index.js';
import type { SandboxContext } from '../context.js';
import type { ClientRow } from '../repositories/clients.js';
import type { QuickRefillCandidate, QuickRefillRepository } from '../repositories/quickRefill.js';
import type { StoredPrescription } from '../repositories/refills.js';
import { badRequest } from './badRequest.js';
import { throttleMessage } from './throttle.js';

const minuteMs = 60 * 1000;

/** The pharmacy's own time zone: ready times are its local wall-clock times. */
export const pharmacyTimeZone = 'America/Los_Angeles';

/** Hours from an order until the refill is ready, rounded up to the next quarter of an hour. */
const readyAfterHours = 2;

const refusal = (StatusCode: string, StatusMessage: string): Envelope => ({ StatusCode, StatusMessage });

export type Match =
  | { matched: true; patient: QuickRefillCandidate; prescription: StoredPrescription }
  | { matched: false; refusal: Envelope };

/**
 * Finds the one patient record that holds the prescription number and has the date of birth. A number nobody holds
 * and a date that fits none of its holders are failed checks: they count towards the limits per number and per
 * client address, and once either is reached every check of that number (or from that address) is refused until the
 * window has moved on, so that the check cannot be used to find out dates of birth. No refusal names a patient.
 */
export function matchPatient(
  context: SandboxContext,
  repository: QuickRefillRepository,
  prescriptionOf: (patientId: number, scriptNo: string) => StoredPrescription | undefined,
  request: {
    client: ClientRow;
    address: string;
    applicationToken: string;
    scriptNo: string;
    dateOfBirth: string;
  },
): Match {
  const { settings, clock } = context;
  if (request.applicationToken !== settings.applicationToken) {
    return {
      matched: false,
      refusal: refusal(
        QuickRefillCodes.invalidApplication,
        'This app is not allowed to refill prescriptions.',
      ),
    };
  }
  const now = clock().getTime();
  const windowMs = settings.throttleWindowMinutes * minuteMs;
  const buckets = [
    {
      bucket: `QuickRefill|script|${request.client.id}|${request.scriptNo}`,
      limit: settings.throttleMaxPerEmail,
    },
    { bucket: `QuickRefill|address|${request.address}`, limit: settings.throttleMaxPerAddress },
  ];
  for (const { bucket, limit } of buckets) {
    const { count, oldest } = repository.failures(bucket, now - windowMs);
    if (count >= limit && oldest !== null) {
      const minutes = Math.max(1, Math.ceil((oldest + windowMs - now) / minuteMs));
      return { matched: false, refusal: refusal(QuickRefillCodes.tooManyAttempts, throttleMessage(minutes)) };
    }
  }
  const failed = (envelope: Envelope): Match => {
    repository.recordFailure(
      buckets.map((entry) => entry.bucket),
      now,
    );
    return { matched: false, refusal: envelope };
  };
  const holders = repository.candidates(request.client.id, request.scriptNo);
  if (holders.length === 0) {
    return failed(
      refusal(
        QuickRefillCodes.invalidPrescription,
        'The number you entered is not a valid prescription number.',
      ),
    );
  }
  const day = request.dateOfBirth.slice(0, 10);
  const matching = holders.filter((holder) => holder.dateOfBirth === day);
  if (matching.length === 0) {
    return failed(
      refusal(
        QuickRefillCodes.invalidBirthDate,
        'Either the prescription number or date of birth is incorrect.',
      ),
    );
  }
  if (matching.length > 1) {
    return {
      matched: false,
      refusal: refusal(
        QuickRefillCodes.multiplePatients,
        'This prescription number belongs to more than one patient. Please call customer service.',
      ),
    };
  }
  const patient = matching[0] as QuickRefillCandidate;
  const prescription = prescriptionOf(patient.patientId, request.scriptNo);
  if (prescription === undefined) throw new Error('A candidate without its prescription.');
  return { matched: true, patient, prescription };
}

const knownQuickCodes: ReadonlySet<string> = new Set(QuickRefillReasonCodes);

/** Reason codes of the refill list and what the quick refill answers for them. */
const fromRefillList: Readonly<Record<string, string>> = {
  REFILL_AVAILABLE: 'SCRIPT_IS_REFILLABLE',
  NO_REFILLS_LEFT: 'SCRIPT_IS_REFILLABLE',
  TOO_SOON: 'REFILL_TOO_SOON',
  ORDER_IN_PROCESS: 'SCRIPT_BEING_PROCESSED',
  INVALID_NON_340B_LOCATION: 'INVALID_PICKUP_LOCATION',
};

/**
 * Whether the quick refill accepts an order: a prescription that can be refilled, and one without refills left or
 * past its date, for which the pharmacy asks the prescriber for a new one ("CALL_DOCTOR").
 */
export function quickRefillable(rx: StoredPrescription | undefined): boolean {
  if (rx === undefined) return false;
  return rx.IsRefillable || (rx.RefillClass === 'CALL_DOCTOR' && rx.RefillReasonCode !== 'ORDER_IN_PROCESS');
}

/** A prescription as the quick refill answer carries it, in the quick refill's reason codes. */
export function quickRecord(rx: StoredPrescription, readyTime?: string): QuickRefillPrescriptionRecord {
  const code = knownQuickCodes.has(rx.RefillReasonCode)
    ? rx.RefillReasonCode
    : (fromRefillList[rx.RefillReasonCode] ?? rx.RefillReasonCode);
  return {
    ScriptNo: rx.ScriptNo,
    DrugName: rx.DrugName,
    DaysSupply: rx.DaysSupply,
    NumRefillsLeft: rx.NumRefillsLeft,
    WrittenQty: rx.WrittenQty,
    RefillStatus: rx.RefillStatus,
    RefillMessage: rx.RefillMessage,
    IsRefillable: quickRefillable(rx),
    RefillClass: rx.RefillClass,
    CopayAmt: rx.CopayAmt,
    RefillReasonCode: code,
    ...(readyTime === undefined ? {} : { ReadyTime: readyTime }),
  };
}

/** Delivery types whose refill goes to the patient's address. */
export const shippedTypes: readonly number[] = [DeliveryTypeIds.mailOrder, DeliveryTypeIds.homeDelivery];

export interface QuickChoices {
  DeliveryTypeId: number;
  PickupLocationId: number;
  PaymentTypeId: number;
}

/**
 * Checks the choices of "Find Refills" or of a submission against the delivery choices offered. 0 means none. The
 * screen sets payment 11000 by itself for the types that are not sent to an address, whether or not the type lists
 * it. A choice that was never offered is a malformed request (400).
 */
export function checkChoices(types: DeliveryTypeRecord[], choices: QuickChoices): DeliveryTypeRecord {
  const type = types.find((entry) => entry.DeliveryTypeId === choices.DeliveryTypeId);
  if (type === undefined) {
    throw badRequest(`DeliveryTypeId ${choices.DeliveryTypeId} is not offered for this prescription.`);
  }
  if (
    choices.PickupLocationId !== 0 &&
    !type.PickupLocations.some((entry) => entry.PickupLocationId === choices.PickupLocationId)
  ) {
    throw badRequest(
      `PickupLocationId ${choices.PickupLocationId} is not a location of delivery type ${type.DeliveryTypeId}.`,
    );
  }
  const setByScreen =
    choices.PaymentTypeId === PaymentTypeIds.payOnReceipt && !shippedTypes.includes(type.DeliveryTypeId);
  if (
    choices.PaymentTypeId !== 0 &&
    !setByScreen &&
    !type.PaymentTypes.some((entry) => entry.PaymentTypeId === choices.PaymentTypeId)
  ) {
    throw badRequest(
      `PaymentTypeId ${choices.PaymentTypeId} is not a payment type of delivery type ${type.DeliveryTypeId}.`,
    );
  }
  return type;
}

/** Why a submission with these (offered) choices cannot be placed, or null when it can. */
export function submissionRefusal(type: DeliveryTypeRecord, choices: QuickChoices): Envelope | null {
  if (type.PickupLocations.length > 1 && choices.PickupLocationId === 0) {
    return refusal(QuickRefillCodes.invalidDelivery, 'Please choose a location for this delivery type.');
  }
  if (type.DeliveryTypeId === DeliveryTypeIds.pickup && choices.PickupLocationId === 0) {
    return refusal(QuickRefillCodes.invalidDelivery, 'Please choose the pharmacy to pick up your refill at.');
  }
  return null;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** When an order placed at `now` is ready: a local date-time of the pharmacy without zone. */
export function readyTime(now: Date): string {
  const quarterMs = 15 * minuteMs;
  const at = new Date(Math.ceil((now.getTime() + readyAfterHours * 60 * minuteMs) / quarterMs) * quarterMs);
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: pharmacyTimeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  ) as Record<string, string>;
  return (
    `${parts.year}-${twoDigits(Number(parts.month))}-${twoDigits(Number(parts.day))}` +
    `T${twoDigits(Number(parts.hour))}:${twoDigits(Number(parts.minute))}:00`
  );
}

/** The patient's shipping address as the first check answers it, or null when there is none a parcel can go to. */
export function deliveryAddress(candidate: QuickRefillCandidate): QuickRefillAddress | null {
  const stored = candidate.shippingAddress;
  // A record without a street is no address a parcel can go to.
  if (stored === null || stored.Street1 === '') return null;
  return {
    Street1: stored.Street1,
    Street2: stored.Street2,
    City: stored.City,
    State: stored.State,
    Zip: stored.Zip,
  };
}
