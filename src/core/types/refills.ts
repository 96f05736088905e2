/**
 * Records of the refill and auto-refill operations. The shapes come from the service contract; only types are
 * imported, so the codes the screens need are repeated here as values.
 */
import type {
  AutoRefillPrescriptionRecord,
  AutoRefillSettingsBody,
  AutoRefillsAnswer,
  DeliveryTypeRecord,
  LocationAddressRecord,
  PaymentTypeRecord,
  PickupLocationRecord,
  RefillOrderBody,
  RefillPrescriptionRecord,
  RefillsAnswer,
  ShippingAddressRecord,
} from '../../../contract';

/** Delivery type codes with their own captions, address checks and confirmation content. */
export const DeliveryType = {
  mailOrder: 10001,
  pickup: 10002,
  homeDelivery: 10003,
  fillLocally: 10004,
  interOffice: 10005,
} as const;

/** The card on file. */
export const CARD_ON_FILE = 11001;

/** The co-pay the service sends when it has none. */
export const NO_COPAY = -999;

export type StreetAddress = LocationAddressRecord;
export type ShippingAddress = ShippingAddressRecord;
export type PickupLocation = PickupLocationRecord;
export type PaymentType = PaymentTypeRecord;
export type { DeliveryTypeRecord };
export type RefillPrescription = RefillPrescriptionRecord;
export type RefillListRecord = RefillsAnswer;
export type OrderRecord = RefillOrderBody;
/** Every field of a prescription is carried unchanged and sent back, also those the contract does not name. */
export type AutoRefillPrescription = AutoRefillPrescriptionRecord & { [extra: string]: unknown };
export type AutoRefillRecord = Omit<AutoRefillsAnswer, 'Prescriptions'> & {
  Prescriptions: AutoRefillPrescription[] | null;
};
export type AutoRefillSettings = AutoRefillSettingsBody;
