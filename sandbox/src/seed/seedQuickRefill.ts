/*
 * Fills every client with quick refill demo data and exports the list of labels that show each
 * case. The seeding function first stores a client's named delivery sets, then puts birth dates on
 * the refill patients already linked to accounts or dependants, and last inserts sample patients
 * with prescriptions of their own. One array of label cases feeds both the exported list and the
 * sample patient Quinn, so those two cannot drift apart; the other labels are written out twice
 * and must be kept in step by hand. Clients, accounts, dependants and refill patients have to be
 * seeded before this runs.
 */
import {
  DeliveryTypeIds,
  PaymentTypeIds,
  type DeliveryTypeRecord,
  type ShippingAddressRecord,
} from '../../../contract/index.js';
import { QuickRefillRepository } from '../repositories/quickRefill.js';
import { RefillsRepository, type StoredPrescription } from '../repositories/refills.js';
import type { SqliteDatabase } from '../db/database.js';

// Demo data of the quick refill, the same in every client: the account holders' and dependants' own prescriptions
// can be refilled with their dates of birth (jane.doe: 04/12/1982), and a few patients without an account carry one
// label per reason code of the result panel, a label held by two patients of the same date of birth, and a label
// whose delivery choices are sparse. `quickRefillLabels` lists every demo label with what it shows; the sandbox's
// /labels page draws each one as a Code 128 barcode. Numbers and people are fictional.

export interface DemoLabel {
  /**
   * Not a unique key: 6120431 is listed twice with different birth dates, once to succeed and once
   * to be refused. Only the number together with the date tells the entries apart.
   */
  scriptNo: string;
  /** MM/DD/YYYY, as typed on the screen. */
  dateOfBirth: string;
  /**
   * Free text for the reader of the list. The seed never stores it, so when a label's status
   * changes, this sentence has to be changed along with it.
   */
  shows: string;
}

/**
 * The five fields in which the labels' refill states differ. Everything else in a stored
 * prescription comes from `prescription()`, which spreads a value of this type over its fixed
 * fields.
 */
type Status = Pick<
  StoredPrescription,
  'RefillStatus' | 'RefillMessage' | 'IsRefillable' | 'RefillClass' | 'RefillReasonCode'
>;

/**
 * Builds the status of a label that cannot be refilled: `IsRefillable` is false whatever the code
 * says, which is why the three refillable labels write their status out in full. The code comes
 * first, then the message, then the class, and all three are plain strings, so swapped arguments
 * would still compile. Label 4410005 gives two arguments and gets the default class; 4410004
 * passes 'TOO_SOON' as the third.
 */
const notNow = (RefillReasonCode: string, RefillMessage: string, RefillClass = 'NOT_ELLIGIBLE'): Status => ({
  RefillStatus: 'See Message',
  RefillMessage,
  IsRefillable: false,
  RefillClass,
  RefillReasonCode,
});

