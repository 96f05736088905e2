/*
 * Fills the refill tables of each client with the same set of demo data. Templates for
 * prescriptions and statuses are merged into stored prescriptions once, with dates counted from
 * the given seed time, and those arrays are then reused for every client. The client loop writes
 * the delivery methods first, then looks up the link token of each demo person and inserts that
 * person with their prescriptions. Accounts and dependants must already be in the database, since
 * a token that can't be found stops the seed with an error.
 */
import {
  DeliveryTypeIds,
  PaymentTypeIds,
  type DeliveryTypeRecord,
  type ShippingAddressRecord,
} from '../../../contract/index.js';
import {
  RefillsRepository,
  type NewRefillPatient,
  type StoredPrescription,
} from '../repositories/refills.js';
import type { SqliteDatabase } from '../db/database.js';
import { demoAccounts } from './demoAccounts.js';

// Demo refill data of every client, so that each branch of the refill screens can be seen: every status class
// (and one the app does not know), "After mm/dd" statuses, co-pays of 0, -999, fractions and thousands, a
// prescription the chosen location may not fill, delivery methods with no, one and several locations, a
// dependant whose shipping address has no street, one whose address has no type, a patient without
// prescriptions, and auto-refill allowed for some patients, not for others. Drug names are real generic names;
// prescription numbers, prescribers, streets and cards are fictional. Only dates move with the seed time.

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Builds a fresh list for one client; only the location names differ, through the town prefix. The
 * location ids repeat from client to client, so an id names a single place only together with its
 * client. Within one list the ids must stay distinct.
 */
function deliveryTypes(town: string): DeliveryTypeRecord[] {
  // City and state are fixed here, so each location has to bring a zip that fits them. An absent
  // second street line is passed as an empty string, not left out.
  const location = (id: number, name: string, street1: string, street2: string, zip: string) => ({
    PickupLocationId: id,
    PickupLocationName: name,
    StreetAddress: { Street1: street1, Street2: street2, City: 'Portland', State: 'OR', Zip: zip },
  });
  // The order matters: the caller hands each entry's index to the repository, from 0 for mail
  // order to 4 for inter-office delivery. Moving an entry changes the index stored with it.
  return [
    {
      DeliveryTypeId: DeliveryTypeIds.mailOrder,
      DeliveryTypeName: 'Mail Order',
      PickupLocations: [
        location(3001, `${town} Mail Order Pharmacy`, '8800 NE Sandy Boulevard', '', '97220'),
      ],
      PaymentTypes: [
        { PaymentTypeId: PaymentTypeIds.cardOnFile, PaymentTypeName: 'Credit Card On File' },
        { PaymentTypeId: PaymentTypeIds.payOnReceipt, PaymentTypeName: 'Bill Me' },
      ],
    },
    {
      DeliveryTypeId: DeliveryTypeIds.pickup,
      DeliveryTypeName: 'Pickup At Pharmacy',
      PickupLocations: [
        location(2001, `${town} Main Street Pharmacy`, '410 Main Street', 'Suite 100', '97204'),
        location(2002, `${town} Riverside Pharmacy`, '1200 Riverside Drive', '', '97202'),
        location(2003, `${town} Eastgate Pharmacy`, '77 Eastgate Plaza', 'Building C, Ground Floor', '97216'),
      ],
      PaymentTypes: [
        { PaymentTypeId: PaymentTypeIds.payOnReceipt, PaymentTypeName: 'Pay At Pickup' },
        { PaymentTypeId: PaymentTypeIds.cardOnFile, PaymentTypeName: 'Credit Card On File' },
      ],
    },
    {
      DeliveryTypeId: DeliveryTypeIds.homeDelivery,
      DeliveryTypeName: 'Home Delivery',
      PickupLocations: [location(4001, `${town} Courier Service`, '25 Depot Street', '', '97209')],
      PaymentTypes: [{ PaymentTypeId: PaymentTypeIds.cardOnFile, PaymentTypeName: 'Credit Card On File' }],
    },
    {
      DeliveryTypeId: DeliveryTypeIds.fillLocally,
      DeliveryTypeName: 'Fill Locally',
      PickupLocations: [],
      PaymentTypes: [{ PaymentTypeId: PaymentTypeIds.payOnReceipt, PaymentTypeName: 'Pay At Pharmacy' }],
    },
    {
      DeliveryTypeId: DeliveryTypeIds.interOffice,
      DeliveryTypeName: 'Inter-Office Delivery',
      PickupLocations: [
        location(5001, `${town} Clinic North`, '3100 N Vancouver Avenue', 'Reception Desk 2', '97227'),
        location(5002, `${town} Clinic South`, '6420 SE Foster Road', '', '97206'),
      ],
      // No payment types: the clinic bills the visit, so the order carries no payment.
      PaymentTypes: [],
    },
  ];
}

