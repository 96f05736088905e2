import type { SqliteDatabase } from '../db/database.js';

export interface SessionRow {
  tokenHash: string;
  accountId: number;
  clientId: number;
  createdAt: number;
  lastSeenAt: number;
}

export class SessionsRepository {
  constructor(private readonly db: SqliteDatabase) {}

  create(tokenHash: string, accountId: number, now: number): void {
    this.db
      .prepare('INSERT INTO sessions (token_hash, account_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash, accountId, now, now);
  }

  /** The session of `tokenHash` when it belongs to an account of `clientId`. */
  find(tokenHash: string, clientId: number): SessionRow | undefined {
    return this.db
      .prepare(
        `SELECT s.token_hash AS tokenHash, s.account_id AS accountId, a.client_id AS clientId,
                s.created_at AS createdAt, s.last_seen_at AS lastSeenAt
           FROM sessions s JOIN accounts a ON a.id = s.account_id
          WHERE s.token_hash = ? AND a.client_id = ?`,
      )
      .get(tokenHash, clientId) as SessionRow | undefined;
  }

  touch(tokenHash: string, now: number): void {
    this.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, tokenHash);
  }

  delete(tokenHash: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  /** Removes sessions that can no longer be used: idle since `idleBefore` or created before `createdBefore`. */
  purgeExpired(idleBefore: number, createdBefore: number): number {
    return this.db
      .prepare('DELETE FROM sessions WHERE last_seen_at < ? OR created_at < ?')
      .run(idleBefore, createdBefore).changes;
  }

  /** Ends every session of an account (its password was replaced). */
  endAllFor(accountId: number): number {
    return this.db.prepare('DELETE FROM sessions WHERE account_id = ?').run(accountId).changes;
  }

  /** Makes every session too old to use, whatever the settings. */
  expireAll(): number {
    return this.db.prepare('UPDATE sessions SET created_at = 0, last_seen_at = 0').run().changes;
  }
}