/** Quinn Sample (06/15/1975): one prescription for each reason code, and two codes the app does not know. */
const quinnLabels: { scriptNo: string; drug: string; refillsLeft?: number; status: Status; shows: string }[] =
  [
    {
      scriptNo: '4410001',
      drug: 'Lisinopril 10 mg Tablet',
      status: {
        RefillStatus: 'Refill Available',
        RefillMessage: 'This prescription can be refilled now.',
        IsRefillable: true,
        RefillClass: 'REFILL_AVAILABLE',
        RefillReasonCode: 'SCRIPT_IS_REFILLABLE',
      },
      shows: 'SCRIPT_IS_REFILLABLE: "Prescription is ready for refill", Submit Order, then the ready time',
    },
    {
      scriptNo: '4410002',
      drug: 'Metoprolol Succinate 50 mg Tablet',
      refillsLeft: 0,
      status: {
        RefillStatus: 'Call Doctor',
        RefillMessage: 'No refills remain.',
        IsRefillable: true,
        RefillClass: 'CALL_DOCTOR',
        RefillReasonCode: 'SCRIPT_IS_REFILLABLE',
      },
      shows: 'CALL_DOCTOR with no refills left: "This prescription has no refills. …"',
    },
    {
      scriptNo: '4410003',
      drug: 'Levothyroxine 50 mcg Tablet',
      refillsLeft: 2,
      status: {
        RefillStatus: 'Call Doctor',
        RefillMessage: 'This prescription has expired.',
        IsRefillable: true,
        RefillClass: 'CALL_DOCTOR',
        RefillReasonCode: 'SCRIPT_IS_REFILLABLE',
      },
      shows: 'CALL_DOCTOR with refills left: "This prescription has expired. …"',
    },
    {
      scriptNo: '4410004',
      drug: 'Sertraline 50 mg Tablet',
      status: notNow(
        'REFILL_TOO_SOON',
        'This prescription can be refilled on or after the 28th.',
        'TOO_SOON',
      ),
      shows: 'REFILL_TOO_SOON: "Too Soon"',
    },
    {
      scriptNo: '4410005',
      drug: 'Omeprazole 20 mg Capsule',
      status: notNow('NON_CONTROLLED_RX_XFER_LIMIT', 'Transfer limit reached.'),
      shows: 'NON_CONTROLLED_RX_XFER_LIMIT: "Transfer Limit Reached" with the customer-service phone',
    },
    {
      scriptNo: '4410006',
      drug: 'Alprazolam 0.5 mg Tablet',
      status: notNow('CONTROLLED_RX_XFER_LIMIT', 'Transfer limit reached.'),
      shows: 'CONTROLLED_RX_XFER_LIMIT: "Transfer Limit Reached" with the region and the phone',
    },
    {
      scriptNo: '4410007',
      drug: 'Oxycodone 5 mg Tablet',
      status: notNow(
        'CONTROLLED_RX_NOT_ALLOWED',
        'Controlled substances cannot be refilled through the app.',
      ),
      shows: 'CONTROLLED_RX_NOT_ALLOWED: "Controlled Substance"',
    },
    {
      scriptNo: '4410008',
      drug: 'Amlodipine 5 mg Tablet',
      status: notNow(
        'SCRIPT_BEING_PROCESSED',
        'A refill of this prescription is being prepared.',
        'BEING_PROCESSED',
      ),
      shows: 'SCRIPT_BEING_PROCESSED: "In Process"',
    },
    {
      scriptNo: '4410009',
      drug: 'Montelukast 10 mg Tablet',
      status: notNow('INVALID_PICKUP_LOCATION', 'This location cannot fill this prescription.'),
      shows: 'INVALID_PICKUP_LOCATION: "Prescription Not Eligible For Refill"',
    },
    {
      scriptNo: '4410010',
      drug: 'Escitalopram 10 mg Tablet',
      status: notNow('TRANSFER_REGION_RESTRICTED', 'This prescription cannot be moved to another region.'),
      shows: 'TRANSFER_REGION_RESTRICTED: "Prescription Not Eligible For Refill" with the service’s sentence',
    },
    {
      scriptNo: '4410011',
      drug: 'Losartan 50 mg Tablet',
      status: notNow(
        'REFILL_READY_PICKUP',
        'Your refill is waiting at Main Street Pharmacy.',
        'BEING_PROCESSED',
      ),
      shows: 'REFILL_READY_PICKUP: "Ready For Pickup"',
    },
    {
      scriptNo: '4410012',
      drug: 'Simvastatin 20 mg Tablet',
      status: notNow('REFILL_READY_MAIL', 'Your refill was mailed on Monday.', 'BEING_PROCESSED'),
      shows: 'REFILL_READY_MAIL: "In The Mail"',
    },
    {
      scriptNo: '4410013',
      drug: 'Gabapentin 300 mg Capsule',
      status: notNow('REFILL_READY_DELIVERY', 'Your refill is with the courier today.', 'BEING_PROCESSED'),
      shows: 'REFILL_READY_DELIVERY: "Out For Delivery"',
    },
    {
      scriptNo: '4410014',
      drug: 'Hydrochlorothiazide 25 mg Tablet',
      status: notNow('REFILL_READY_OTHER', 'Your refill is ready at the clinic.', 'BEING_PROCESSED'),
      shows: 'REFILL_READY_OTHER: "This Prescription Is Ready"',
    },
    {
      scriptNo: '4410015',
      drug: 'Insulin Glargine 100 units/mL Pen',
      status: notNow('CREDIT_CARD_REQUIRED', 'Please add a credit card to your account before this refill.'),
      shows: 'CREDIT_CARD_REQUIRED: "Credit Card Required"',
    },
    {
      scriptNo: '4410016',
      drug: 'Tretinoin 0.05% Cream',
      status: notNow('NOT_ELIGIBLE', 'This medication is not covered by your plan.'),
      shows: 'NOT_ELIGIBLE: "Not Eligible"',
    },
    {
      scriptNo: '4410017',
      drug: 'Warfarin 5 mg Tablet',
      status: notNow('PHARMACIST_REVIEW', 'A pharmacist must review this prescription.'),
      shows: 'a code the app does not know: "Please call customer service"',
    },
    {
      scriptNo: '4410018',
      drug: 'Furosemide 20 mg Tablet',
      status: notNow('script_is_refillable', 'This prescription can be refilled now.', 'REFILL_AVAILABLE'),
      shows: 'a known code in lower case: "Please call customer service"',
    },
  ];

