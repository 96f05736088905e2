import type { SqliteDatabase } from '../db/database.js';

/** Failed logins and account locks, the data of login throttling. */
export class LoginAttemptsRepository {
  constructor(private readonly db: SqliteDatabase) {}

  recordFailure(accountId: number, at: number): void {
    this.db.prepare('INSERT INTO login_failures (account_id, failed_at) VALUES (?, ?)').run(accountId, at);
  }

  /** Failures of `accountId` after `since` (epoch ms). */
  countFailuresSince(accountId: number, since: number): number {
    const count = this.db
      .prepare('SELECT count(*) FROM login_failures WHERE account_id = ? AND failed_at > ?')
      .pluck()
      .get(accountId, since);
    return Number(count);
  }

  /** Forgets the failures of `accountId` and lifts its lock. */
  reset(accountId: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM login_failures WHERE account_id = ?').run(accountId);
      this.db.prepare('UPDATE accounts SET locked_until = NULL WHERE id = ?').run(accountId);
    })();
  }

  lockUntil(accountId: number, until: number): void {
    this.db.prepare('UPDATE accounts SET locked_until = ? WHERE id = ?').run(until, accountId);
  }
}
