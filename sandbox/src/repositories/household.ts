import type {
  AddressRecord,
  CaregiverRecord,
  DependantRecord,
  DependantTypeRecord,
  PhoneRecord,
} from '../../../contract/index.js';
import type { SqliteDatabase } from '../db/database.js';

/** A pharmacy patient found by one of their prescription numbers. */
export interface PatientByScript {
  id: number;
  linkToken: string;
  firstName: string;
  lastName: string;
  /** null when the record carries no date of birth: such a patient can never be matched. */
  dateOfBirth: string | null;
}

/** What a user may see of a dependant's patient record. */
export interface PatientDetails {
  dateOfBirth: string;
  email: string;
  phoneNumbers: PhoneRecord[];
  streetAddresses: AddressRecord[];
}

export interface NewDependantLink {
  accountId: number;
  patientId: number;
  dependantTypeId: number;
  linkedAt: string;
  record: DependantRecord;
}

const bit = (value: boolean): number => (value ? 1 : 0);

/**
 * A condition on a `dependants` row: its link is still in force at `@now` (an ISO text). A link that expires and
 * was not authorised ends at its `link_expire_date` (one before 1901 means none): from then on nothing may be done
 * for the dependant through it, whatever its permissions say. The dates are stored as ISO texts of one length, so
 * they compare as texts.
 */
export const linkInForce = `NOT (do_links_expire = 1 AND is_authorized = 0
  AND link_expire_date >= '1901-01-01' AND link_expire_date <= @now)`;

/** Dependant links, caregiver links and the patient details behind them. */
export class HouseholdRepository {
  constructor(private readonly db: SqliteDatabase) {}

  dependantTypes(clientId: number): DependantTypeRecord[] {
    return this.db
      .prepare(
        `SELECT dependant_type_id AS DependantTypeId, name AS DependantTypeName
           FROM dependant_types WHERE client_id = ? ORDER BY position`,
      )
      .all(clientId) as DependantTypeRecord[];
  }

  insertDependantType(clientId: number, type: DependantTypeRecord, position: number): void {
    this.db
      .prepare(
        'INSERT INTO dependant_types (client_id, dependant_type_id, name, position) VALUES (?, ?, ?, ?)',
      )
      .run(clientId, type.DependantTypeId, type.DependantTypeName, position);
  }

  /** The patient of `clientId` holding prescription `scriptNo`. */
  patientByScript(clientId: number, scriptNo: string): PatientByScript | undefined {
    return this.db
      .prepare(
        `SELECT p.id, p.link_token AS linkToken, p.first_name AS firstName, p.last_name AS lastName,
                d.date_of_birth AS dateOfBirth
           FROM prescriptions s JOIN refill_patients p ON p.id = s.patient_id
           LEFT JOIN patient_details d ON d.patient_id = p.id
          WHERE p.client_id = ? AND s.script_no = ?`,
      )
      .get(clientId, scriptNo) as PatientByScript | undefined;
  }

  /** The account holder's own link token ('' when the account has no patient record). */
  ownLinkToken(accountId: number): string {
    return (this.db.prepare('SELECT link_token FROM accounts WHERE id = ?').pluck().get(accountId) ??
      '') as string;
  }

  /** True when the account already has a dependant link to this patient record that has not ended by `now`. */
  hasDependant(accountId: number, linkToken: string, now: Date): boolean {
    return (
      this.db
        .prepare(
          `SELECT 1 FROM dependants WHERE account_id = @accountId AND link_token = @linkToken AND ${linkInForce}`,
        )
        .get({ accountId, linkToken, now: now.toISOString() }) !== undefined
    );
  }

  /** The e-mail address of the account whose own patient record this is, if the patient has an account. */
  accountOfPatient(clientId: number, linkToken: string): string | undefined {
    return this.db
      .prepare(`SELECT email FROM accounts WHERE client_id = ? AND link_token = ? AND link_token <> ''`)
      .pluck()
      .get(clientId, linkToken) as string | undefined;
  }

  /** Stores a new link; one that replaces an ended link to the same patient keeps its place in the list. */
  insertDependantLink(link: NewDependantLink): void {
    const d = link.record;
    this.db
      .prepare(
        `INSERT INTO dependants (account_id, link_token, first_name, last_name, date_of_birth, dependant_class,
           dependant_status, dependant_message, can_refill_scripts, can_run_reports, can_view_data, is_authorized,
           do_links_expire, link_expire_date, link_expire_days, patient_id, dependant_type_id, linked_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (account_id, link_token) DO UPDATE SET first_name = excluded.first_name,
           last_name = excluded.last_name, date_of_birth = excluded.date_of_birth,
           dependant_class = excluded.dependant_class, dependant_status = excluded.dependant_status,
           dependant_message = excluded.dependant_message, can_refill_scripts = excluded.can_refill_scripts,
           can_run_reports = excluded.can_run_reports, can_view_data = excluded.can_view_data,
           is_authorized = excluded.is_authorized, do_links_expire = excluded.do_links_expire,
           link_expire_date = excluded.link_expire_date, link_expire_days = excluded.link_expire_days,
           patient_id = excluded.patient_id, dependant_type_id = excluded.dependant_type_id,
           linked_at = excluded.linked_at`,
      )
      .run(
        link.accountId,
        d.LinkToken,
        d.FirstName,
        d.LastName,
        d.DateOfBirth,
        d.DependantClass,
        d.DependantStatus,
        d.DependantMessage,
        bit(d.CanRefillScripts),
        bit(d.CanRunReports),
        bit(d.CanViewData),
        bit(d.IsAuthorized),
        bit(d.DoLinksExpire),
        d.LinkExpireDate,
        d.LinkExpireDays,
        link.patientId,
        link.dependantTypeId,
        link.linkedAt,
      );
  }

