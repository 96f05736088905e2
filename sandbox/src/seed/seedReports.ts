import { NetworkRepository, type NewNetworkPharmacy } from '../repositories/network.js';
import { ReportsRepository, type NewReportFill } from '../repositories/reports.js';
import type { SqliteDatabase } from '../db/database.js';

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
  seedNetwork(db);
}

// The pharmacy network (the same for every group): about 5,000 fictional pharmacies in five states, in an order
// that is not by name. Chains repeat a name in one city (equal names keep the network's order), a few names are
// written in lower case, every 23rd has no phone ("() -") and about one in seven is open 24 hours. Streets, numbers and the
// 555 phone numbers belong to nobody.

const cities: ReadonlyArray<[state: string, city: string, zip: string, area: string]> = [
  ['OR', 'Portland', '972', '503'],
  ['OR', 'Salem', '973', '503'],
  ['OR', 'Eugene', '974', '541'],
  ['OR', 'Bend', '977', '541'],
  ['OR', 'Medford', '975', '541'],
  ['WA', 'Seattle', '981', '206'],
  ['WA', 'Spokane', '992', '509'],
  ['WA', 'Tacoma', '984', '253'],
  ['WA', 'Vancouver', '986', '360'],
  ['WA', 'Olympia', '985', '360'],
  ['CA', 'Sacramento', '958', '916'],
  ['CA', 'Fresno', '937', '559'],
  ['CA', 'San Diego', '921', '619'],
  ['CA', 'Oakland', '946', '510'],
  ['CA', 'Redding', '960', '530'],
  ['ID', 'Boise', '837', '208'],
  ['ID', 'Nampa', '836', '208'],
  ['ID', 'Pocatello', '832', '208'],
  ['NV', 'Reno', '895', '775'],
  ['NV', 'Las Vegas', '891', '702'],
  ['NV', 'Carson City', '897', '775'],
];
const brands = [
  'Alder',
  'Birch',
  'Cedar',
  'Summit',
  'Riverside',
  'Harbor',
  'Valley',
  'Pioneer',
  'Meadow',
  'Canyon',
  'Lakeside',
  'Evergreen',
  'Granite',
  'Maple',
  'Juniper',
  'Sagebrush',
  'Willow',
  'Coastal',
  'Highland',
  'Orchard',
];
const kinds = ['Pharmacy', 'Drug', 'Apothecary', 'Family Pharmacy', 'Drugstore', 'Rx'];
const streets = [
  'Main',
  'Oak',
  'Pine',
  'Elm',
  'Lincoln',
  'Washington',
  'Park',
  'Lake',
  'Hill',
  'Mill',
  'Church',
  'River',
];
const streetTypes = ['Street', 'Avenue', 'Boulevard', 'Road', 'Way', 'Drive'];

export const networkSize = 5040;

export function networkPharmacies(): NewNetworkPharmacy[] {
  const list: NewNetworkPharmacy[] = [];
  for (let i = 0; i < networkSize; i++) {
    // A fixed scramble of the number spreads names, streets and ZIP codes evenly over the cities.
    const h = Math.imul(i + 1, 2654435761) >>> 0;
    const [State, City, zip3, area] = cities[i % cities.length]!;
    // Names repeat within a city (a chain's branches); the order of the network is not the order of names.
    const name = `${brands[h % brands.length]!} ${kinds[(h >>> 8) % kinds.length]!}`;
    list.push({
      PharmacyName: i % 97 === 5 ? name.toLowerCase() : name,
      Address: `${100 + ((h >>> 4) % 9800)} ${streets[(h >>> 12) % streets.length]!} ${streetTypes[(h >>> 16) % streetTypes.length]!}`,
      City,
      State,
      Zip: `${zip3}${String((h >>> 20) % 100).padStart(2, '0')}`,
      Phone: i % 23 === 4 ? '() -' : `(${area}) 555-${String(1000 + ((h >>> 3) % 9000)).padStart(4, '0')}`,
      is24Hour: (h >>> 24) % 7 === 3,
    });
  }
  return list;
}

// Benefit documents: fernhollow's group lists bare file names (the app downloads every row, also its one full
// address, and opens it as a PDF), willowbrook's only full addresses (each opens in the browser); "{documents}/"
// stands for this service's own document address. Marrowgate's and quarryside's groups have none.
const formularyLinks = [
  { groupNumber: 'FHC1001', title: '2026 Preferred Drug List', linkUrl: 'fhc-preferred-drug-list-2026.pdf' },
  { groupNumber: 'FHC1001', title: 'Specialty Drug List', linkUrl: 'fhc-specialty-drug-list.pdf' },
  {
    groupNumber: 'FHC1001',
    title: 'Summary of Benefits',
    linkUrl: '{documents}/fhc-summary-of-benefits.pdf',
  },
  { groupNumber: 'WBF2002', title: '2026 Formulary', linkUrl: '{documents}/wbf-formulary-2026.pdf' },
  {
    groupNumber: 'WBF2002',
    title: 'Prior Authorization Criteria',
    linkUrl: '{documents}/wbf-prior-authorization.pdf',
  },
];

const documents = [
  ['fhc-preferred-drug-list-2026.pdf', 'Fernhollow 2026 Preferred Drug List'],
  ['fhc-specialty-drug-list.pdf', 'Fernhollow Specialty Drug List'],
  ['fhc-summary-of-benefits.pdf', 'Fernhollow Summary of Benefits'],
  ['wbf-formulary-2026.pdf', 'Willowbrook 2026 Formulary'],
  ['wbf-prior-authorization.pdf', 'Willowbrook Prior Authorization Criteria'],
].map(([fileName, title]) => ({
  fileName: fileName!,
  title: title!,
  body: [
    'A demo document of the sandbox service.',
    'Tier 1: generic drugs - lowest co-pay.',
    'Tier 2: preferred brand drugs.',
    'Tier 3: non-preferred brand drugs - highest co-pay.',
  ].join('\n'),
}));

function seedNetwork(db: SqliteDatabase): void {
  const network = new NetworkRepository(db);
  network.insertPharmacies(networkPharmacies());
  network.insertFormularyLinks(formularyLinks);
  network.insertDocuments(documents);
}
