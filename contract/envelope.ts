import Type, { type Static } from 'typebox';

/**
 * Fields every answer of the patient web service carries beside its own fields. `StatusCode` is "SUCCESS" or a
 * code in capitals naming the reason of a refusal; `StatusMessage` is the text the app shows for a refusal.
 */
export const Envelope = Type.Object({
  StatusCode: Type.String(),
  StatusMessage: Type.String(),
});
export type Envelope = Static<typeof Envelope>;

/** Body of every answer with a failure status (4xx, 5xx). */
export const FailureBody = Type.Object({
  Message: Type.String(),
});
export type FailureBody = Static<typeof FailureBody>;
