import Type, { type Static } from 'typebox';
import { Envelope } from './envelope.js';

// Linking an account to its patient record, and the identity questions that may have to be answered first.

/** POST /AccountInfo/Guardian/PatientLink/check and POST /AccountInfo/Guardian/PatientLink. */
export const PatientLinkBody = Type.Object({
  /** The prescription number as the patient typed it; surrounding spaces are ignored. */
  ScriptNumber: Type.String({ maxLength: 40 }),
});
export type PatientLinkBody = Static<typeof PatientLinkBody>;

/** Status codes of the link operations beside "SUCCESS". */
export const PatientLinkCodes = {
  /** The identity questions must be answered before this number can be linked. */
  notVerified: 'ACCOUNT_NOT_VERIFIED',
  /** One answer for an unknown number and a number this account may not link: nothing about others leaks. */
  refused: 'PATIENT_LINK_REFUSED',
  alreadyLinked: 'ACCOUNT_ALREADY_LINKED',
  tooMany: 'TOO_MANY_REQUESTS',
} as const;

export const PatientLinkAnswer = Envelope;
export type PatientLinkAnswer = Static<typeof PatientLinkAnswer>;

/** One multiple-choice identity question. */
export const IdentityQuestionRecord = Type.Object({
  QuestionPrompt: Type.String(),
  /** The vendor's code of the question; sent back with the answer. */
  QuestionType: Type.String(),
  /** The answers offered, in the order shown. */
  Answers: Type.Array(Type.String()),
});
export type IdentityQuestionRecord = Static<typeof IdentityQuestionRecord>;

/** GET /AccountInfo/Idology/Questions. `Questions` is empty on a refusal. */
export const IdentityQuestionsAnswer = Type.Object({
  ...Envelope.properties,
  Questions: Type.Array(IdentityQuestionRecord),
});
export type IdentityQuestionsAnswer = Static<typeof IdentityQuestionsAnswer>;

/** POST /AccountInfo/Idology: one answer per question, in the order of the questions. */
export const VerifyIdentityBody = Type.Object({
  Answers: Type.Array(
    Type.Object({
      QuestionType: Type.String({ maxLength: 40 }),
      Answer: Type.String({ maxLength: 200 }),
    }),
    { maxItems: 10 },
  ),
});
export type VerifyIdentityBody = Static<typeof VerifyIdentityBody>;

export const VerifyIdentityCodes = {
  failed: 'IDENTITY_NOT_VERIFIED',
  /** Three failed verifications in a row: no questions and no verification for a while. */
  locked: 'VERIFICATION_LOCKED',
} as const;

export const VerifyIdentityAnswer = Envelope;
export type VerifyIdentityAnswer = Static<typeof VerifyIdentityAnswer>;
