/*
 * Lookup lists whose keys registration sends back: each answer spreads the envelope's fields
 * beside one array of records, and each static type is derived from its schema, so the two cannot
 * drift apart.
 */
import Type, { type Static } from 'typebox';
import { Envelope } from './envelope.js';

/**
 * `StateAbbr` has no length limit here, but registration's `AddressState` accepts at most 2
 * characters.
 */
export const StateRecord = Type.Object({
  StateAbbr: Type.String(),
  StateName: Type.String(),
});
export type StateRecord = Static<typeof StateRecord>;

/** GET /Lists/States. */
export const StatesAnswer = Type.Object({
  ...Envelope.properties,
  States: Type.Array(StateRecord),
});
export type StatesAnswer = Static<typeof StatesAnswer>;

/**
 * Registration carries only the integer `SecurityQuestionId`, not the text.
 */
export const SecurityQuestionRecord = Type.Object({
  SecurityQuestionId: Type.Integer(),
  SecurityQuestionText: Type.String(),
});
export type SecurityQuestionRecord = Static<typeof SecurityQuestionRecord>;

/** GET /Lists/SecurityQuestions. */
export const SecurityQuestionsAnswer = Type.Object({
  ...Envelope.properties,
  SecurityQuestions: Type.Array(SecurityQuestionRecord),
});
export type SecurityQuestionsAnswer = Static<typeof SecurityQuestionsAnswer>;
