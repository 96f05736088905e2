import Type, { type Static } from 'typebox';
import { Envelope } from './envelope.js';
import { refillCommentMaxLength } from './limits.js';

// Refill ordering: the refill list of one patient, the order, and the auto-refill settings. A patient is named
// by a link token: the account holder's own, or one of the account's dependants'.

// The codes live in a values module of their own, which the app may import without the schema library.
export { DeliveryTypeIds, PaymentTypeIds } from './codes.js';

/** `RefillClass` codes that style the status button; the service may send others. */
export const RefillClasses = [
  'REFILL_AVAILABLE',
  'CALL_DOCTOR',
  'TOO_SOON',
  'BEING_PROCESSED',
  'NOT_ELLIGIBLE',
] as const;

/** `RefillReasonCode` of a prescription that the chosen location may not fill. */
export const only340bReasonCode = 'INVALID_NON_340B_LOCATION';

// Link tokens are opaque texts made of letters, digits, "-" and "_"; the app places them in paths unencoded.
const LinkToken = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });

// A choice of the refill screen as it travels in the query: a number, or the text "null" for "none made".
// 0 also means none, because the app keeps an answer's 0 as its choice and sends it back.
const QueryChoice = Type.Optional(Type.String({ pattern: '^(null|[0-9]{1,9})$' }));

/** GET /AccountInfo/Refills query. */
export const RefillsQuery = Type.Object({
  linkToken: LinkToken,
  deliveryTypeId: QueryChoice,
  pickupLocationId: QueryChoice,
  paymentTypeId: QueryChoice,
});
export type RefillsQuery = Static<typeof RefillsQuery>;

/** A patient's shipping address; `AddressTypeId` is absent when the address has no type. */
export const ShippingAddressRecord = Type.Object({
  AddressTypeId: Type.Optional(Type.Integer()),
  Street1: Type.String(),
  Street2: Type.String(),
  City: Type.String(),
  State: Type.String(),
  Zip: Type.String(),
});
export type ShippingAddressRecord = Static<typeof ShippingAddressRecord>;

export const LocationAddressRecord = Type.Object({
  Street1: Type.String(),
  Street2: Type.String(),
  City: Type.String(),
  State: Type.String(),
  Zip: Type.String(),
});
export type LocationAddressRecord = Static<typeof LocationAddressRecord>;

export const PickupLocationRecord = Type.Object({
  PickupLocationId: Type.Integer(),
  PickupLocationName: Type.String(),
  StreetAddress: LocationAddressRecord,
});
export type PickupLocationRecord = Static<typeof PickupLocationRecord>;

export const PaymentTypeRecord = Type.Object({
  PaymentTypeId: Type.Integer(),
  PaymentTypeName: Type.String(),
});
export type PaymentTypeRecord = Static<typeof PaymentTypeRecord>;

export const DeliveryTypeRecord = Type.Object({
  DeliveryTypeId: Type.Integer(),
  DeliveryTypeName: Type.String(),
  PickupLocations: Type.Array(PickupLocationRecord),
  PaymentTypes: Type.Array(PaymentTypeRecord),
});
export type DeliveryTypeRecord = Static<typeof DeliveryTypeRecord>;

/** One prescription of the refill list. */
export const RefillPrescriptionRecord = Type.Object({
  ScriptNo: Type.String(),
  DrugName: Type.String(),
  DaysSupply: Type.Integer(),
  /** May hold a fraction (partial fills). */
  NumRefillsLeft: Type.Number(),
  WrittenQty: Type.Number(),
  /** Short status for the status button, e.g. "Refill Available" or "After 03/15". */
  RefillStatus: Type.String(),
  RefillMessage: Type.String(),
  IsRefillable: Type.Boolean(),
  /** One of `RefillClasses`, or another code the app shows plain. */
  RefillClass: Type.String(),
  /** Co-pay of the previous fill in dollars; -999 when there is none. */
  CopayAmt: Type.Number(),
  RefillReasonCode: Type.String(),
});
export type RefillPrescriptionRecord = Static<typeof RefillPrescriptionRecord>;

/** GET /AccountInfo/Refills answer. */
export const RefillsAnswer = Type.Object({
  ...Envelope.properties,
  FirstName: Type.String(),
  LastName: Type.String(),
  IsPatientAutoRefillAllowed: Type.Boolean(),
  IsPatientAutoRefillEnabled: Type.Boolean(),
  /** The card on file as the service presents it, e.g. "XXXX-XXXX-XXXX-1234"; empty when none. */
  CardNumber: Type.String(),
  /** Absent when the patient has no shipping address. */
  ShippingAddress: Type.Optional(ShippingAddressRecord),
  Prescriptions: Type.Array(RefillPrescriptionRecord),
  DeliveryTypes: Type.Array(DeliveryTypeRecord),
  /** The delivery method in force: the one asked for, else the patient's usual one. */
  DeliveryTypeId: Type.Integer(),
  /** The location in force: the one asked for, else the method's first; 0 when the method has none. */
  PickupLocationId: Type.Integer(),
  /** The payment in force: the one asked for, else the method's first; 0 when the method has none. */
  PaymentTypeId: Type.Integer(),
});
export type RefillsAnswer = Static<typeof RefillsAnswer>;