  /**
   * The dependant link of the account named by `linkToken`, with whether the holder may see the details (never
   * through a link that has ended by `now`).
   */
  dependant(accountId: number, linkToken: string, now: Date): { canViewData: boolean } | undefined {
    const row = this.db
      .prepare(
        `SELECT can_view_data = 1 AND ${linkInForce} AS canViewData FROM dependants
          WHERE account_id = @accountId AND link_token = @linkToken`,
      )
      .get({ accountId, linkToken, now: now.toISOString() }) as { canViewData: number } | undefined;
    return row === undefined ? undefined : { canViewData: row.canViewData === 1 };
  }

  /** How many of the account's dependant links have ended by `now`. */
  endedLinks(accountId: number, now: Date): number {
    return this.db
      .prepare(`SELECT count(*) FROM dependants WHERE account_id = @accountId AND NOT ${linkInForce}`)
      .pluck()
      .get({ accountId, now: now.toISOString() }) as number;
  }

  /** The patient record of `clientId` named by `linkToken`, with its details. */
  patientDetails(
    clientId: number,
    linkToken: string,
  ): (PatientDetails & { firstName: string; lastName: string }) | undefined {
    const row = this.db
      .prepare(
        `SELECT p.first_name AS firstName, p.last_name AS lastName, d.date_of_birth AS dateOfBirth,
                d.email, d.phone_numbers AS phones, d.street_addresses AS addresses
           FROM refill_patients p JOIN patient_details d ON d.patient_id = p.id
          WHERE p.client_id = ? AND p.link_token = ?`,
      )
      .get(clientId, linkToken) as
      | {
          firstName: string;
          lastName: string;
          dateOfBirth: string;
          email: string;
          phones: string;
          addresses: string;
        }
      | undefined;
    if (row === undefined) return undefined;
    return {
      firstName: row.firstName,
      lastName: row.lastName,
      dateOfBirth: row.dateOfBirth,
      email: row.email,
      phoneNumbers: JSON.parse(row.phones) as PhoneRecord[],
      streetAddresses: JSON.parse(row.addresses) as AddressRecord[],
    };
  }

  insertPatientDetails(patientId: number, details: PatientDetails): void {
    this.db
      .prepare(
        `INSERT INTO patient_details (patient_id, date_of_birth, email, phone_numbers, street_addresses)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        patientId,
        details.dateOfBirth,
        details.email,
        JSON.stringify(details.phoneNumbers),
        JSON.stringify(details.streetAddresses),
      );
  }

  caregiver(accountId: number, linkToken: string): CaregiverRecord | undefined {
    const row = this.db
      .prepare(
        `SELECT link_token AS LinkToken, first_name AS FirstName, last_name AS LastName,
                date_of_birth AS DateOfBirth, is_authorized AS IsAuthorized, can_view_data AS CanViewData,
                can_edit_data AS CanEditData, can_refill_scripts AS CanRefillScripts,
                can_run_reports AS CanRunReports
           FROM caregivers WHERE account_id = ? AND link_token = ?`,
      )
      .get(accountId, linkToken) as Record<keyof CaregiverRecord, string | number> | undefined;
    if (row === undefined) return undefined;
    return {
      LinkToken: String(row.LinkToken),
      FirstName: String(row.FirstName),
      LastName: String(row.LastName),
      DateOfBirth: String(row.DateOfBirth),
      IsAuthorized: row.IsAuthorized === 1,
      CanViewData: row.CanViewData === 1,
      CanEditData: row.CanEditData === 1,
      CanRefillScripts: row.CanRefillScripts === 1,
      CanRunReports: row.CanRunReports === 1,
    };
  }

  /** Sets what the account allows one of its caregivers; `CanEditData` is not the app's to change. */
  updateCaregiver(
    accountId: number,
    linkToken: string,
    change: Pick<CaregiverRecord, 'IsAuthorized' | 'CanViewData' | 'CanRefillScripts' | 'CanRunReports'>,
  ): void {
    this.db
      .prepare(
        `UPDATE caregivers SET is_authorized = ?, can_view_data = ?, can_refill_scripts = ?, can_run_reports = ?
          WHERE account_id = ? AND link_token = ?`,
      )
      .run(
        bit(change.IsAuthorized),
        bit(change.CanViewData),
        bit(change.CanRefillScripts),
        bit(change.CanRunReports),
        accountId,
        linkToken,
      );
  }

  authorizeCaregiver(accountId: number, linkToken: string): void {
    this.db
      .prepare('UPDATE caregivers SET is_authorized = 1 WHERE account_id = ? AND link_token = ?')
      .run(accountId, linkToken);
  }

  removeCaregiver(accountId: number, linkToken: string): void {
    this.db
      .prepare('DELETE FROM caregivers WHERE account_id = ? AND link_token = ?')
      .run(accountId, linkToken);
  }

  /** Failed link attempts recorded for `bucket` after `since` (epoch ms). */
  failures(bucket: string, since: number): number {
    return Number(
      this.db
        .prepare('SELECT count(*) FROM throttle_events WHERE bucket = ? AND at > ?')
        .pluck()
        .get(bucket, since),
    );
  }

  recordFailure(bucket: string, at: number): void {
    this.db.prepare('INSERT INTO throttle_events (bucket, at) VALUES (?, ?)').run(bucket, at);
  }
}