/**
 * Stored form, YYYY-MM-DD, while `quickRefillLabels` spells the same days as MM/DD/YYYY. Nothing
 * converts one into the other, so a change to one of these three constants needs the same change
 * in the list.
 */
const quinnBirth = '1975-06-15';
/**
 * Shared by Alex and Sam. The label with two matching patients depends on both records having this
 * one date.
 */
const twinBirth = '1990-01-01';
/**
 * Belongs to Riley, the one sample patient on the sparse delivery set.
 */
const sparseBirth = '1968-09-30';

/** Every demo label, for the README and the /labels page. */
export const quickRefillLabels: DemoLabel[] = [
  {
    scriptNo: '6120431',
    dateOfBirth: '04/12/1982',
    shows:
      'jane.doe’s Atorvastatin: refillable, every delivery type (her other numbers 6120432–6120441 work too)',
  },
  ...quinnLabels.map((label) => ({
    scriptNo: label.scriptNo,
    dateOfBirth: '06/15/1975',
    shows: label.shows,
  })),
  {
    scriptNo: '4430001',
    dateOfBirth: '01/01/1990',
    shows: 'MULTIPLE_MATCHING_PATIENTS: two patients hold this number with this date of birth',
  },
  {
    scriptNo: '4420001',
    dateOfBirth: '09/30/1968',
    shows:
      'sparse delivery choices: mail order paid only 11000 (never findable), home delivery without locations',
  },
  {
    scriptNo: '6120431',
    dateOfBirth: '01/02/1980',
    shows: 'INVALID_BIRTH_DATE: a date that is not the patient’s',
  },
  {
    scriptNo: '9999999',
    dateOfBirth: '04/12/1982',
    shows: 'a number nobody holds: "Invalid Prescription Number"',
  },
];

/**
 * The quick refill's delivery choices. "standard" has one shape per chooser rule: mail order with one location
 * (sent as 0) and two payments, pickup with several locations paid only on pickup (no payment chooser), home
 * delivery with one location and both payments (11000 keeps "Find Refills" off), fill locally with one location,
 * inter-office with two locations and one payment. "sparse" lacks what the rules need.
 */
