import Type, { type Static } from 'typebox';
import { AddressRecord, CaregiverRecord, PhoneRecord } from './account.js';
import { UtcDateTime } from './dates.js';
import { Envelope } from './envelope.js';

// Dependants (people the signed-in user acts for) and caregivers (people who act for the user). Dependants and
// caregiver links are named by link tokens: opaque texts of letters, digits, "-" and "_".

const LinkToken = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });

export const DependantTypeRecord = Type.Object({
  DependantTypeId: Type.Integer(),
  DependantTypeName: Type.String(),
});
export type DependantTypeRecord = Static<typeof DependantTypeRecord>;

/** GET /Lists/Dependants: the kinds of relation a dependant may have to the user. */
export const DependantTypesAnswer = Type.Object({
  ...Envelope.properties,
  DependantTypes: Type.Array(DependantTypeRecord),
});
export type DependantTypesAnswer = Static<typeof DependantTypesAnswer>;

/**
 * POST /AccountInfo/Guardian/Dependants/check and PUT /AccountInfo/Guardian/Dependants: the link request.
 * `DateOfBirth` is local midnight of the birthday as an ISO 8601 UTC text; absent when the app had no valid date.
 */
export const DependantLinkBody = Type.Object({
  ScriptNumber: Type.String({ minLength: 1, maxLength: 32 }),
  DateOfBirth: Type.Optional(UtcDateTime()),
  DependantTypeId: Type.Integer(),
});
export type DependantLinkBody = Static<typeof DependantLinkBody>;

/** Answer of the check and of the add: "SUCCESS", or a refusal with a `StatusMessage`. */
export const DependantLinkAnswer = Type.Object({ ...Envelope.properties });
export type DependantLinkAnswer = Static<typeof DependantLinkAnswer>;

/** Refusal codes of the check and of the add. */
export const DependantLinkCodes = {
  noMatch: 'INVALID_PATIENT_INFORMATION',
  alreadyLinked: 'DEPENDANT_ALREADY_LINKED',
  ownRecord: 'DEPENDANT_IS_ACCOUNT_HOLDER',
  tooManyAttempts: 'TOO_MANY_ATTEMPTS',
} as const;

/** Path of GET /AccountInfo/Dependants/{LinkToken}/Info and of the caregiver operations. */
export const LinkTokenParams = Type.Object({ linkToken: LinkToken });
export type LinkTokenParams = Static<typeof LinkTokenParams>;

/** GET /AccountInfo/Dependants/{LinkToken}/Info: what the user may see of a dependant. */
export const DependantInfoAnswer = Type.Object({
  ...Envelope.properties,
  FirstName: Type.String(),
  LastName: Type.String(),
  DateOfBirth: Type.String(),
  /** May be empty. */
  EmailAddress: Type.String(),
  PhoneNumbers: Type.Array(PhoneRecord),
  StreetAddresses: Type.Array(AddressRecord),
});
export type DependantInfoAnswer = Static<typeof DependantInfoAnswer>;

/** Body of every caregiver operation: the caregiver entry as the account record holds it. */
export const CaregiverBody = Type.Object({ ...CaregiverRecord.properties, LinkToken });
export type CaregiverBody = Static<typeof CaregiverBody>;

/** Answer of AuthorizeCaregiver, RejectCaregiver and the permission change. */
export const CaregiverAnswer = Type.Object({ ...Envelope.properties });
export type CaregiverAnswer = Static<typeof CaregiverAnswer>;
