import type { SqliteDatabase } from '../db/database.js';

/** A member the account may enrol: the holder, or a dependant whose link allows it. */
export interface MailOrderMember {
  name: string;
  linkToken: string;
}

export interface NewMailOrderRequest {
  accountId: number;
  member: MailOrderMember;
  healthProfile: unknown;
  medications: unknown[];
  paymentType: '0' | '1';
  cardType: string;
  cardLast4: string;
  cardNotOnFile: boolean | null;
  expeditedShipping: boolean;
  phone: unknown;
  address: unknown;
  requestedAt: string;
}

export class MailOrderRepository {
  constructor(private readonly db: SqliteDatabase) {}

  /** The holder first, then the dependants in stored order, with the names as the app shows them. */
  members(accountId: number): MailOrderMember[] {
    const holder = this.db
      .prepare(
        "SELECT first_name || ' ' || last_name AS name, link_token AS linkToken FROM accounts WHERE id = ?",
      )
      .all(accountId) as MailOrderMember[];
    const dependants = this.db
      .prepare(
        `SELECT upper(first_name) || ' ' || upper(last_name) AS name, link_token AS linkToken FROM dependants
          WHERE account_id = ? AND dependant_class NOT IN ('BLOCKED_BY_PATIENT', 'PATIENT_NEEDS_ACCOUNT')
          ORDER BY id`,
      )
      .all(accountId) as MailOrderMember[];
    return [...holder, ...dependants];
  }

  insert(request: NewMailOrderRequest): number {
    const result = this.db
      .prepare(
        `INSERT INTO mail_order_requests (account_id, member_name, member_link_token, health_profile, medications,
           payment_type, card_type, card_last4, card_not_on_file, expedited_shipping, phone, address, requested_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        request.accountId,
        request.member.name,
        request.member.linkToken,
        JSON.stringify(request.healthProfile),
        JSON.stringify(request.medications),
        request.paymentType,
        request.cardType,
        request.cardLast4,
        request.cardNotOnFile === null ? null : request.cardNotOnFile ? 1 : 0,
        request.expeditedShipping ? 1 : 0,
        JSON.stringify(request.phone),
        JSON.stringify(request.address),
        request.requestedAt,
      );
    return Number(result.lastInsertRowid);
  }
}
