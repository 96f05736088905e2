import { createHash } from 'node:crypto';
import type {
  AddressRecord,
  CaregiverRecord,
  DependantRecord,
  PhoneRecord,
} from '../../../contract/index.js';
import { hashSecret, normaliseSecurityAnswer } from '../security/passwords.js';
import { AccountsRepository, type NewAccount } from '../repositories/accounts.js';
import { ClientsRepository } from '../repositories/clients.js';
import type { SqliteDatabase } from '../db/database.js';
import { seedPharmacyInfo } from './seedPharmacyInfo.js';
import { seedRefills } from './seedRefills.js';
import { seedLinking } from './seedLinking.js';
import { seedReports } from './seedReports.js';
import { seedAccountSettings } from './seedAccountSettings.js';
import { seedQuickRefill } from './seedQuickRefill.js';
import { seedHousehold } from './seedHousehold.js';
import { demoAccounts, demoClients, demoPassword, noExpiryDate } from './demoAccounts.js';
import { features, notificationTypes } from '../domain/catalog.js';

// Deterministic demo data. Everything is fixed except the dates that must stay sensible next to "now": the
// password dates, the end dates of expiring dependant links and the holiday windows of the pharmacy information
// (seedPharmacyInfo.ts) are placed relative to the seed time.

const dayMs = 24 * 60 * 60 * 1000;

const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** A stable, opaque, URL-safe link token for one person of one client. */
function linkToken(pharmacy: string, person: string): string {
  return sha256(`link|${pharmacy}|${person}`).subarray(0, 12).toString('hex').toUpperCase();
}

// Salts derived from the e-mail address (or, for the one shared password, from nothing account-specific) keep
// the demo hashes identical in every client and across runs, so the process cache below makes a reset cost
// nothing after the first seed. The hashes themselves are real scrypt hashes at the production parameters.
const demoSalt = (purpose: string, email: string): Buffer =>
  sha256(`demo salt|${purpose}|${email}`).subarray(0, 16);

const hashCache = new Map<string, Promise<string>>();

function cachedHash(secret: string, salt: Buffer): Promise<string> {
  const key = `${salt.toString('hex')}|${sha256(secret).toString('hex')}`;
  let hash = hashCache.get(key);
  if (hash === undefined) {
    hash = hashSecret(secret, salt);
    // A failed hash must not stay cached: the next seed should try again and report its own error.
    hash.catch(() => hashCache.delete(key));
    hashCache.set(key, hash);
  }
  return hash;
}

const phones = (last4: string): PhoneRecord[] => [
  { PhoneTypeId: 1, PhoneTypeDescr: 'Home', AreaCode: '503', PhoneNumber: `555${last4}`, Extension: '' },
  { PhoneTypeId: 2, PhoneTypeDescr: 'Mobile', AreaCode: '971', PhoneNumber: `555${last4}`, Extension: '' },
  { PhoneTypeId: 3, PhoneTypeDescr: 'Work', AreaCode: '503', PhoneNumber: '5550199', Extension: '214' },
];

const addresses = (street: string): AddressRecord[] => [
  {
    AddressTypeId: 1,
    AddressTypeDescr: 'Home',
    Street1: street,
    Street2: '',
    City: 'Portland',
    State: 'OR',
    Zip: '97205',
  },
  {
    AddressTypeId: 2,
    AddressTypeDescr: 'Shipping',
    Street1: 'PO Box 4417',
    Street2: 'Attn: Pharmacy',
    City: 'Portland',
    State: 'OR',
    Zip: '97208',
  },
];

/**
 * Dependants of jane: every link state and every line of the status column. Expiring links end half a day past
 * a whole number of days, so that "today", "in 1 day" and "in 5 days" hold for twelve hours after the seed.
 */
