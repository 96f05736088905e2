import Type, { type Static } from 'typebox';
import { Envelope } from './envelope.js';

// The mail-order enrolment request: one record with the member, the health profile, the medications, payment and
// shipping, and the member's phone and address. In the three check-box groups a member cleared by "None" is null.

const Tick = Type.Union([Type.Boolean(), Type.Null()]);
const OtherText = Type.Union([Type.String({ maxLength: 200 }), Type.Null()]);
const Text = (maxLength: number) => Type.String({ maxLength });

export const MailOrderAllergies = Type.Object({
  none: Tick,
  codeine: Tick,
  sulfa: Tick,
  /** Written by no control: the "Asprin" box writes `asprin`. */
  aspirin: Tick,
  penicillin: Tick,
  other: OtherText,
  /** Absent until the "Asprin" box is used. */
  asprin: Type.Optional(Tick),
});
export type MailOrderAllergies = Static<typeof MailOrderAllergies>;

export const MailOrderSeverity = Type.Object({
  none: Tick,
  mild: Tick,
  moderate: Tick,
  severe: Tick,
  intolerance: Tick,
  anaphylaxis: Tick,
});
export type MailOrderSeverity = Static<typeof MailOrderSeverity>;

export const MailOrderConditions = Type.Object({
  none: Tick,
  thyroid: Tick,
  hbp: Tick,
  diabetes: Tick,
  glaucoma: Tick,
  heart: Tick,
  intestinal: Tick,
  lung: Tick,
  other: OtherText,
});
export type MailOrderConditions = Static<typeof MailOrderConditions>;

export const MedicationEntry = Type.Object({
  rxnumber: Text(40),
  medname: Text(100),
  strength: Text(40),
  doctor: Text(100),
  pharmacy: Text(100),
  pharmphone: Text(40),
  brandonly: Type.Boolean(),
  transfer: Type.Boolean(),
});
export type MedicationEntry = Static<typeof MedicationEntry>;

export const MailOrderPayment = Type.Object({
  creditcard: Type.Object({
    /** "" or "1" Visa, "2" Mastercard, "3" American Express, "4" Discover, "5" FSA/HSA. */
    type: Type.Union([
      Type.Literal(''),
      Type.Literal('1'),
      Type.Literal('2'),
      Type.Literal('3'),
      Type.Literal('4'),
      Type.Literal('5'),
    ]),
    cardname: Text(100),
    cardnumber: Text(40),
    expmonth: Text(2),
    expyear: Text(4),
    /** "" until the box is used; true: do not keep the card on file. */
    notonfile: Type.Union([Type.Literal(''), Type.Boolean()]),
  }),
  /** "" none chosen, "0" credit card, "1" check or money order. */
  paymenttype: Type.Union([Type.Literal(''), Type.Literal('0'), Type.Literal('1')]),
  expeditedshipping: Type.Boolean(),
});
export type MailOrderPayment = Static<typeof MailOrderPayment>;

export const MailOrderDemographics = Type.Object({
  phone: Type.Object({
    areaCode: Text(3),
    /** Seven digits, without the dash shown on screen. */
    phoneNumber: Text(7),
    extension: Text(5),
  }),
  address: Type.Object({
    street1: Text(50),
    street2: Text(50),
    city: Text(20),
    /** A `StateAbbr`, or "Pick A State" while none is chosen. */
    state: Text(20),
    zipCode: Text(5),
  }),
});
export type MailOrderDemographics = Static<typeof MailOrderDemographics>;

/** POST /AccountInfo/ActivateMailOrder. */
export const MailOrderBody = Type.Object({
  allergies: MailOrderAllergies,
  severity: MailOrderSeverity,
  conditions: MailOrderConditions,
  /** The entry being typed on the medication step, sent as it is even if never added. */
  medicationinfo: MedicationEntry,
  medicationList: Type.Array(MedicationEntry, { maxItems: 50 }),
  payment: MailOrderPayment,
  /** The chosen member's name as the app shows it: the account holder's, or a dependant's in capitals. */
  mailuser: Text(100),
  demographics: MailOrderDemographics,
  ApplicationToken: Type.String({ maxLength: 64 }),
});
export type MailOrderBody = Static<typeof MailOrderBody>;

/** The enrolment record as the wizard keeps it, before the application token is set. */
export type MailOrderRecord = Omit<MailOrderBody, 'ApplicationToken'> & { ApplicationToken?: string };

export const MailOrderCodes = {
  member: 'INVALID_MEMBER',
  payment: 'INVALID_PAYMENT',
  demographics: 'INVALID_DEMOGRAPHICS',
  applicationToken: 'INVALID_APPLICATION_TOKEN',
} as const;

export const MailOrderAnswer = Envelope;
export type MailOrderAnswer = Static<typeof MailOrderAnswer>;
