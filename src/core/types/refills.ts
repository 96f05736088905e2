/**
 * Records of the refill and auto-refill operations. The shapes come from the service contract (types only); the codes
 * the screens need come from its values module.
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
import { DeliveryTypeIds, PaymentTypeIds } from '../../../contract/codes';

/** Delivery type codes with their own captions, address checks and confirmation content. */
export const DeliveryType = DeliveryTypeIds;

/** The card on file. */
export const CARD_ON_FILE = PaymentTypeIds.cardOnFile;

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
