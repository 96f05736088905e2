// Codes of the service that both sides treat specially, as plain values: the sandbox builds its answers with them and
// the app's screens compare against them. Values only (no schema library), so the app may import them.

/** Delivery methods the refill screens treat specially. */
export const DeliveryTypeIds = {
  mailOrder: 10001,
  pickup: 10002,
  homeDelivery: 10003,
  fillLocally: 10004,
  interOffice: 10005,
} as const;

/** Payment methods the refill screens treat specially. */
export const PaymentTypeIds = {
  payOnReceipt: 11000,
  cardOnFile: 11001,
} as const;