/**
 * The part of a stored prescription that each demo row spells out by hand. Status fields, dates
 * and the two auto-refill flags are left out because rx() adds them, so a row can't set them
 * directly.
 */
type Rx = Pick<
  StoredPrescription,
  'ScriptNo' | 'DrugName' | 'DaysSupply' | 'NumRefillsLeft' | 'WrittenQty' | 'CopayAmt' | 'PrescriberName'
> & {
  /** Days since the last fill (negative: none yet). */
  filledDaysAgo: number;
  /**
   * Three states in one optional field: left out means not eligible, 'off' means eligible but not
   * switched on, and 'on' means eligible and switched on.
   */
  autoRefill?: 'off' | 'on';
};

/**
 * The status half of a stored prescription, kept apart so that several prescriptions can share one
 * constant. Its fields don't overlap with those of Rx, so the two can be merged without one
 * overwriting the other.
 */
interface Status {
  /**
   * Display text, which may hold a date such as "After 01/06"; code that needs to tell statuses
   * apart has the class and reason code for that.
   */
  RefillStatus: string;
  RefillMessage: string;
  /**
   * True only in the available status; the others seeded here, including the two written inline
   * for jane, all have false.
   */
  IsRefillable: boolean;
  RefillClass: string;
  /**
   * Finer than the class: the 340B location case and the plain not-eligible case share one class
   * and differ only in this code.
   */
  RefillReasonCode: string;
}

/**
 * Shared by reference between many rows. rx() copies its fields into each new prescription, so the
 * constant itself is never changed.
 */
const available: Status = {
  RefillStatus: 'Refill Available',
  RefillMessage: 'This prescription can be refilled now.',
  IsRefillable: true,
  RefillClass: 'REFILL_AVAILABLE',
  RefillReasonCode: 'REFILL_AVAILABLE',
};
/**
 * Nothing derives this from the refill count. The rows using it are given 0 refills by hand, while
 * Methylphenidate also has 0 and carries the not-eligible status instead, so a new row needs both
 * values chosen to match.
 */
const callDoctor: Status = {
  RefillStatus: 'Call Doctor',
  RefillMessage: 'No refills remain. Please contact your prescriber for a new prescription.',
  IsRefillable: false,
  RefillClass: 'CALL_DOCTOR',
  RefillReasonCode: 'NO_REFILLS_LEFT',
};
/**
 * Used for rows that still have refills left (6 for Adalimumab, 1 for the Amoxicillin suspension),
 * so a count above 0 doesn't by itself make a prescription refillable.
 */
const beingProcessed: Status = {
  RefillStatus: 'Being Processed',
  RefillMessage: 'A refill of this prescription is being prepared.',
  IsRefillable: false,
  RefillClass: 'BEING_PROCESSED',
  RefillReasonCode: 'ORDER_IN_PROCESS',
};
const notEligible: Status = {
  RefillStatus: 'Not Eligible',
  RefillMessage: 'This medication cannot be refilled through the app. Please call the pharmacy.',
  IsRefillable: false,
  RefillClass: 'NOT_ELLIGIBLE',
  RefillReasonCode: 'NOT_ELIGIBLE',
};

/**
 * The seed time comes in as a parameter and the clock is never read here, so the same time gives
 * the same dates on each run.
 */
