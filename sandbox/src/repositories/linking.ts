/*
 * Keeps the SQLite state behind tying an account to a patient record: the identities to compare,
 * the link in progress and the failed attempts. A prescription number leads through
 * `patientByScript` to a patient, `setPending` notes the pair for the account, `confirmPending`
 * flags it, and `link` writes the token to the account and drops the pending row. Comparing
 * identities and choosing the next step are left to the caller. Flags are stored as 0 and 1 and
 * become booleans on reading.
 */
import type { SqliteDatabase } from '../db/database.js';

/** Who a person is, as the link check compares it: names as stored, the date of birth as its ISO text. */
export interface Identity {
  firstName: string;
  lastName: string;
  dateOfBirth: string;
}

export interface LinkAccount extends Identity {
  id: number;
  clientId: number;
  isVerified: boolean;
  isLinked: boolean;
  /** The street of its first stored address, or the empty text. */
  street: string;
}

/** A patient record of the pharmacy that a prescription number names. */
export interface LinkPatient extends Identity {
  id: number;
  linkToken: string;
  /** An account of the client already holds this record as its own. */
  linkedElsewhere: boolean;
}

export interface IdentityFacts {
  previousStreet: string;
  county: string;
  vehicle: string;
}

export interface PendingLink {
  scriptNo: string;
  /**
   * Can be null, so a pending row may hold a prescription number without naming a patient record.
   */
  patientId: number | null;
  identityConfirmed: boolean;
}

export type FailureKind = 'link' | 'verify';

/**
 * The key that is present decides which column of `identity_facts` is used, so a subject carries
 * one of the two ids.
 */
export type FactsSubject = { accountId: number } | { patientId: number };

export class LinkingRepository {
  constructor(private readonly db: SqliteDatabase) {}

  account(accountId: number): LinkAccount | undefined {
    const row = this.db
      .prepare(
        `SELECT a.id, a.client_id AS clientId, a.first_name AS firstName, a.last_name AS lastName,
                a.date_of_birth AS dateOfBirth, a.is_verified AS isVerified, a.is_linked AS isLinked,
                coalesce((SELECT street1 FROM street_addresses s WHERE s.account_id = a.id ORDER BY s.id LIMIT 1),
                         '') AS street
           FROM accounts a WHERE a.id = ?`,
      )
      .get(accountId) as
      (Omit<LinkAccount, 'isVerified' | 'isLinked'> & Record<'isVerified' | 'isLinked', number>) | undefined;
    // An unknown id passes through as undefined; otherwise the booleans come after the spread so
    // that they override the raw 0 and 1.
    return row && { ...row, isVerified: row.isVerified === 1, isLinked: row.isLinked === 1 };
  }

  /** The patient record of the client whose prescriptions include `scriptNo` (the first, should two have it). */
  patientByScript(clientId: number, scriptNo: string, accountId: number): LinkPatient | undefined {
    // The left join keeps a patient without an identity row, whose date of birth then reads as the
    // empty text. `linkedElsewhere` leaves out the asking account: if only account 3 holds the
    // token, the result is false for account 3 and true for account 8.
    const row = this.db
      .prepare(
        `SELECT p.id, p.link_token AS linkToken, p.first_name AS firstName, p.last_name AS lastName,
                coalesce(i.date_of_birth, '') AS dateOfBirth,
                EXISTS (SELECT 1 FROM accounts a WHERE a.client_id = p.client_id AND a.link_token = p.link_token
                          AND a.is_linked = 1 AND a.id <> @accountId) AS linkedElsewhere
           FROM prescriptions rx
           JOIN refill_patients p ON p.id = rx.patient_id
           LEFT JOIN patient_identities i ON i.patient_id = p.id
          WHERE p.client_id = @clientId AND rx.script_no = @scriptNo
          ORDER BY p.id LIMIT 1`,
      )
      .get({ clientId, scriptNo, accountId }) as
      (Omit<LinkPatient, 'linkedElsewhere'> & { linkedElsewhere: number }) | undefined;
    return row && { ...row, linkedElsewhere: row.linkedElsewhere === 1 };
  }