function janeDependants(pharmacy: string, now: number): DependantRecord[] {
  const at = (days: number) => new Date(now + days * dayMs).toISOString();
  return [
    {
      LinkToken: linkToken(pharmacy, 'john.doe'),
      FirstName: 'John',
      LastName: 'Doe',
      DateOfBirth: '1979-03-14T00:00:00.000Z',
      DependantClass: 'AUTHORIZED_BY_PATIENT',
      DependantStatus: 'Authorized By Patient',
      DependantMessage: 'This person has authorized you to manage their prescriptions.',
      CanRefillScripts: true,
      CanRunReports: true,
      CanViewData: true,
      IsAuthorized: true,
      DoLinksExpire: false,
      LinkExpireDate: noExpiryDate,
      LinkExpireDays: 0,
    },
    {
      // A minor: allowed without the patient's authorisation until the 18th birthday (end date minus window).
      LinkToken: linkToken(pharmacy, 'emma.doe'),
      FirstName: 'Emma',
      LastName: 'Doe',
      DateOfBirth: '2014-09-02T00:00:00.000Z',
      DependantClass: 'ALLOWED_FOR_MINOR',
      DependantStatus: 'Allowed For Minor',
      DependantMessage: 'You may manage prescriptions for this minor until they turn 18.',
      CanRefillScripts: true,
      CanRunReports: true,
      CanViewData: true,
      IsAuthorized: false,
      DoLinksExpire: true,
      LinkExpireDate: '2032-10-02T00:00:00.000Z',
      LinkExpireDays: 30,
    },
    minorTurning18(pharmacy, 'noah.doe', 'Noah', now, 60),
    minorTurning18(pharmacy, 'lily.doe', 'Lily', now, 10),
    {
      LinkToken: linkToken(pharmacy, 'walter.doe'),
      FirstName: 'Walter',
      LastName: 'Doe',
      DateOfBirth: '1948-11-23T00:00:00.000Z',
      DependantClass: 'NEEDS_PATIENT_AUTHORIZATION',
      DependantStatus: 'Needs Patient Authorization',
      DependantMessage: 'This person must authorize the link before it expires.',
      CanRefillScripts: false,
      CanRunReports: false,
      CanViewData: false,
      IsAuthorized: false,
      DoLinksExpire: true,
      LinkExpireDate: at(5.5),
      LinkExpireDays: 14,
    },
    {
      LinkToken: linkToken(pharmacy, 'grace.doe'),
      FirstName: 'Grace',
      LastName: 'Doe',
      DateOfBirth: '1955-07-04T00:00:00.000Z',
      DependantClass: 'NEEDS_PATIENT_AUTHORIZATION',
      DependantStatus: 'Needs Patient Authorization',
      DependantMessage: 'This person must authorize the link before it expires.',
      CanRefillScripts: false,
      CanRunReports: false,
      CanViewData: false,
      IsAuthorized: false,
      DoLinksExpire: true,
      LinkExpireDate: at(0.5),
      LinkExpireDays: 14,
    },
    {
      LinkToken: linkToken(pharmacy, 'lucy.doe'),
      FirstName: 'Lucy',
      LastName: 'Doe',
      DateOfBirth: '1999-05-30T00:00:00.000Z',
      DependantClass: 'PATIENT_NEEDS_ACCOUNT',
      DependantStatus: 'Patient Needs Account',
      DependantMessage: 'This person needs to create an account before they can authorize you.',
      CanRefillScripts: false,
      CanRunReports: false,
      CanViewData: false,
      IsAuthorized: false,
      DoLinksExpire: true,
      LinkExpireDate: at(1.5),
      LinkExpireDays: 30,
    },
    {
      // Not authorised in time: the link has run out.
      LinkToken: linkToken(pharmacy, 'arthur.doe'),
      FirstName: 'Arthur',
      LastName: 'Doe',
      DateOfBirth: '1951-12-09T00:00:00.000Z',
      DependantClass: 'NEEDS_PATIENT_AUTHORIZATION',
      DependantStatus: 'Needs Patient Authorization',
      DependantMessage:
        'This person did not authorize the link in time. Add them again to send a new request.',
      CanRefillScripts: false,
      CanRunReports: false,
      CanViewData: false,
      IsAuthorized: false,
      DoLinksExpire: true,
      LinkExpireDate: at(-3.5),
      LinkExpireDays: 14,
    },
    {
      LinkToken: linkToken(pharmacy, 'henry.doe'),
      FirstName: 'Henry',
      LastName: 'Doe',
      DateOfBirth: '1972-01-17T00:00:00.000Z',
      DependantClass: 'BLOCKED_BY_PATIENT',
      DependantStatus: 'Blocked By Patient',
      DependantMessage: 'This person has blocked you from managing their prescriptions.',
      CanRefillScripts: false,
      CanRunReports: false,
      CanViewData: false,
      IsAuthorized: false,
      DoLinksExpire: false,
      LinkExpireDate: noExpiryDate,
      LinkExpireDays: 0,
    },
  ];
}

