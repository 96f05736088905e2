import type { SqliteDatabase } from '../db/database.js';
import { linkInForce } from './household.js';

/** One fill of a patient's prescription, as the reports read it. */
export interface ReportFill {
  firstName: string;
  lastName: string;
  scriptNo: string;
  drugName: string;
  /** YYYY-MM-DD. */
  fillDate: string;
  copayAmt: number;
  paidCopayAmt: number;
}

export type NewReportFill = ReportFill & { clientId: number; linkToken: string };

export class ReportsRepository {
  constructor(private readonly db: SqliteDatabase) {}

  /**
   * True when the signed-in account may read `linkToken`'s history: its own link, or the link of one of its
   * dependants who lets the holder run reports, is neither blocked nor without an account, and whose link is still
   * in force at `now`.
   */
  mayReportOn(accountId: number, linkToken: string, now: Date): boolean {
    const row = this.db
      .prepare(
        `SELECT 1 FROM accounts WHERE id = @accountId AND link_token = @linkToken AND link_token <> ''
         UNION ALL
         SELECT 1 FROM dependants
          WHERE account_id = @accountId AND link_token = @linkToken AND can_run_reports = 1
            AND dependant_class NOT IN ('BLOCKED_BY_PATIENT', 'PATIENT_NEEDS_ACCOUNT') AND ${linkInForce}`,
      )
      .get({ accountId, linkToken, now: now.toISOString() });
    return row !== undefined;
  }

  /** The patient's fills from the day `first` through the day `last` (both YYYY-MM-DD), oldest first. */
  fills(clientId: number, linkToken: string, first: string, last: string): ReportFill[] {
    return this.db
      .prepare(
        `SELECT first_name AS firstName, last_name AS lastName, script_no AS scriptNo, drug_name AS drugName,
                fill_date AS fillDate, copay_amt AS copayAmt, paid_copay_amt AS paidCopayAmt
           FROM report_fills
          WHERE client_id = ? AND link_token = ? AND fill_date >= ? AND fill_date <= ?
          ORDER BY fill_date, script_no`,
      )
      .all(clientId, linkToken, first, last) as ReportFill[];
  }

  insertFills(fills: NewReportFill[]): void {
    const insert = this.db.prepare(
      `INSERT INTO report_fills (client_id, link_token, first_name, last_name, script_no, drug_name, fill_date,
                                 copay_amt, paid_copay_amt)
       VALUES (@clientId, @linkToken, @firstName, @lastName, @scriptNo, @drugName, @fillDate, @copayAmt,
               @paidCopayAmt)`,
    );
    for (const fill of fills) insert.run(fill);
  }
}
