import Type, { type Static } from 'typebox';
import { refillCommentMaxLength } from './limits.js';
import { UtcMidnight } from './dates.js';
import { Envelope } from './envelope.js';
import { DeliveryTypeRecord, RefillPrescriptionRecord } from './refills.js';

// Quick refill: one prescription refilled without signing in, named by its number and the patient's date of birth.
// Each of the three operations checks the pair again; none trusts an earlier answer.

/** Reason codes of the prescription record a quick refill answer carries. */
export const QuickRefillReasonCodes = [
  'SCRIPT_IS_REFILLABLE',
  'REFILL_TOO_SOON',
  'NON_CONTROLLED_RX_XFER_LIMIT',
  'CONTROLLED_RX_XFER_LIMIT',
  'CONTROLLED_RX_NOT_ALLOWED',
  'SCRIPT_BEING_PROCESSED',
  'REFILL_SUCCESSFUL',
  'INVALID_PICKUP_LOCATION',
  'TRANSFER_REGION_RESTRICTED',
  'REFILL_READY_PICKUP',
  'REFILL_READY_MAIL',
  'REFILL_READY_DELIVERY',
  'REFILL_READY_OTHER',
  'CREDIT_CARD_REQUIRED',
  'NOT_ELIGIBLE',
] as const;

/** `StatusCode`s of a quick refill answer besides "SUCCESS". */
export const QuickRefillCodes = {
  invalidBirthDate: 'INVALID_BIRTH_DATE',
  multiplePatients: 'MULTIPLE_MATCHING_PATIENTS',
  invalidPrescription: 'INVALID_PRESCRIPTION_NUMBER',
  invalidApplication: 'INVALID_APPLICATION_TOKEN',
  tooManyAttempts: 'TOO_MANY_ATTEMPTS',
  notRefillable: 'PRESCRIPTION_NOT_REFILLABLE',
  invalidDelivery: 'INVALID_DELIVERY_CHOICE',
} as const;

/** A prescription number as scanned or typed: the whole text of a label's barcode. */
const ScriptNo = Type.String({ minLength: 1, maxLength: 64 });

/** The calendar date of birth at midnight UTC. */
const DateOfBirth = UtcMidnight();

const Choice = Type.Integer({ minimum: 0, maximum: 999999999 });

/** POST /QuickRefill/check and PUT /QuickRefill body. All three choices are 0 in the first check. */
export const QuickRefillBody = Type.Object({
  DateOfBirth,
  DeliveryTypeId: Choice,
  PickupLocationId: Choice,
  PaymentTypeId: Choice,
  ScriptNos: Type.Array(ScriptNo, { minItems: 1, maxItems: 1 }),
  ApplicationToken: Type.String({ maxLength: 100 }),
  /** Only in the submission. */
  UserComment: Type.Optional(Type.String({ maxLength: refillCommentMaxLength })),
});
export type QuickRefillBody = Static<typeof QuickRefillBody>;

export const QuickRefillAddress = Type.Object({
  Street1: Type.String(),
  Street2: Type.String(),
  City: Type.String(),
  State: Type.String(),
  Zip: Type.String(),
});
export type QuickRefillAddress = Static<typeof QuickRefillAddress>;

/** The one prescription of a quick refill answer; `ReadyTime` (local, no zone) only after a submission. */
export const QuickRefillPrescriptionRecord = Type.Object({
  ...RefillPrescriptionRecord.properties,
  ReadyTime: Type.Optional(Type.String()),
});
export type QuickRefillPrescriptionRecord = Static<typeof QuickRefillPrescriptionRecord>;

/** Answer of the check and of the submission; the address and the choices only with a first check's SUCCESS. */
export const QuickRefillAnswer = Type.Object({
  ...Envelope.properties,
  ShippingAddress: Type.Optional(QuickRefillAddress),
  DeliveryTypes: Type.Optional(Type.Array(DeliveryTypeRecord)),
  Prescriptions: Type.Optional(Type.Array(QuickRefillPrescriptionRecord)),
});
export type QuickRefillAnswer = Static<typeof QuickRefillAnswer>;

/** PUT /QuickRefill/address body. */
export const QuickRefillAddressBody = Type.Object({
  ApplicationToken: Type.String({ maxLength: 100 }),
  ScriptNo,
  DateOfBirth,
  Address1: Type.String({ minLength: 1, maxLength: 50 }),
  Address2: Type.String({ maxLength: 50 }),
  City: Type.String({ minLength: 1, maxLength: 20 }),
  State: Type.String({ pattern: '^[A-Z]{2}$' }),
  Zip: Type.String({ pattern: '^[0-9]{5}$' }),
});
export type QuickRefillAddressBody = Static<typeof QuickRefillAddressBody>;

export const QuickRefillAddressAnswer = Type.Object({ ...Envelope.properties });
export type QuickRefillAddressAnswer = Static<typeof QuickRefillAddressAnswer>;
