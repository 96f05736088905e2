/*
 * Supplies a complete, valid mail-order body for the tests to bend. enrolment() builds it anew on
 * each call and lays the caller's changes over it, taking its medications from medication() and
 * its card number from the shared constant that tests also search for.
 */
import type { MailOrderBody } from '../../contract/index.js';
import { applicationToken } from './helpers.js';

/** A whole mail-order enrolment of jane's dependant John, paid by card; tests change what they are about. */
export const cardNumber = '4111111111114242';

/**
 * Only the name varies; an empty name gives an entry with no drug chosen, as medicationinfo uses
 * it.
 */
export const medication = (medname: string) => ({
  rxnumber: '',
  medname,
  strength: '10 mg',
  doctor: '',
  pharmacy: '',
  pharmphone: '',
  brandonly: false,
  transfer: true,
});

/**
 * The overrides are spread last and only one level deep: passing payment replaces the whole
 * payment group. To change a nested field, a caller must copy the rest of its group.
 */
export function enrolment(over: Partial<MailOrderBody> = {}): MailOrderBody {
  return {
    allergies: {
      none: false,
      codeine: true,
      sulfa: null,
      aspirin: false,
      penicillin: null,
      other: null,
      asprin: true,
    },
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
    medicationinfo: medication(''),
    medicationList: [medication('Lisinopril')],
    payment: {
      creditcard: {
        type: '1',
        cardname: 'John Doe',
        cardnumber: cardNumber,
        expmonth: '09',
        expyear: '2031',
        notonfile: true,
      },
      paymenttype: '0',
      expeditedshipping: false,
    },
    mailuser: 'JOHN DOE',
    demographics: {
      phone: { areaCode: '503', phoneNumber: '5550142', extension: '' },
      address: { street1: '1428 Alder Street', street2: '', city: 'Portland', state: 'OR', zipCode: '97205' },
    },
    ApplicationToken: applicationToken,
    ...over,
  };
}
