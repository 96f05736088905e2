import type { AccountRecord, StateRecord } from '../core/accountTypes';
import type { MailOrderRecord, MedicationEntry } from '../../contract';

/** The state choice before one is made, as the enrolment record starts. */
export const PICK_A_STATE = 'Pick A State';

export const AREA_CODE_PATTERN = '999';
export const PHONE_PATTERN = '999-9999';
export const ZIP_PATTERN = '99999';

/** Dependants whose link does not allow enrolling them. */
const notOffered: readonly string[] = ['BLOCKED_BY_PATIENT', 'PATIENT_NEEDS_ACCOUNT'];

/** The members offered: the account holder as stored, then each dependant the link allows, in capitals. */
export function mailOrderMembers(record: AccountRecord | undefined): string[] {
  if (!record) return [];
  const holder = `${record.FirstName ?? ''} ${record.LastName ?? ''}`;
  const dependants = (record.Dependants ?? [])
    .filter((d) => !notOffered.includes(d.DependantClass))
    .map((d) => `${(d.FirstName ?? '').toUpperCase()} ${(d.LastName ?? '').toUpperCase()}`);
  return [holder, ...dependants];
}

/** A medication entry: the first one typed starts with both boxes ticked, every later one with neither. */
export function medicationEntry(first: boolean): MedicationEntry {
  return {
    rxnumber: '',
    medname: '',
    strength: '',
    doctor: '',
    pharmacy: '',
    pharmphone: '',
    brandonly: first,
    transfer: first,
  };
}

/** The enrolment record as a new wizard starts it. */
export function newMailOrder(): MailOrderRecord {
  return {
    allergies: { none: true, codeine: false, sulfa: false, aspirin: false, penicillin: false, other: '' },
    severity: {
      none: true,
      mild: false,
      moderate: false,
      severe: false,
      intolerance: false,
      anaphylaxis: false,
    },
    conditions: {
      none: true,
      thyroid: false,
      hbp: false,
      diabetes: false,
      glaucoma: false,
      heart: false,
      intestinal: false,
      lung: false,
      other: '',
    },
    medicationinfo: medicationEntry(true),
    medicationList: [],
    payment: {
      creditcard: { type: '', cardname: '', cardnumber: '', expmonth: '', expyear: '', notonfile: '' },
      paymenttype: '',
      expeditedshipping: false,
    },
    mailuser: '',
    demographics: {
      phone: { areaCode: '', phoneNumber: '', extension: '' },
      address: { street1: '', street2: '', city: '', state: PICK_A_STATE, zipCode: '' },
    },
  };
}

export type GroupName = 'allergies' | 'severity' | 'conditions';
type Group = Record<string, boolean | string | null | undefined>;

/** "None" ticked (or tapped while ticked): stays ticked, and every other member present becomes null. */
export function tickNone(group: Group): void {
  for (const key of Object.keys(group)) group[key] = key === 'none' ? true : null;
}

/** After any other change of a group: "None" is ticked exactly when no other member is ticked or holds text. */
export function settleNone(group: Group): void {
  group.none = !Object.entries(group).some(
    ([key, value]) => key !== 'none' && (value === true || (typeof value === 'string' && value !== '')),
  );
}

/** Sets one member of a group (a box, or the "Other" text) and applies the "None" rule. */
export function setGroupMember(group: Group, key: string, value: boolean | string): void {
  if (key === 'none') {
    tickNone(group);
    return;
  }
  group[key] = value;
  settleNone(group);
}

/** A field that keeps a step from continuing, with the hint shown beside it. */
export interface FieldProblem {
  field: string;
  hint: string;
}

const hasDigits = (text: string, count: number): boolean => new RegExp(`^[0-9]{${count}}$`).test(text);

/** Step 3: the card fields hold rules only while "Credit Card" is chosen. */
export function paymentProblem(payment: MailOrderRecord['payment']): FieldProblem | null {
  if (payment.paymenttype !== '0') return null;
  const card = payment.creditcard;
  if (card.cardname.trim() === '') return { field: 'cardname', hint: 'Name on Card Required' };
  if (card.cardnumber.length < 16) return { field: 'cardnumber', hint: '16 Digits Required' };
  if (card.expmonth.length !== 2) return { field: 'expmonth', hint: '2 Digits Required' };
  if (card.expyear.length !== 4) return { field: 'expyear', hint: '4 Digits Required' };
  return null;
}

/** Step 4: phone and address; the state must be one of the list (none can be chosen while it failed to load). */
export function demographicsProblem(
  demographics: MailOrderRecord['demographics'],
  states: readonly StateRecord[],
): FieldProblem | null {
  const { phone, address } = demographics;
  if (!hasDigits(phone.areaCode, 3)) return { field: 'areaCode', hint: '3 Digits Required' };
  if (!hasDigits(phone.phoneNumber, 7)) return { field: 'phoneNumber', hint: '7 Digits Required' };
  if (phone.extension.length > 5) return { field: 'extension', hint: 'At Most 5 Digits' };
  if (address.street1.trim() === '') return { field: 'street1', hint: 'Street Required' };
  if (address.city.trim() === '') return { field: 'city', hint: 'City Required' };
  if (!states.some((s) => s.StateAbbr === address.state)) return { field: 'state', hint: 'State Required' };
  if (!hasDigits(address.zipCode, 5)) return { field: 'zipCode', hint: '5 Digits Required' };
  return null;
}