export function seedRefills(db: SqliteDatabase, now: Date): void {
  const nowMs = now.getTime();
  // Shifts the seed time by whole 24-hour blocks, negative for the past. The result is in UTC and
  // keeps the seed's time of day, so a change to or from summer time can't move it.
  const at = (days: number): string => new Date(nowMs + days * dayMs).toISOString();
  // Uses the UTC parts so that the day agrees with the dates made by at(). Months count from 0,
  // hence the + 1, and both parts are padded to two digits: a seed on 28 December with 9 days
  // gives "01/06". The year is dropped.
  const monthDay = (days: number): string => {
    const date = new Date(nowMs + days * dayMs);
    return `${String(date.getUTCMonth() + 1).padStart(2, '0')}/${String(date.getUTCDate()).padStart(2, '0')}`;
  };
  // A function and not a constant, because the date appears in both the status and the message and
  // depends on the seed time. The number of days is chosen by each row, not worked out from its
  // supply: Sertraline was filled 12 days ago and opens in 9, on day 21 of 30.
  const tooSoon = (days: number): Status => ({
    RefillStatus: `After ${monthDay(days)}`,
    RefillMessage: `This prescription is too soon to refill. It can be refilled on or after ${monthDay(days)}.`,
    IsRefillable: false,
    RefillClass: 'TOO_SOON',
    RefillReasonCode: 'TOO_SOON',
  });
  // Joins a hand-written row with a status and derives the rest. A fill 85 days ago gives a last
  // fill date 85 days back and an expiry 365 - 85 = 280 days ahead.
  const rx = (base: Rx, status: Status): StoredPrescription => {
    // Takes the two helper fields out first, so that they don't end up in the stored prescription
    // through the spread below.
    const { filledDaysAgo, autoRefill, ...fields } = base;
    // A negative fill age counts as 0 for the expiry, so a never-filled prescription (-1) expires
    // a full 365 days ahead and not 366, and its last fill date is an empty string.
    return {
      ...fields,
      ...status,
      ExpirationDate: at(365 - Math.max(filledDaysAgo, 0)),
      LastFillDate: filledDaysAgo < 0 ? '' : at(-filledDaysAgo),
      autoRefillEligible: autoRefill !== undefined,
      autoRefillEnabled: autoRefill === 'on',
    };
  };

  // The widest set, covering all the shared statuses plus two written inline. Montelukast is the
  // one row never filled, and Levothyroxine has 2.5 refills left, so readers of this data must
  // cope with an empty fill date and a fractional count.
  const janePrescriptions: StoredPrescription[] = [
    rx(
      {
        ScriptNo: '6120431',
        DrugName: 'Atorvastatin 20 mg Tablet',
        DaysSupply: 90,
        NumRefillsLeft: 3,
        WrittenQty: 90,
        CopayAmt: 10,
        PrescriberName: 'Dr. Alice Marsh',
        filledDaysAgo: 85,
        autoRefill: 'on',
      },
      available,
    ),
    rx(
      {
        ScriptNo: '6120432',
        DrugName: 'Lisinopril 10 mg Tablet',
        DaysSupply: 30,
        NumRefillsLeft: 5,
        WrittenQty: 30,
        CopayAmt: 0,
        PrescriberName: 'Dr. Alice Marsh',
        filledDaysAgo: 27,
        autoRefill: 'on',
      },
      available,
    ),
    rx(
      {
        ScriptNo: '6120433',
        DrugName: 'Levothyroxine 50 mcg Tablet',
        DaysSupply: 90,
        NumRefillsLeft: 2.5,
        WrittenQty: 90,
        CopayAmt: 5.5,
        PrescriberName: 'Dr. Samuel Ortiz',
        filledDaysAgo: 80,
        autoRefill: 'off',
      },
      available,
    ),
    rx(
      {
        ScriptNo: '6120434',
        DrugName: 'Montelukast 10 mg Tablet',
        DaysSupply: 30,
        NumRefillsLeft: 11,
        WrittenQty: 30,
        CopayAmt: -999,
        PrescriberName: 'Dr. Samuel Ortiz',
        filledDaysAgo: -1,
        autoRefill: 'off',
      },
      available,
    ),
    rx(
      {
        ScriptNo: '6120435',
        DrugName: 'Amoxicillin 500 mg Capsule',
        DaysSupply: 10,
        NumRefillsLeft: 0,
        WrittenQty: 30,
        CopayAmt: 4.25,
        PrescriberName: 'Dr. Priya Natarajan',
        filledDaysAgo: 40,
      },
      callDoctor,
    ),
    rx(
      {
        ScriptNo: '6120436',
        DrugName: 'Sertraline 50 mg Tablet',
        DaysSupply: 30,
        NumRefillsLeft: 4,
        WrittenQty: 30,
        CopayAmt: 12.5,
        PrescriberName: 'Dr. Priya Natarajan',
        filledDaysAgo: 12,
      },
      tooSoon(9),
    ),
    rx(
      {
        ScriptNo: '6120437',
        DrugName: 'Metformin 500 mg Tablet',
        DaysSupply: 90,
        NumRefillsLeft: 1,
        WrittenQty: 180,
        CopayAmt: 8.75,
        PrescriberName: 'Dr. Alice Marsh',
        filledDaysAgo: 60,
      },
      tooSoon(16),
    ),
    rx(
      {
        ScriptNo: '6120438',
        DrugName: 'Adalimumab 40 mg/0.4 mL Pen',
        DaysSupply: 28,
        NumRefillsLeft: 6,
        WrittenQty: 2,
        CopayAmt: 1250.75,
        PrescriberName: 'Dr. Helen Voss',
        filledDaysAgo: 24,
      },
      beingProcessed,
    ),
    rx(
      {
        ScriptNo: '6120439',
        DrugName: 'Fluticasone Propionate 50 mcg Nasal Spray',
        DaysSupply: 30,
        NumRefillsLeft: 2,
        WrittenQty: 16,
        CopayAmt: -999,
        PrescriberName: 'Dr. Samuel Ortiz',
        filledDaysAgo: 45,
      },
      notEligible,
    ),
    rx(
      {
        ScriptNo: '6120440',
        DrugName: 'Insulin Glargine 100 units/mL Pen',
        DaysSupply: 30,
        NumRefillsLeft: 3,
        WrittenQty: 15,
        CopayAmt: 35,
        PrescriberName: 'Dr. Helen Voss',
        filledDaysAgo: 29,
      },
      {
        RefillStatus: 'Location Not Eligible',
        RefillMessage: 'This prescription can only be filled at a 340B participating location.',
        IsRefillable: false,
        RefillClass: 'NOT_ELLIGIBLE',
        RefillReasonCode: 'INVALID_NON_340B_LOCATION',
      },
    ),
    rx(
      {
        ScriptNo: '6120441',
        DrugName: 'Albuterol HFA 90 mcg Inhaler',
        DaysSupply: 25,
        NumRefillsLeft: 1,
        WrittenQty: 18,
        CopayAmt: 15,
        PrescriberName: 'Dr. Samuel Ortiz',
        filledDaysAgo: 20,
      },
      {
        // A class the app does not know: its status button is drawn plain.
        RefillStatus: 'On Hold',
        RefillMessage:
          'Your insurance needs a prior authorization. The pharmacy has contacted your prescriber.',
        IsRefillable: false,
        RefillClass: 'ON_HOLD',
        RefillReasonCode: 'PRIOR_AUTH_REQUIRED',
      },
    ),
  ];

  // Two rows are eligible for auto-refill but switched off and Warfarin isn't eligible at all,
  // which gives a mixed list for a patient whose own auto-refill is allowed but not enabled.
  const johnPrescriptions: StoredPrescription[] = [
    rx(
      {
        ScriptNo: '7204518',
        DrugName: 'Amlodipine 5 mg Tablet',
        DaysSupply: 90,
        NumRefillsLeft: 2,
        WrittenQty: 90,
        CopayAmt: 7.5,
        PrescriberName: 'Dr. Martin Greaves',
        filledDaysAgo: 84,
        autoRefill: 'off',
      },
      available,
    ),
    rx(
      {
        ScriptNo: '7204519',
        DrugName: 'Tamsulosin 0.4 mg Capsule',
        DaysSupply: 30,
        NumRefillsLeft: 8,
        WrittenQty: 30,
        CopayAmt: 3.33,
        PrescriberName: 'Dr. Martin Greaves',
        filledDaysAgo: 10,
        autoRefill: 'off',
      },
      tooSoon(14),
    ),
    rx(
      {
        ScriptNo: '7204520',
        DrugName: 'Warfarin 5 mg Tablet',
        DaysSupply: 30,
        NumRefillsLeft: 0,
        WrittenQty: 30,
        CopayAmt: 2,
        PrescriberName: 'Dr. Martin Greaves',
        filledDaysAgo: 31,
      },
      callDoctor,
    ),
  ];

  // No row sets autoRefill, so all are stored as not eligible. That agrees with the patient record
  // below, where auto-refill isn't allowed; the two settings are written separately and must be
  // kept in step by hand.
  const emmaPrescriptions: StoredPrescription[] = [
    rx(
      {
        ScriptNo: '8830112',
        DrugName: 'Cetirizine 5 mg/5 mL Oral Solution',
        DaysSupply: 30,
        NumRefillsLeft: 4,
        WrittenQty: 150,
        CopayAmt: 3,
        PrescriberName: 'Dr. Nora Lindqvist',
        filledDaysAgo: 33,
      },
      available,
    ),
    rx(
      {
        ScriptNo: '8830113',
        DrugName: 'Methylphenidate ER 18 mg Tablet',
        DaysSupply: 30,
        NumRefillsLeft: 0,
        WrittenQty: 30,
        CopayAmt: 10,
        PrescriberName: 'Dr. Nora Lindqvist',
        filledDaysAgo: 26,
      },
      notEligible,
    ),
    rx(
      {
        ScriptNo: '8830114',
        DrugName: 'Amoxicillin 400 mg/5 mL Suspension',
        DaysSupply: 10,
        NumRefillsLeft: 1,
        WrittenQty: 100,
        CopayAmt: 0,
        PrescriberName: 'Dr. Nora Lindqvist',
        filledDaysAgo: 3,
      },
      beingProcessed,
    ),
  ];

  // Someone jane may not order for: their data must never reach her.
  const walterPrescriptions: StoredPrescription[] = [
    rx(
      {
        ScriptNo: '9102275',
        DrugName: 'Donepezil 10 mg Tablet',
        DaysSupply: 30,
        NumRefillsLeft: 5,
        WrittenQty: 30,
        CopayAmt: 9.99,
        PrescriberName: 'Dr. Irene Castell',
        filledDaysAgo: 29,
        autoRefill: 'on',
      },
      available,
    ),
  ];

  // An empty first street is accepted on purpose of the caller: address('') still yields a
  // complete object with type, city and zip, which differs from having no address at all (null).
  const address = (street1: string, street2 = '') => ({
    AddressTypeId: 2,
    Street1: street1,
    Street2: street2,
    City: 'Portland',
    State: 'OR',
    Zip: '97205',
  });

  // Removes the key altogether instead of setting it to undefined, and returns a new object,
  // leaving the one passed in as it was.
  const untyped = ({ AddressTypeId: _type, ...rest }: ShippingAddressRecord): ShippingAddressRecord => rest;

  // Sorting by id keeps the order of inserts the same from run to run. The cast isn't checked at
  // run time, so the selected columns must match the type by hand. With no clients the loop below
  // does nothing.
  const clients = db.prepare('SELECT id, name FROM clients ORDER BY id').all() as {
    id: number;
    name: string;
  }[];
  // pluck() makes get() return the bare token instead of a row object, or undefined when no
  // account matches. The client id is part of the condition because the same demo email is looked
  // up under each client.
  const ownToken = db.prepare('SELECT link_token FROM accounts WHERE client_id = ? AND email = ?').pluck();
  // Finds a dependant by first name within one account, so first names must be unique there: get()
  // returns just one row even if several match.
  const dependantToken = db
    .prepare(
      `SELECT d.link_token FROM dependants d JOIN accounts a ON a.id = d.account_id
        WHERE a.client_id = ? AND a.email = ? AND d.first_name = ?`,
    )
    .pluck();
  const refills = new RefillsRepository(db);

  for (const client of clients) {
    // The first word of the client's name, so "Two Rivers Health" would give "Two". split() always
    // returns at least one element, so the fallback only satisfies the type checker.
    const town = client.name.split(' ')[0] ?? client.name;
    deliveryTypes(town).forEach((type, index) => refills.insertDeliveryType(client.id, type, index));

    // Bound to the client of this round of the loop, so it can't return another client's token.
    // Without a dependant name it gives the account holder's own token. The cast keeps undefined
    // in the type, which forces the check before the insert.
    const token = (email: string, dependant?: string): string | undefined =>
      (dependant === undefined
        ? ownToken.get(client.id, email)
        : dependantToken.get(client.id, email, dependant)) as string | undefined;
    // Tokens are looked up while this list is built, before any patient of the client is inserted.
    // Each is kept beside its record, not in it, because it may still be undefined. The
    // prescription arrays are the same objects for every client, so script numbers repeat across
    // clients.
    const patients: [string | undefined, Omit<NewRefillPatient, 'linkToken'>][] = [
      [
        token(demoAccounts.jane),
        {
          firstName: 'Jane',
          lastName: 'Doe',
          cardNumber: 'XXXX-XXXX-XXXX-1234',
          usualDeliveryTypeId: DeliveryTypeIds.pickup,
          shippingAddress: address('1428 Alder Street', 'Apt 3B'),
          autoRefillAllowed: true,
          autoRefillEnabled: true,
          prescriptions: janePrescriptions,
        },
      ],
      [
        // Mail order by habit, but the shipping address has no type: the confirmation sheet never opens.
        token(demoAccounts.jane, 'John'),
        {
          firstName: 'John',
          lastName: 'Doe',
          cardNumber: 'XXXX-XXXX-XXXX-5678',
          usualDeliveryTypeId: DeliveryTypeIds.mailOrder,
          shippingAddress: untyped(address('1428 Alder Street')),
          autoRefillAllowed: true,
          autoRefillEnabled: false,
          prescriptions: johnPrescriptions,
        },
      ],
      [
        // No street on file: orders cannot be submitted until an address is added.
        token(demoAccounts.jane, 'Emma'),
        {
          firstName: 'Emma',
          lastName: 'Doe',
          cardNumber: '',
          usualDeliveryTypeId: DeliveryTypeIds.pickup,
          shippingAddress: address(''),
          autoRefillAllowed: false,
          autoRefillEnabled: false,
          prescriptions: emmaPrescriptions,
        },
      ],
      [
        token(demoAccounts.jane, 'Walter'),
        {
          firstName: 'Walter',
          lastName: 'Doe',
          cardNumber: 'XXXX-XXXX-XXXX-9012',
          usualDeliveryTypeId: DeliveryTypeIds.mailOrder,
          shippingAddress: address('19 Laurel Court'),
          autoRefillAllowed: true,
          autoRefillEnabled: true,
          prescriptions: walterPrescriptions,
        },
      ],
      [
        // Linked, but nothing on file yet.
        token(demoAccounts.expiring),
        {
          firstName: 'Evan',
          lastName: 'Expiring',
          cardNumber: '',
          usualDeliveryTypeId: DeliveryTypeIds.fillLocally,
          shippingAddress: null,
          autoRefillAllowed: false,
          autoRefillEnabled: false,
          prescriptions: [],
        },
      ],
    ];
    for (const [linkToken, patient] of patients) {
      // The demo accounts are seeded first; a missing one is a fault of the seed itself.
      if (linkToken === undefined || linkToken === '') throw new Error('A refill patient has no link token.');
      // The check above has narrowed the token to a non-empty string, so the merged object is a
      // complete NewRefillPatient. Patients go in one at a time: a missing token on a later entry
      // throws after the earlier ones have been handed over.
      refills.insertPatient(client.id, { ...patient, linkToken });
    }
  }
}