  setPatientIdentity(patientId: number, dateOfBirth: string): void {
    this.db
      .prepare('INSERT OR REPLACE INTO patient_identities (patient_id, date_of_birth) VALUES (?, ?)')
      .run(patientId, dateOfBirth);
  }

  facts(subject: FactsSubject): IdentityFacts | undefined {
    // A column name cannot be bound as a parameter, so it is put into the SQL text; it is one of
    // these two literals, while the id is still bound.
    const [column, id] =
      'accountId' in subject ? ['account_id', subject.accountId] : ['patient_id', subject.patientId];
    return this.db
      .prepare(
        `SELECT previous_street AS previousStreet, county, vehicle FROM identity_facts WHERE ${column} = ?`,
      )
      .get(id) as IdentityFacts | undefined;
  }

  /**
   * Fills one owner column and leaves the other null, which is what lets `facts` find the row by
   * either kind of id.
   */
  insertFacts(subject: FactsSubject, facts: IdentityFacts): void {
    this.db
      .prepare(
        `INSERT INTO identity_facts (account_id, patient_id, previous_street, county, vehicle)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        'accountId' in subject ? subject.accountId : null,
        'patientId' in subject ? subject.patientId : null,
        facts.previousStreet,
        facts.county,
        facts.vehicle,
      );
  }

  pending(accountId: number): PendingLink | undefined {
    const row = this.db
      .prepare(
        `SELECT script_no AS scriptNo, patient_id AS patientId, identity_confirmed AS identityConfirmed
           FROM patient_link_pending WHERE account_id = ?`,
      )
      .get(accountId) as (Omit<PendingLink, 'identityConfirmed'> & { identityConfirmed: number }) | undefined;
    return row && { ...row, identityConfirmed: row.identityConfirmed === 1 };
  }

  /** Starts (or restarts) the link of `scriptNo`; a number checked anew must be confirmed anew. */
  setPending(accountId: number, scriptNo: string, patientId: number | null): void {
    this.db
      .prepare(
        `INSERT OR REPLACE INTO patient_link_pending (account_id, script_no, patient_id, identity_confirmed)
         VALUES (?, ?, ?, 0)`,
      )
      .run(accountId, scriptNo, patientId);
  }

  /**
   * Updates an existing row only: without a pending link for the account, nothing changes and no
   * error is raised.
   */
  confirmPending(accountId: number): void {
    this.db
      .prepare('UPDATE patient_link_pending SET identity_confirmed = 1 WHERE account_id = ?')
      .run(accountId);
  }

  markVerified(accountId: number): void {
    this.db.prepare('UPDATE accounts SET is_verified = 1 WHERE id = ?').run(accountId);
  }

  /** Makes `linkToken` the account's own patient record and forgets the link in progress. */
  link(accountId: number, linkToken: string): void {
    // Both statements take effect or neither does, so an account cannot end up linked with its
    // pending row left behind. The trailing call runs the transaction.
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE accounts SET link_token = ?, is_linked = 1 WHERE id = ?')
        .run(linkToken, accountId);
      this.db.prepare('DELETE FROM patient_link_pending WHERE account_id = ?').run(accountId);
    })();
  }

  recordFailure(accountId: number, kind: FailureKind, at: number): void {
    this.db
      .prepare('INSERT INTO link_failures (account_id, kind, failed_at) VALUES (?, ?, ?)')
      .run(accountId, kind, at);
  }

  /** Times of the account's failures of one kind after `since`, oldest first. */
  failuresSince(accountId: number, kind: FailureKind, since: number): number[] {
    // The bound is exclusive: with `since` 1000 and failures at 1500, 1000 and 1200, the result is
    // [1200, 1500].
    return this.db
      .prepare(
        'SELECT failed_at FROM link_failures WHERE account_id = ? AND kind = ? AND failed_at > ? ORDER BY failed_at',
      )
      .pluck()
      .all(accountId, kind, since) as number[];
  }

  /**
   * Clears one kind at a time, so resetting 'verify' leaves the 'link' failures counting.
   */
  clearFailures(accountId: number, kind: FailureKind): void {
    this.db.prepare('DELETE FROM link_failures WHERE account_id = ? AND kind = ?').run(accountId, kind);
  }
}
