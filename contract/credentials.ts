import Type, { type Static } from 'typebox';
import { UtcDateTime } from './dates.js';
import { Envelope } from './envelope.js';
import { emailMaxLength, securityAnswerMaxLength } from './limits.js';

// Registration, password recovery and the expired-password change. The bodies carry the registration form's own
// field rules (lengths, digits, e-mail form), so a body the form could never send is refused as malformed (400);
// rules that need the service's data (known state, known question, calendar date, password strength) are checked
// by the service with the same outcome.

const digits = (count: number) => Type.String({ pattern: `^[0-9]{${count}}$` });

/** POST /NewAccount: the registration form's record, field for field. */
export const CreateNewAccountBody = Type.Object({
  FirstName: Type.String({ minLength: 1, maxLength: 20 }),
  LastName: Type.String({ minLength: 1, maxLength: 30 }),
  /** The calendar day of birth at midnight UTC, e.g. "2000-01-02T00:00:00.000Z". */
  DateOfBirth: UtcDateTime(),
  /** 9 not specified, 1 male, 2 female. */
  GenderId: Type.Union([Type.Literal(9), Type.Literal(1), Type.Literal(2)]),
  EmailAddress: Type.String({ format: 'email', maxLength: emailMaxLength }),
  /** Must equal `EmailAddress` exactly. */
  ConfirmEmailAddress: Type.String({ maxLength: emailMaxLength }),
  /** At least 8 characters with 3 of: a-z, A-Z, 0-9, another character that is not "_". */
  Password: Type.String({ minLength: 1 }),
  /** Must equal `Password` exactly. */
  ConfirmPassword: Type.String(),
  /** One of GET /Lists/SecurityQuestions. */
  SecurityQuestionId: Type.Integer(),
  /** Compared later without case and surrounding spaces; must hold more than spaces. */
  SecurityQuestionAnswer: Type.String({ minLength: 1, maxLength: securityAnswerMaxLength }),
  PhoneAreaCode: digits(3),
  /** 7 digits, without the hyphen. */
  PhoneNumber: digits(7),
  PhoneExtension: Type.Optional(Type.String({ maxLength: 5 })),
  AddressStreet1: Type.String({ minLength: 1, maxLength: 50 }),
  AddressStreet2: Type.Optional(Type.String({ maxLength: 50 })),
  AddressCity: Type.Optional(Type.String({ maxLength: 20 })),
  /** Empty, or a `StateAbbr` of GET /Lists/States. */
  AddressState: Type.Optional(Type.String({ maxLength: 2 })),
  /** Empty, or 5 digits. */
  AddressZip: Type.Optional(Type.String({ pattern: '^([0-9]{5})?$' })),
  /** The box "I AGREE": must be true. */
  checked: Type.Boolean(),
  /** True: the account is confirmed at once and can sign in right away. */
  ConfirmNow: Type.Boolean(),
});
export type CreateNewAccountBody = Static<typeof CreateNewAccountBody>;

/** POST /NewAccount answer: "SUCCESS", "DUPLICATE_EMAIL_ADDRESS" or "TOO_MANY_REQUESTS". */
export const CreateNewAccountAnswer = Envelope;
export type CreateNewAccountAnswer = Static<typeof CreateNewAccountAnswer>;

/** POST /PasswordReset/securityQuestion. */
export const ResetPasswordQuestionBody = Type.Object({
  EmailAddress: Type.String({ maxLength: emailMaxLength }),
});
export type ResetPasswordQuestionBody = Static<typeof ResetPasswordQuestionBody>;

/** "SUCCESS" with the question's text, or "ACCOUNT_NOT_FOUND" with an empty one. */
export const ResetPasswordQuestionAnswer = Type.Object({
  ...Envelope.properties,
  ResetPasswordQuestion: Type.String(),
});
export type ResetPasswordQuestionAnswer = Static<typeof ResetPasswordQuestionAnswer>;

/** POST /PasswordReset. */
export const ResetPasswordRequestBody = Type.Object({
  EmailAddress: Type.String({ maxLength: emailMaxLength }),
  SecurityQuestionAnswer: Type.String({ maxLength: securityAnswerMaxLength }),
});
export type ResetPasswordRequestBody = Static<typeof ResetPasswordRequestBody>;

/** "SUCCESS" (the e-mail with the reset link is sent) or "INVALID_SECURITY_QUESTION_ANSWER". */
export const ResetPasswordRequestAnswer = Envelope;
export type ResetPasswordRequestAnswer = Static<typeof ResetPasswordRequestAnswer>;

/** POST /ChangePasswordSecure: the change of an expired password. Empty texts are refused by the service. */
export const ChangePasswordSecureBody = Type.Object({
  AppToken: Type.String(),
  EmailAddress: Type.String({ maxLength: emailMaxLength }),
  OldPassword: Type.String(),
  NewPassword: Type.String(),
});
export type ChangePasswordSecureBody = Static<typeof ChangePasswordSecureBody>;

/**
 * "SUCCESS", "DUPLICATE_PASSWORD" (one of the last twelve), "INVALID_NEW_PASSWORD" (a space, or too weak),
 * "INVALID_CREDENTIALS", "ACCOUNT_LOCKED" or "INVALID_APPLICATION_TOKEN".
 */
export const ChangePasswordSecureAnswer = Envelope;
export type ChangePasswordSecureAnswer = Static<typeof ChangePasswordSecureAnswer>;
