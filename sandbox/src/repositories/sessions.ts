import type { SqliteDatabase } from '../db/database.js';
import { UntilChanged, type DatabaseState } from '../db/untilChanged.js';

export interface SessionRow {
  tokenHash: string;
  accountId: number;
  clientId: number;
  createdAt: number;
  lastSeenAt: number;
}

export class SessionsRepository {
  // Every signed-in operation looks its session up; a session ended, touched or expired is a write, which drops it.
  private readonly known: UntilChanged<string, SessionRow | undefined>;

  constructor(private readonly db: SqliteDatabase) {
    this.known = new UntilChanged(db);
  }

  create(tokenHash: string, accountId: number, now: number): void {
    this.db
      .prepare('INSERT INTO sessions (token_hash, account_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash, accountId, now, now);
  }

  /** The session of `tokenHash` when it belongs to an account of `clientId`. `seen`: see `UntilChanged.get`. */
  find(tokenHash: string, clientId: number, seen?: DatabaseState): SessionRow | undefined {
    return this.known.get(`${clientId} ${tokenHash}`, () => this.read(tokenHash, clientId), seen);
  }

  private read(tokenHash: string, clientId: number): SessionRow | undefined {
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
