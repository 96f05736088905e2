import { applicationToken } from './helpers.js';

const medication = {
  rxnumber: '',
  medname: 'Lisinopril',
  strength: '10 mg',
  doctor: '',
  pharmacy: '',
  pharmphone: '',
  brandonly: false,
  transfer: true,
};
/** A card number, plantedMember in members no schema names. */
export const plantedMember = '4111111111111111';

/** An enrolment with an unknown member beside the named ones in every nested record. */
export const plantedEnrolment = {
  allergies: {
    none: false,
    codeine: true,
    sulfa: null,
    aspirin: false,
    penicillin: null,
    other: null,
    cardnumber: plantedMember,
  },
  severity: {
    none: true,
    mild: false,
    moderate: false,
    severe: false,
    intolerance: false,
    anaphylaxis: false,
    cardnumber: plantedMember,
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
    cardnumber: plantedMember,
  },
  medicationinfo: { ...medication, medname: '', cardnumber: plantedMember },
  medicationList: [{ ...medication, cardnumber: plantedMember }],
  payment: {
    creditcard: {
      type: '1',
      cardname: 'John Doe',
      cardnumber: '4111111111114242',
      expmonth: '09',
      expyear: '2031',
      notonfile: true,
      fullnumber: plantedMember,
    },
    paymenttype: '0',
    expeditedshipping: false,
    cardnumber: plantedMember,
  },
  mailuser: 'JOHN DOE',
  demographics: {
    phone: { areaCode: '503', phoneNumber: '5550142', extension: '', cardnumber: plantedMember },
    address: {
      street1: '1428 Alder Street',
      street2: '',
      city: 'Portland',
      state: 'OR',
      zipCode: '97205',
      cardnumber: plantedMember,
    },
    cardnumber: plantedMember,
  },
  ApplicationToken: applicationToken,
  cardnumber: plantedMember,
};