/** A minor whose link is allowed until the 18th birthday, `days` after the seed time (end date minus window). */
function minorTurning18(pharmacy: string, person: string, firstName: string, now: number, days: number) {
  const until = new Date(now + days * dayMs);
  const day = (years: number, plusDays = 0) =>
    new Date(
      Date.UTC(until.getUTCFullYear() + years, until.getUTCMonth(), until.getUTCDate()) + plusDays * dayMs,
    ).toISOString();
  return {
    LinkToken: linkToken(pharmacy, person),
    FirstName: firstName,
    LastName: 'Doe',
    DateOfBirth: day(-18),
    DependantClass: 'ALLOWED_FOR_MINOR',
    DependantStatus: 'Allowed For Minor',
    DependantMessage: 'You may manage prescriptions for this minor until they turn 18.',
    CanRefillScripts: true,
    CanRunReports: true,
    CanViewData: true,
    IsAuthorized: false,
    DoLinksExpire: true,
    LinkExpireDate: day(0, 30),
    LinkExpireDays: 30,
  } satisfies DependantRecord;
}

function janeCaregivers(pharmacy: string): CaregiverRecord[] {
  return [
    {
      LinkToken: linkToken(pharmacy, 'robert.doe'),
      FirstName: 'Robert',
      LastName: 'Doe',
      DateOfBirth: '1976-07-08T00:00:00.000Z',
      IsAuthorized: true,
      CanViewData: true,
      CanEditData: false,
      CanRefillScripts: true,
      CanRunReports: true,
    },
    {
      LinkToken: linkToken(pharmacy, 'maria.lopez'),
      FirstName: 'Maria',
      LastName: 'Lopez',
      DateOfBirth: '1988-12-01T00:00:00.000Z',
      IsAuthorized: false,
      CanViewData: false,
      CanEditData: false,
      CanRefillScripts: false,
      CanRunReports: false,
    },
  ];
}

/** A demo account before its secrets are hashed. */
type DemoAccount = Omit<NewAccount, 'clientId' | 'passwordHash' | 'securityAnswerHash'> & {
  securityAnswer: string;
};

function passwordDates(now: number, lastResetDaysAgo: number, expiresInDays: number) {
  return {
    lastPasswordResetDate: new Date(now - lastResetDaysAgo * dayMs).toISOString(),
    // The earliest day the password may be changed again: one day after the last change.
    nextPasswordResetDate: new Date(now - (lastResetDaysAgo - 1) * dayMs).toISOString(),
    passwordExpireDate: new Date(now + expiresInDays * dayMs).toISOString(),
  };
}

