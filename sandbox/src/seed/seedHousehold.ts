import type { AddressRecord, DependantTypeRecord, PhoneRecord } from '../../../contract/index.js';
import { HouseholdRepository, type PatientDetails } from '../repositories/household.js';
import { RefillsRepository, type StoredPrescription } from '../repositories/refills.js';
import type { SqliteDatabase } from '../db/database.js';
import { demoAccounts } from './demoAccounts.js';

// Demo data of the dependants screen, the same in every client: the dependant types, what jane may see of her
// dependants (the view sheet: e-mail or none, phone numbers with and without area code and one empty, several
// addresses or none), and two patients of the pharmacy not yet linked to anyone, whom jane can add by a
// prescription number and date of birth: a child (under 13, so the guardian box shows) and an adult without an
// account. Runs after the accounts and the refill data are in place.

export const dependantTypes: DependantTypeRecord[] = [
  { DependantTypeId: 1, DependantTypeName: 'Child' },
  { DependantTypeId: 2, DependantTypeName: 'Spouse / Partner' },
  { DependantTypeId: 3, DependantTypeName: 'Parent' },
  { DependantTypeId: 4, DependantTypeName: 'Grandchild' },
  { DependantTypeId: 5, DependantTypeName: 'Other Relative' },
];

/** Patients jane can add: prescription number and date of birth as the add form takes them. */
export const addablePatients = {
  child: { scriptNo: '9400117', dateOfBirth: '2019-06-15T00:00:00.000Z', name: 'Leo Marsh' },
  adult: { scriptNo: '9400221', dateOfBirth: '1958-02-11T00:00:00.000Z', name: 'Clara Whitfield' },
} as const;

const phone = (PhoneTypeId: number, PhoneTypeDescr: string, AreaCode: string, PhoneNumber: string) =>
  ({ PhoneTypeId, PhoneTypeDescr, AreaCode, PhoneNumber, Extension: '' }) satisfies PhoneRecord;

const address = (
  AddressTypeId: number,
  AddressTypeDescr: string,
  Street1: string,
  Street2: string,
  Zip: string,
): AddressRecord => ({
  AddressTypeId,
  AddressTypeDescr,
  Street1,
  Street2,
  City: 'Portland',
  State: 'OR',
  Zip,
});

const prescription = (ScriptNo: string, DrugName: string): StoredPrescription => ({
  ScriptNo,
  DrugName,
  DaysSupply: 30,
  NumRefillsLeft: 2,
  WrittenQty: 30,
  RefillStatus: 'Refill Available',
  RefillMessage: 'This prescription can be refilled now.',
  IsRefillable: true,
  RefillClass: 'REFILL_AVAILABLE',
  CopayAmt: 5,
  RefillReasonCode: 'REFILL_AVAILABLE',
  ExpirationDate: '2099-01-01T00:00:00.000Z',
  LastFillDate: '',
  PrescriberName: 'Dr. Nora Lindqvist',
  autoRefillEligible: false,
  autoRefillEnabled: false,
});