function deliverySets(town: string): Record<string, DeliveryTypeRecord[]> {
  // The ids are fixed numbers: 2001, 3001 and 5001 occur in both sets, and every client gets the
  // same ones. An id therefore identifies a location only together with its client and set. City
  // and state are fixed too; only the name carries the client's town.
  const location = (id: number, name: string, street1: string, zip: string) => ({
    PickupLocationId: id,
    PickupLocationName: name,
    StreetAddress: { Street1: street1, Street2: '', City: 'Portland', State: 'OR', Zip: zip },
  });
  // One object shared by several payment lists, so it must not be changed in place.
  const card = { PaymentTypeId: PaymentTypeIds.cardOnFile, PaymentTypeName: 'Credit Card On File' };
  // Same payment id each time under a different name, such as 'Bill Me' for mail order and 'Pay At
  // Pickup' for pickup. Code that needs to recognise this payment has to compare the id, not the
  // name.
  const onReceipt = (name: string) => ({ PaymentTypeId: PaymentTypeIds.payOnReceipt, PaymentTypeName: name });
  // The keys are stored as the set names, and patients refer to them by these exact strings. The
  // empty lists under "sparse" are the cases it demonstrates: home delivery without a location and
  // inter-office delivery without a payment. Filling them would remove those cases.
  return {
    standard: [
      {
        DeliveryTypeId: DeliveryTypeIds.mailOrder,
        DeliveryTypeName: 'Mail Order',
        PickupLocations: [location(3001, `${town} Mail Order Pharmacy`, '8800 NE Sandy Boulevard', '97220')],
        PaymentTypes: [card, onReceipt('Bill Me')],
      },
      {
        DeliveryTypeId: DeliveryTypeIds.pickup,
        DeliveryTypeName: 'Pickup At Pharmacy',
        PickupLocations: [
          location(2001, `${town} Main Street Pharmacy`, '410 Main Street', '97204'),
          location(2002, `${town} Riverside Pharmacy`, '1200 Riverside Drive', '97202'),
          location(2003, `${town} Eastgate Pharmacy`, '77 Eastgate Plaza', '97216'),
        ],
        PaymentTypes: [onReceipt('Pay At Pickup')],
      },
      {
        DeliveryTypeId: DeliveryTypeIds.homeDelivery,
        DeliveryTypeName: 'Home Delivery',
        PickupLocations: [location(4001, `${town} Courier Service`, '25 Depot Street', '97209')],
        PaymentTypes: [card, onReceipt('Pay On Delivery')],
      },
      {
        DeliveryTypeId: DeliveryTypeIds.fillLocally,
        DeliveryTypeName: 'Fill Locally',
        PickupLocations: [location(6001, `${town} Corner Pharmacy`, '5 Oak Street', '97205')],
        PaymentTypes: [onReceipt('Pay At Pharmacy')],
      },
      {
        DeliveryTypeId: DeliveryTypeIds.interOffice,
        DeliveryTypeName: 'Inter-Office Delivery',
        PickupLocations: [
          location(5001, `${town} Clinic North`, '3100 N Vancouver Avenue', '97227'),
          location(5002, `${town} Clinic South`, '6420 SE Foster Road', '97206'),
        ],
        PaymentTypes: [{ PaymentTypeId: 11002, PaymentTypeName: 'Bill My Clinic Visit' }],
      },
    ],
    sparse: [
      {
        DeliveryTypeId: DeliveryTypeIds.mailOrder,
        DeliveryTypeName: 'Mail Order',
        PickupLocations: [location(3001, `${town} Mail Order Pharmacy`, '8800 NE Sandy Boulevard', '97220')],
        PaymentTypes: [onReceipt('Bill Me')],
      },
      {
        DeliveryTypeId: DeliveryTypeIds.pickup,
        DeliveryTypeName: 'Pickup At Pharmacy',
        PickupLocations: [location(2001, `${town} Main Street Pharmacy`, '410 Main Street', '97204')],
        PaymentTypes: [onReceipt('Pay At Pickup'), card],
      },
      {
        DeliveryTypeId: DeliveryTypeIds.homeDelivery,
        DeliveryTypeName: 'Home Delivery',
        PickupLocations: [],
        PaymentTypes: [card],
      },
      {
        DeliveryTypeId: DeliveryTypeIds.interOffice,
        DeliveryTypeName: 'Inter-Office Delivery',
        PickupLocations: [location(5001, `${town} Clinic North`, '3100 N Vancouver Avenue', '97227')],
        PaymentTypes: [],
      },
    ],
  };
}

/**
 * Only the street varies among the sample patients; city, state and ZIP are the same for all of
 * them.
 */
const address = (street1: string): ShippingAddressRecord => ({
  AddressTypeId: 2,
  Street1: street1,
  Street2: '',
  City: 'Portland',
  State: 'OR',
  Zip: '97214',
});

/**
 * The default of 3 applies only when the count is undefined, so an explicit zero survives. Label
 * 4410001 gives no count and is stored with 3 refills, while 4410002 gives 0 and keeps 0, which
 * its "no refills" case needs.
 */
function prescription(scriptNo: string, drug: string, status: Status, refillsLeft = 3): StoredPrescription {
  // Dates, quantities and copay are constants and do not move with the seed time. What a label
  // shows therefore has to come from its status and its refill count.
  return {
    ScriptNo: scriptNo,
    DrugName: drug,
    DaysSupply: 30,
    NumRefillsLeft: refillsLeft,
    WrittenQty: 30,
    CopayAmt: 10,
    PrescriberName: 'Dr. Tomas Reyes',
    ExpirationDate: '2027-12-31T00:00:00.000Z',
    LastFillDate: '2026-01-05T00:00:00.000Z',
    autoRefillEligible: false,
    autoRefillEnabled: false,
    ...status,
  };
}

/**
 * Adds rows on each call and looks for no earlier ones, so it is meant for a database that has not
 * had this step yet. It opens no transaction itself; a caller that wants all or nothing has to
 * wrap it. Without clients the loop has nothing to do and nothing is written.
 */
