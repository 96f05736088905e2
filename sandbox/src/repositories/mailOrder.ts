import type { SqliteDatabase } from '../db/database.js';
import { linkInForce } from './household.js';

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

  /**
   * The holder first, then the dependants in stored order (not those who blocked the link or have no account, nor
   * any whose link has ended by `now`), with the names as the app shows them.
   */
  members(accountId: number, now: Date): MailOrderMember[] {
    const holder = this.db
      .prepare(
        "SELECT first_name || ' ' || last_name AS name, link_token AS linkToken FROM accounts WHERE id = ?",
      )
      .all(accountId) as MailOrderMember[];
    const dependants = this.db
      .prepare(
        `SELECT upper(first_name) || ' ' || upper(last_name) AS name, link_token AS linkToken FROM dependants
          WHERE account_id = @accountId AND dependant_class NOT IN ('BLOCKED_BY_PATIENT', 'PATIENT_NEEDS_ACCOUNT')
            AND ${linkInForce}
          ORDER BY id`,
      )
      .all({ accountId, now: now.toISOString() }) as MailOrderMember[];
    return [...holder, ...dependants];
  }

  /**
   * Stores the account's request for the member, one a day: a request for a member the account already asked
   * for on the same day (`sameDay` of the two request times) replaces that one, so a retried request is stored
   * once and a corrected one is the one kept. Returns the request's id.
   */
  save(request: NewMailOrderRequest, sameDay: (earlier: string) => boolean): number {
    const values = {
      accountId: request.accountId,
      memberName: request.member.name,
      memberLinkToken: request.member.linkToken,
      healthProfile: JSON.stringify(request.healthProfile),
      medications: JSON.stringify(request.medications),
      paymentType: request.paymentType,
      cardType: request.cardType,
      cardLast4: request.cardLast4,
      cardNotOnFile: request.cardNotOnFile === null ? null : request.cardNotOnFile ? 1 : 0,
      expeditedShipping: request.expeditedShipping ? 1 : 0,
      phone: JSON.stringify(request.phone),
      address: JSON.stringify(request.address),
      requestedAt: request.requestedAt,
    };
    return this.db.transaction(() => {
      const earlier = (
        this.db
          .prepare(
            `SELECT id, requested_at AS requestedAt FROM mail_order_requests
              WHERE account_id = ? AND member_link_token = ? AND member_name = ? ORDER BY id DESC`,
          )
          .all(request.accountId, request.member.linkToken, request.member.name) as {
          id: number;
          requestedAt: string;
        }[]
      ).find((row) => sameDay(row.requestedAt));
      if (earlier !== undefined) {
        this.db
          .prepare(
            `UPDATE mail_order_requests
                SET health_profile = @healthProfile, medications = @medications, payment_type = @paymentType,
                    card_type = @cardType, card_last4 = @cardLast4, card_not_on_file = @cardNotOnFile,
                    expedited_shipping = @expeditedShipping, phone = @phone, address = @address,
                    requested_at = @requestedAt
              WHERE id = @id`,
          )
          .run({ ...values, id: earlier.id });
        return earlier.id;
      }
      const result = this.db
        .prepare(
          `INSERT INTO mail_order_requests (account_id, member_name, member_link_token, health_profile, medications,
             payment_type, card_type, card_last4, card_not_on_file, expedited_shipping, phone, address, requested_at)
           VALUES (@accountId, @memberName, @memberLinkToken, @healthProfile, @medications, @paymentType, @cardType,
                   @cardLast4, @cardNotOnFile, @expeditedShipping, @phone, @address, @requestedAt)`,
        )
        .run(values);
      return Number(result.lastInsertRowid);
    })();
  }
}