export function seedHousehold(db: SqliteDatabase): void {
  const household = new HouseholdRepository(db);
  const refills = new RefillsRepository(db);
  const clients = db.prepare('SELECT id FROM clients ORDER BY id').pluck().all() as number[];
  const dependant = db.prepare(
    `SELECT d.link_token AS linkToken, d.first_name AS firstName, d.last_name AS lastName,
            d.date_of_birth AS dateOfBirth
       FROM dependants d JOIN accounts a ON a.id = d.account_id
      WHERE a.client_id = ? AND a.email = ? AND d.first_name = ?`,
  );
  const patientId = db
    .prepare('SELECT id FROM refill_patients WHERE client_id = ? AND link_token = ?')
    .pluck();
  const own = db.prepare(
    `SELECT link_token AS linkToken, date_of_birth AS dateOfBirth, email FROM accounts
      WHERE client_id = ? AND email = ?`,
  );

  for (const clientId of clients) {
    dependantTypes.forEach((type, index) => household.insertDependantType(clientId, type, index));

    // The account holder's own record carries the account's birthday, as the pharmacy holds it.
    const jane = own.get(clientId, demoAccounts.jane) as {
      linkToken: string;
      dateOfBirth: string;
      email: string;
    };
    const janeId = patientId.get(clientId, jane.linkToken) as number | undefined;
    if (janeId !== undefined) {
      household.insertPatientDetails(janeId, {
        dateOfBirth: jane.dateOfBirth,
        email: jane.email,
        phoneNumbers: [],
        streetAddresses: [],
      });
    }

    const details: [string, Omit<PatientDetails, 'dateOfBirth'>][] = [
      [
        'John',
        {
          email: 'john.doe@example.com',
          phoneNumbers: [phone(1, 'Home', '503', '5550148'), phone(2, 'Mobile', '', '5550177')],
          streetAddresses: [
            address(1, 'Home', '1428 Alder Street', '', '97205'),
            address(2, 'Shipping', 'PO Box 4417', 'Attn: Pharmacy', '97208'),
          ],
        },
      ],
      // No e-mail, an empty number and no address: every "N/A" of the view sheet.
      ['Emma', { email: '', phoneNumbers: [phone(1, 'Home', '503', '')], streetAddresses: [] }],
      [
        'Noah',
        {
          email: 'noah.doe@example.com',
          phoneNumbers: [phone(2, 'Mobile', '971', '5550163')],
          streetAddresses: [address(1, 'Home', '1428 Alder Street', 'Apt 3B', '97205')],
        },
      ],
      [
        'Lily',
        { email: '', phoneNumbers: [], streetAddresses: [address(1, 'Home', '88 Fern Lane', '', '97214')] },
      ],
      [
        // Jane may not look (CanViewData false): the service refuses, whatever the app asks.
        'Walter',
        {
          email: 'walter.doe@example.com',
          phoneNumbers: [phone(1, 'Home', '503', '5550190')],
          streetAddresses: [address(1, 'Home', '19 Laurel Court', '', '97219')],
        },
      ],
    ];
    for (const [firstName, rest] of details) {
      const person = dependant.get(clientId, demoAccounts.jane, firstName) as
        { linkToken: string; firstName: string; lastName: string; dateOfBirth: string } | undefined;
      if (person === undefined) continue;
      // The minors added for this screen have no refill data yet: an empty record, so their refills load empty.
      const id =
        (patientId.get(clientId, person.linkToken) as number | undefined) ??
        refills.insertPatient(clientId, {
          linkToken: person.linkToken,
          firstName: person.firstName,
          lastName: person.lastName,
          cardNumber: '',
          usualDeliveryTypeId: 10002,
          shippingAddress: null,
          autoRefillAllowed: false,
          autoRefillEnabled: false,
          prescriptions: [],
        });
      household.insertPatientDetails(id, { dateOfBirth: person.dateOfBirth, ...rest });
    }

    const addable: [typeof addablePatients.child | typeof addablePatients.adult, string, string][] = [
      [addablePatients.child, 'Amoxicillin 250 mg/5 mL Suspension', 'leo.marsh'],
      [addablePatients.adult, 'Losartan 50 mg Tablet', 'clara.whitfield'],
    ];
    for (const [patient, drug, person] of addable) {
      const [firstName = '', lastName = ''] = patient.name.split(' ');
      const id = refills.insertPatient(clientId, {
        linkToken: `${person.replace('.', '-').toUpperCase()}-${clientId}`,
        firstName,
        lastName,
        cardNumber: '',
        usualDeliveryTypeId: 10002,
        shippingAddress: null,
        autoRefillAllowed: false,
        autoRefillEnabled: false,
        prescriptions: [prescription(patient.scriptNo, drug)],
      });
      household.insertPatientDetails(id, {
        dateOfBirth: patient.dateOfBirth,
        email: '',
        phoneNumbers: [phone(1, 'Home', '503', '5550123')],
        streetAddresses: [address(1, 'Home', '640 Spruce Street', '', '97206')],
      });
    }
  }
}