function demoAccountsOf(client: (typeof demoClients)[number], now: number): DemoAccount[] {
  const { pharmacy, groupNumber } = client;
  const common = {
    genderId: 9,
    isInGuardian: true,
    lakerGroupNumber: groupNumber,
    notificationsEnabled: false,
    notificationMethodId: 1000,
    notificationEmail: '',
    notificationTextAreaCode: '',
    notificationTextPhoneNumber: '',
    notificationVoiceAreaCode: '',
    notificationVoicePhoneNumber: '',
    notificationVoiceExtension: '',
    features,
    dependants: [],
    caregivers: [],
    notificationTypes: notificationTypes(false),
  };
  return [
    {
      ...common,
      email: demoAccounts.jane,
      securityQuestionId: 1,
      securityAnswer: 'Biscuit',
      firstName: 'Jane',
      lastName: 'Doe',
      dateOfBirth: '1982-04-12T00:00:00.000Z',
      genderId: 2,
      linkToken: linkToken(pharmacy, 'jane.doe'),
      isLinked: true,
      isVerified: true,
      isLoggedOn: true,
      notificationsEnabled: true,
      notificationMethodId: 1001,
      notificationEmail: demoAccounts.jane,
      notificationTextAreaCode: '971',
      notificationTextPhoneNumber: '5550142',
      notificationVoiceAreaCode: '503',
      notificationVoicePhoneNumber: '5550142',
      ...passwordDates(now, 15, 45),
      dependants: janeDependants(pharmacy, now),
      caregivers: janeCaregivers(pharmacy),
      phoneNumbers: phones('0142'),
      streetAddresses: addresses('1428 Alder Street'),
      notificationTypes: notificationTypes(true),
    },
    {
      ...common,
      email: demoAccounts.unverified,
      securityQuestionId: 2,
      securityAnswer: 'Salem',
      firstName: 'Victor',
      lastName: 'Unverified',
      dateOfBirth: '1990-08-21T00:00:00.000Z',
      genderId: 1,
      linkToken: '',
      isLinked: false,
      isVerified: false,
      isLoggedOn: false,
      ...passwordDates(now, 30, 60),
      phoneNumbers: phones('0157'),
      streetAddresses: addresses('77 Birch Court'),
    },
    {
      ...common,
      email: demoAccounts.expired,
      securityQuestionId: 3,
      securityAnswer: 'Hartley',
      firstName: 'Eliza',
      lastName: 'Expired',
      dateOfBirth: '1965-02-03T00:00:00.000Z',
      genderId: 2,
      linkToken: linkToken(pharmacy, 'eliza.expired'),
      isLinked: true,
      isVerified: true,
      isLoggedOn: true,
      ...passwordDates(now, 100, -10),
      phoneNumbers: phones('0163'),
      streetAddresses: addresses('9 Cedar Way'),
    },
    {
      ...common,
      email: demoAccounts.unlinked,
      securityQuestionId: 4,
      securityAnswer: 'Lincoln Elementary',
      firstName: 'Uma',
      lastName: 'Unlinked',
      dateOfBirth: '1978-10-30T00:00:00.000Z',
      linkToken: '',
      isLinked: false,
      isVerified: true,
      // Expires within 15 days and is marked logged on, so the expiry banner can be demoed with this account.
      isLoggedOn: true,
      ...passwordDates(now, 80, 10),
      dependants: [
        {
          LinkToken: linkToken(pharmacy, 'oscar.unlinked'),
          FirstName: 'Oscar',
          LastName: 'Unlinked',
          DateOfBirth: '1950-06-19T00:00:00.000Z',
          DependantClass: 'AUTHORIZED_BY_PATIENT',
          DependantStatus: 'Authorized By Patient',
          DependantMessage: 'This person has authorized you to see their prescription history.',
          CanRefillScripts: false,
          CanRunReports: true,
          CanViewData: true,
          IsAuthorized: true,
          DoLinksExpire: false,
          LinkExpireDate: noExpiryDate,
          LinkExpireDays: 0,
        },
      ],
      phoneNumbers: phones('0171'),
      streetAddresses: addresses('300 Hemlock Avenue'),
    },
    {
      ...common,
      email: demoAccounts.expiring,
      securityQuestionId: 5,
      securityAnswer: 'Volvo',
      firstName: 'Evan',
      lastName: 'Expiring',
      dateOfBirth: '1986-05-09T00:00:00.000Z',
      genderId: 1,
      linkToken: linkToken(pharmacy, 'evan.expiring'),
      isLinked: true,
      isVerified: true,
      // Expires in 7 days: the expiry banner reads "in 7 days" for clients that show it from 15 days.
      isLoggedOn: true,
      ...passwordDates(now, 83, 7),
      // A few features only: account, refills, history, pharmacy locator and the non-tile "Request Card".
      features: features.filter((feature) => [1, 18, 5, 7, 25].includes(feature.FeatureId)),
      phoneNumbers: phones('0188'),
      streetAddresses: addresses('52 Juniper Road'),
    },
  ];
}

export interface SeedPlan {
  clients: { pharmacy: string; name: string; accounts: Omit<NewAccount, 'clientId'>[] }[];
  /** The seed time, for the data placed relative to it. */
  now: Date;
}

/** Builds the demo data for the seed time `now`, hashing every secret (asynchronously, cached per process). */
export async function prepareSeed(now: Date): Promise<SeedPlan> {
  const nowMs = now.getTime();
  const clients = await Promise.all(
    demoClients.map(async (client) => ({
      pharmacy: client.pharmacy,
      name: client.name,
      accounts: await Promise.all(
        demoAccountsOf(client, nowMs).map(async ({ securityAnswer, ...account }) => ({
          ...account,
          // Every demo account has the same, published password: one salt serves them all, so a new test
          // process pays for one scrypt run instead of one per account before its first test.
          passwordHash: await cachedHash(demoPassword, demoSalt('password', 'every demo account')),
          securityAnswerHash: await cachedHash(
            normaliseSecurityAnswer(securityAnswer),
            demoSalt('security answer', account.email),
          ),
        })),
      ),
    })),
  );
  return { clients, now };
}

/** Writes a prepared seed. The caller runs it inside its transaction; any failure propagates. */
export function applySeed(db: SqliteDatabase, plan: SeedPlan): void {
  const clients = new ClientsRepository(db);
  const accounts = new AccountsRepository(db);
  for (const client of plan.clients) {
    const clientId = clients.insert({ pharmacy: client.pharmacy, name: client.name });
    for (const account of client.accounts) accounts.insert({ ...account, clientId });
  }
  seedPharmacyInfo(db, plan.now);
  seedRefills(db, plan.now);
  seedLinking(db, plan.now);
  seedReports(db, plan.now);
  seedAccountSettings(db, plan.now);
  seedQuickRefill(db);
  seedHousehold(db);
}
