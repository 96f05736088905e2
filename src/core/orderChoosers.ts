import type { PaymentType, PickupLocation } from './types/refills';

/** One option of a chooser: the id it stands for and the name it shows. */
export interface ChoiceOption {
  value: number;
  label: string;
}

/** One of an order's choosers as its screen shows it: whether it shows, its label, its choice and what it lists. */
export interface OrderChooser {
  shown: boolean;
  label: string;
  /** The label stays for assistive technology only. */
  hideLabel?: boolean;
  /** Shown while nothing is chosen. */
  placeholder?: string;
  value: number | undefined;
  options: ChoiceOption[];
}

/** The delivery, location and payment choosers of a refill order, in the order they show. */
export interface OrderChoosers {
  method: OrderChooser;
  location: OrderChooser;
  payment: OrderChooser;
}

export const locationOptions = (locations: readonly PickupLocation[]): ChoiceOption[] =>
  locations.map((l) => ({ value: l.PickupLocationId, label: l.PickupLocationName }));

export const paymentOptions = (payments: readonly PaymentType[]): ChoiceOption[] =>
  payments.map((p) => ({ value: p.PaymentTypeId, label: p.PaymentTypeName }));