/** POST /AccountInfo/Refills body: the order record. */
export const RefillOrderBody = Type.Object({
  LinkToken,
  DeliveryTypeId: Type.Integer(),
  /** null (or 0) when the method has no locations. */
  PickupLocationId: Type.Union([Type.Integer(), Type.Null()]),
  /** null (or 0) when the method has no payment types. */
  PaymentTypeId: Type.Union([Type.Integer(), Type.Null()]),
  /** Always 0: the order carries exactly the prescriptions of `ScriptNos`. */
  CheckAllScripts: Type.Literal(0),
  ScriptNos: Type.Array(Type.String({ minLength: 1, maxLength: 32 }), {
    minItems: 1,
    maxItems: 100,
    uniqueItems: true,
  }),
  AddressTypeId: Type.Optional(Type.Integer()),
  /** Absent when the patient typed nothing. */
  UserComment: Type.Optional(Type.String({ maxLength: refillCommentMaxLength })),
});
export type RefillOrderBody = Static<typeof RefillOrderBody>;

/** POST /AccountInfo/Refills answer: "SUCCESS", or a refusal with a `StatusMessage` for the patient. */
export const RefillOrderAnswer = Type.Object({ ...Envelope.properties });
export type RefillOrderAnswer = Static<typeof RefillOrderAnswer>;

/** Refusal codes of an order. */
export const RefillOrderCodes = {
  unknownPrescription: 'INVALID_PRESCRIPTION',
  notRefillable: 'PRESCRIPTION_NOT_REFILLABLE',
  invalidDelivery: 'INVALID_DELIVERY_CHOICE',
  shippingAddress: 'INVALID_SHIPPING_ADDRESS',
} as const;

/** Path of GET and PUT /AccountInfo/AutoRefills/{linkToken} (the route pattern fault injection names). */
export const AutoRefillsParams = Type.Object({ linkToken: LinkToken });
export type AutoRefillsParams = Static<typeof AutoRefillsParams>;

/** One prescription of the auto-refill record; the app sends it back whole, only `IsAutoRefillEnabled` edited. */
export const AutoRefillPrescriptionRecord = Type.Object({
  ScriptNo: Type.String({ minLength: 1, maxLength: 32 }),
  DrugName: Type.String(),
  DaysSupply: Type.Integer(),
  NumRefillsLeft: Type.Number(),
  /** ISO 8601 UTC. */
  ExpirationDate: Type.String(),
  /** ISO 8601 UTC; carried, not shown. */
  LastFillDate: Type.String(),
  /** Carried, not shown. */
  PrescriberName: Type.String(),
  IsAutoRefillEnabled: Type.Boolean(),
});
export type AutoRefillPrescriptionRecord = Static<typeof AutoRefillPrescriptionRecord>;

/** GET /AccountInfo/AutoRefills/{LinkToken} answer. */
export const AutoRefillsAnswer = Type.Object({
  ...Envelope.properties,
  LinkToken: Type.String(),
  FirstName: Type.String(),
  LastName: Type.String(),
  IsPatientAutoRefillEnabled: Type.Boolean(),
  /** null when the patient has nothing that can be enrolled. */
  Prescriptions: Type.Union([Type.Array(AutoRefillPrescriptionRecord), Type.Null()]),
});
export type AutoRefillsAnswer = Static<typeof AutoRefillsAnswer>;

// The service reads only these two fields of each record sent back; the rest travel along unread.
const AutoRefillChoice = Type.Object({
  ScriptNo: Type.String({ minLength: 1, maxLength: 32 }),
  IsAutoRefillEnabled: Type.Boolean(),
});

/** PUT /AccountInfo/AutoRefills/{LinkToken} body: the settings record. */
export const AutoRefillSettingsBody = Type.Object({
  IsPatientEnabled: Type.Boolean(),
  Prescriptions: Type.Array(AutoRefillChoice, { maxItems: 200 }),
});
export type AutoRefillSettingsBody = Static<typeof AutoRefillSettingsBody>;

/** PUT /AccountInfo/AutoRefills/{LinkToken} answer. */
export const AutoRefillSaveAnswer = Type.Object({ ...Envelope.properties });
export type AutoRefillSaveAnswer = Static<typeof AutoRefillSaveAnswer>;

/** Refusal codes of a settings change. */
export const AutoRefillCodes = {
  notAllowed: 'AUTO_REFILL_NOT_ALLOWED',
  unknownPrescription: 'INVALID_PRESCRIPTION',
} as const;
