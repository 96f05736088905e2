import type { SqliteDatabase } from '../db/database.js';

export interface OutboxMessage {
  id: number;
  clientName: string;
  toAddress: string;
  subject: string;
  bodyText: string;
  /** Path of the message's action link on the sandbox, or an empty text. */
  link: string;
  createdAt: number;
}

export interface NewOutboxMessage {
  clientId: number;
  toAddress: string;
  subject: string;
  bodyText: string;
  link: string;
  createdAt: number;
}

/** The e-mail the sandbox "sent", and the one-time tokens of password-reset links. */
export class OutboxRepository {
  constructor(private readonly db: SqliteDatabase) {}

  addMessage(message: NewOutboxMessage): number {
    const result = this.db
      .prepare(
        `INSERT INTO outbox_messages (client_id, to_address, subject, body_text, link, created_at)
         VALUES (@clientId, @toAddress, @subject, @bodyText, @link, @createdAt)`,
      )
      .run(message);
    return Number(result.lastInsertRowid);
  }

  /** Messages newest first, all of them or those sent to `toAddress` (trimmed, lower case). */
  messages(toAddress?: string, limit = 200): OutboxMessage[] {
    return this.db
      .prepare(
        `SELECT m.id, c.name AS clientName, m.to_address AS toAddress, m.subject, m.body_text AS bodyText,
                m.link, m.created_at AS createdAt
           FROM outbox_messages m JOIN clients c ON c.id = m.client_id
          WHERE @toAddress IS NULL OR m.to_address = @toAddress
          ORDER BY m.created_at DESC, m.id DESC LIMIT @limit`,
      )
      .all({ toAddress: toAddress ?? null, limit }) as OutboxMessage[];
  }

  addResetToken(tokenHash: string, accountId: number, createdAt: number, expiresAt: number): void {
    this.db
      .prepare(
        `INSERT INTO password_reset_tokens (token_hash, account_id, created_at, expires_at)
         VALUES (?, ?, ?, ?)`,
      )
      .run(tokenHash, accountId, createdAt, expiresAt);
  }

  /** The account of a reset token that is unused and not expired at `now`. */
  liveResetToken(tokenHash: string, now: number): { accountId: number } | undefined {
    return this.db
      .prepare(
        `SELECT account_id AS accountId FROM password_reset_tokens
          WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
      )
      .get(tokenHash, now) as { accountId: number } | undefined;
  }

  /**
   * Spends a live token and every other open token of its account (a newer link makes older ones useless too).
   * False when the token was no longer live, e.g. spent by a parallel request.
   */
  spendResetToken(tokenHash: string, accountId: number, now: number): boolean {
    return this.db.transaction(() => {
      const spent = this.db
        .prepare(
          `UPDATE password_reset_tokens SET used_at = ?
            WHERE token_hash = ? AND account_id = ? AND used_at IS NULL AND expires_at > ?`,
        )
        .run(now, tokenHash, accountId, now);
      if (spent.changes !== 1) return false;
      this.db
        .prepare('UPDATE password_reset_tokens SET used_at = ? WHERE account_id = ? AND used_at IS NULL')
        .run(now, accountId);
      return true;
    })();
  }
}
