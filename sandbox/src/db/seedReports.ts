import { ReportsRepository, type NewReportFill } from '../repositories/reports.js';
import type { SqliteDatabase } from './database.js';

// Demo fill history of every client for the reports: three years of fills before the seed time for jane and each
// of her dependants (also those she may not see, so a refusal can be shown to leak nothing), for the unlinked
// account's dependant and the expired account. The expiring account has no fills: its reports show "No Records
// Found". Co-pays include 0, cents and thousands (1,250.75); a few fills were paid only in part or waived at the
// counter, so the comprehensive (paid) and financial (charged) totals differ.

const dayMs = 24 * 60 * 60 * 1000;
const historyDays = 3 * 365;

interface Regimen {
  scriptNo: string;
  drugName: string;
  /** Days between fills. */
  every: number;
  /** Days before the seed time of the latest fill. */
  offset: number;
  copay: number;
}

const plans: Record<string, Regimen[]> = {
  'jane.doe': [
    { scriptNo: '6120431', drugName: 'Atorvastatin 20 mg Tablet', every: 90, offset: 85, copay: 10 },
    { scriptNo: '6120432', drugName: 'Lisinopril 10 mg Tablet', every: 30, offset: 27, copay: 0 },
    { scriptNo: '6120433', drugName: 'Levothyroxine 50 mcg Tablet', every: 90, offset: 80, copay: 5.5 },
    { scriptNo: '6120436', drugName: 'Sertraline 50 mg Tablet', every: 30, offset: 12, copay: 12.5 },
    { scriptNo: '6120438', drugName: 'Adalimumab 40 mg/0.4 mL Pen', every: 28, offset: 24, copay: 1250.75 },
  ],
  'john.doe': [
    { scriptNo: '7204518', drugName: 'Amlodipine 5 mg Tablet', every: 90, offset: 84, copay: 7.5 },
    { scriptNo: '7204519', drugName: 'Tamsulosin 0.4 mg Capsule', every: 30, offset: 10, copay: 3.33 },
  ],
  'emma.doe': [
    { scriptNo: '8830112', drugName: 'Cetirizine 5 mg/5 mL Oral Solution', every: 30, offset: 33, copay: 3 },
    { scriptNo: '8830113', drugName: 'Methylphenidate ER 18 mg Tablet', every: 30, offset: 26, copay: 10 },
  ],
  'walter.doe': [{ scriptNo: '9100201', drugName: 'Donepezil 10 mg Tablet', every: 30, offset: 5, copay: 9 }],
  'lucy.doe': [
    { scriptNo: '9100301', drugName: 'Norethindrone 0.35 mg Tablet', every: 28, offset: 9, copay: 0 },
  ],
  'henry.doe': [
    { scriptNo: '9100401', drugName: 'Omeprazole 20 mg Capsule', every: 30, offset: 14, copay: 6 },
  ],
  'oscar.unlinked': [
    { scriptNo: '9200101', drugName: 'Metoprolol 25 mg Tablet', every: 90, offset: 40, copay: 4 },
  ],
  expired: [{ scriptNo: '9300101', drugName: 'Losartan 50 mg Tablet', every: 90, offset: 60, copay: 8 }],
};

/** What was paid at the counter for the n-th fill: every 7th was waived, every 11th paid in half. */
function paid(copay: number, n: number): number {
  if (n % 7 === 6) return 0;
  if (n % 11 === 10) return Math.round(copay * 50) / 100;
  return copay;
}

interface Person {
  clientId: number;
  linkToken: string;
  firstName: string;
  lastName: string;
  email: string;
}

export function seedReports(db: SqliteDatabase, now: Date): void {
  // Link tokens are read back from the accounts just written, so every client's people get their own history.
  const people = db
    .prepare(
      `SELECT client_id AS clientId, link_token AS linkToken, first_name AS firstName, last_name AS lastName,
              email FROM accounts WHERE link_token <> ''
       UNION ALL
       SELECT a.client_id, d.link_token, d.first_name, d.last_name, '' FROM dependants d
         JOIN accounts a ON a.id = d.account_id WHERE d.link_token <> ''`,
    )
    .all() as Person[];
  const fills: NewReportFill[] = [];
  for (const person of people) {
    const key = person.email
      ? person.email.split('@')[0]!
      : `${person.firstName}.${person.lastName}`.toLowerCase();
    for (const regimen of plans[key] ?? []) {
      let n = 0;
      for (let days = regimen.offset; days <= historyDays; days += regimen.every, n++) {
        fills.push({
          clientId: person.clientId,
          linkToken: person.linkToken,
          firstName: person.firstName,
          lastName: person.lastName,
          scriptNo: regimen.scriptNo,
          drugName: regimen.drugName,
          fillDate: new Date(now.getTime() - days * dayMs).toISOString().slice(0, 10),
          copayAmt: regimen.copay,
          paidCopayAmt: paid(regimen.copay, n),
        });
      }
    }
  }
  new ReportsRepository(db).insertFills(fills);
}