export function seedQuickRefill(db: SqliteDatabase): void {
  const quick = new QuickRefillRepository(db);
  const refills = new RefillsRepository(db);
  // Ordered by id so that clients are handled, and their rows inserted, in the same order on every
  // run.
  const clients = db.prepare('SELECT id, name FROM clients ORDER BY id').all() as {
    id: number;
    name: string;
  }[];
  // The people behind the accounts and dependant links have their dates of birth on file already.
  const known = db.prepare(
    `SELECT p.id AS patientId, substr(a.date_of_birth, 1, 10) AS dateOfBirth
       FROM refill_patients p JOIN accounts a ON a.client_id = p.client_id AND a.link_token = p.link_token
      WHERE p.client_id = @clientId
     UNION
     SELECT p.id, substr(d.date_of_birth, 1, 10)
       FROM refill_patients p
       JOIN dependants d ON d.link_token = p.link_token
       JOIN accounts a ON a.id = d.account_id AND a.client_id = p.client_id
      WHERE p.client_id = @clientId`,
  );
  for (const client of clients) {
    // The first word of the client's name becomes the prefix of its location names: a client
    // called "Acme Care Group" would get "Acme Main Street Pharmacy". The fallback satisfies the
    // type of an indexed read, since `split` with a separator returns at least one element.
    const town = client.name.split(' ')[0] ?? client.name;
    // The sets go in before any patient of this client is given one by name.
    for (const [name, types] of Object.entries(deliverySets(town)))
      quick.insertDeliverySet(client.id, name, types);
    // The query keeps the first ten characters of the stored timestamp, which is the same
    // YYYY-MM-DD form as the constants above. UNION drops repeated rows, so a patient reached both
    // as an account holder and as a dependant with the same date comes back once. Patients not yet
    // in `refill_patients` are simply not returned and get no date here.
    for (const row of known.all({ clientId: client.id }) as { patientId: number; dateOfBirth: string }[]) {
      // No set is named here, so the choice for these patients is left to the default of
      // `setBirthDate`.
      quick.setBirthDate(row.patientId, row.dateOfBirth);
    }
    // Inserts one sample patient for the client of the current loop pass. `deliverySet` is an
    // ordinary string, so the compiler will not notice a name that `deliverySets` does not return.
    const patient = (
      linkToken: string,
      firstName: string,
      street: string,
      prescriptions: StoredPrescription[],
      dateOfBirth: string,
      deliverySet = 'standard',
    ) => {
      // The inserted record takes no birth date, so the returned id is needed for the call that
      // follows. Leaving that call out would store the prescriptions without the date their labels
      // are listed with.
      const id = refills.insertPatient(client.id, {
        linkToken,
        firstName,
        lastName: 'Sample',
        cardNumber: '',
        usualDeliveryTypeId: DeliveryTypeIds.pickup,
        shippingAddress: address(street),
        autoRefillAllowed: false,
        autoRefillEnabled: false,
        prescriptions,
      });
      quick.setBirthDate(id, dateOfBirth, deliverySet);
    };
    // Quinn holds all the reason-code labels at once. An entry added to `quinnLabels` therefore
    // reaches both the database and the exported list without further work, and keeps the
    // 'standard' set because no set is passed.
    patient(
      'QR-QUINN',
      'Quinn',
      '2210 SE Division Street',
      quinnLabels.map((label) => prescription(label.scriptNo, label.drug, label.status, label.refillsLeft)),
      quinnBirth,
    );
    // Borrows the status of label 4410001, so that entry must stay first in `quinnLabels`. With
    // another entry in front, Alex, Sam and Riley would silently take over its status, and the
    // cast would hide an empty list from the compiler.
    const refillable = quinnLabels[0]?.status as Status;
    // Two records of one number and one date of birth (twins on one family label).
    patient(
      'QR-ALEX',
      'Alex',
      '88 NE Fremont Street',
      [prescription('4430001', 'Cetirizine 10 mg Tablet', refillable)],
      twinBirth,
    );
    // Differs from Alex only in link token and first name. Number and birth date must remain
    // equal, or label 4430001 would no longer match two patients.
    patient(
      'QR-SAM',
      'Sam',
      '88 NE Fremont Street',
      [prescription('4430001', 'Cetirizine 10 mg Tablet', refillable)],
      twinBirth,
    );
    // The prescription itself is refillable, so the delivery choices are what sets this label
    // apart. The last argument replaces the default 'standard'.
    patient(
      'QR-RILEY',
      'Riley',
      '415 N Mississippi Avenue',
      [prescription('4420001', 'Fluoxetine 20 mg Capsule', refillable)],
      sparseBirth,
      'sparse',
    );
  }
}
