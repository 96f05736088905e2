// Lengths the service accepts, as plain numbers: the schemas hold the service to them, and the app's forms stop
// typing at the same point, so a patient never fills in what the service would refuse. Values only (no schema
// library), so the app may import them.

/** An e-mail address, wherever the service takes one. */
export const emailMaxLength = 255;
/** The answer to the account's security question. */
export const securityAnswerMaxLength = 255;
/** The comment ("Special Instructions") that goes with a refill order. */
export const refillCommentMaxLength = 1000;
