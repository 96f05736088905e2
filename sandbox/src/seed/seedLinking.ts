import { createHash } from 'node:crypto';
import { DeliveryTypeIds } from '../../../contract/index.js';
import { LinkingRepository, type IdentityFacts } from '../repositories/linking.js';
import { RefillsRepository, type StoredPrescription } from '../repositories/refills.js';
import type { SqliteDatabase } from '../db/database.js';
import { demoAccounts } from './demoAccounts.js';

// Demo data of patient linking, the same in every client: patient records that no account holds yet, each found
// by its own prescription numbers, and the facts the identity questions ask about. Streets, counties and
// vehicles are fictional. Only dates move with the seed time.
//
// - 5310001: Uma Unlinked, the holder of unlinked@ by name and date of birth: links at once.
// - 5310003: Uma Whitfield, unlinked@'s date of birth under another name: the record's identity questions first.
// - 5310002: Victor Unverified, the holder of unverified@, whose account must answer its questions first.
// - Any number not here, or one of jane's own (6120431), is refused the same way.

const dayMs = 24 * 60 * 60 * 1000;

/** The facts behind the identity questions, as the README documents them for the demo. */
export const demoIdentityFacts = {
  unverified: { previousStreet: 'Larkspur Avenue', county: 'Greywater', vehicle: '2013 Palomar Vista' },
  whitfield: { previousStreet: 'Saltmarsh Row', county: 'Everholt', vehicle: '2010 Norrland Pioneer' },
} as const satisfies Record<string, IdentityFacts>;

const token = (pharmacy: string, person: string): string =>
  createHash('sha256')
    .update(`patient|${pharmacy}|${person}`)
    .digest()
    .subarray(0, 12)
    .toString('hex')
    .toUpperCase();

export function seedLinking(db: SqliteDatabase, now: Date): void {
  const at = (days: number): string => new Date(now.getTime() + days * dayMs).toISOString();
  const rx = (
    ScriptNo: string,
    DrugName: string,
    filledDaysAgo: number,
    PrescriberName: string,
  ): StoredPrescription => ({
    ScriptNo,
    DrugName,
    DaysSupply: 30,
    NumRefillsLeft: 3,
    WrittenQty: 30,
    RefillStatus: 'Refill Available',
    RefillMessage: 'This prescription can be refilled now.',
    IsRefillable: true,
    RefillClass: 'REFILL_AVAILABLE',
    CopayAmt: 6,
    RefillReasonCode: 'REFILL_AVAILABLE',
    ExpirationDate: at(365 - filledDaysAgo),
    LastFillDate: at(-filledDaysAgo),
    PrescriberName,
    autoRefillEligible: false,
    autoRefillEnabled: false,
  });
  const records = [
    {
      person: 'uma.unlinked',
      firstName: 'Uma',
      lastName: 'Unlinked',
      dateOfBirth: '1978-10-30T00:00:00.000Z',
      prescriptions: [
        rx('5310001', 'Losartan 50 mg Tablet', 26, 'Dr. Clara Benning'),
        rx('5310004', 'Omeprazole 20 mg Capsule', 31, 'Dr. Clara Benning'),
      ],
    },
    {
      person: 'uma.whitfield',
      firstName: 'Uma',
      lastName: 'Whitfield',
      dateOfBirth: '1978-10-30T00:00:00.000Z',
      prescriptions: [rx('5310003', 'Escitalopram 10 mg Tablet', 28, 'Dr. Jonas Whitlow')],
      facts: demoIdentityFacts.whitfield,
    },
    {
      person: 'victor.unverified',
      firstName: 'Victor',
      lastName: 'Unverified',
      dateOfBirth: '1990-08-21T00:00:00.000Z',
      prescriptions: [rx('5310002', 'Simvastatin 40 mg Tablet', 29, 'Dr. Clara Benning')],
    },
  ];

  const refills = new RefillsRepository(db);
  const linking = new LinkingRepository(db);
  const clients = db.prepare('SELECT id, pharmacy FROM clients ORDER BY id').all() as {
    id: number;
    pharmacy: string;
  }[];
  const accountId = db.prepare('SELECT id FROM accounts WHERE client_id = ? AND email = ?').pluck();
  for (const client of clients) {
    for (const { person, dateOfBirth, facts, ...record } of records) {
      const patientId = refills.insertPatient(client.id, {
        ...record,
        linkToken: token(client.pharmacy, person),
        cardNumber: '',
        usualDeliveryTypeId: DeliveryTypeIds.pickup,
        shippingAddress: null,
        autoRefillAllowed: false,
        autoRefillEnabled: false,
      });
      linking.setPatientIdentity(patientId, dateOfBirth);
      if (facts) linking.insertFacts({ patientId }, facts);
    }
    const unverified = accountId.get(client.id, demoAccounts.unverified) as number | undefined;
    // The demo accounts are seeded first; a missing one is a fault of the seed itself.
    if (unverified === undefined) throw new Error('The unverified demo account is missing.');
    linking.insertFacts({ accountId: unverified }, demoIdentityFacts.unverified);
  }
}
