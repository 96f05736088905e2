import type { SqliteDatabase } from '../db/database.js';

/** What the password-recovery operations need of an account. */
export interface AccountSecurity {
  id: number;
  firstName: string;
  email: string;
  passwordHash: string;
  securityQuestionText: string | null;
  securityAnswerHash: string | null;
}

/** Password dates, as ISO 8601 UTC texts. */
export interface PasswordDates {
  lastPasswordResetDate: string;
  nextPasswordResetDate: string;
  passwordExpireDate: string;
}

/** Passwords an account had before its current one that still count for the history rule. */
export const previousPasswordsKept = 11;

/** Passwords, password history and security answers of accounts. */
export class CredentialsRepository {
  constructor(private readonly db: SqliteDatabase) {}

  emailTaken(clientId: number, email: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM accounts WHERE client_id = ? AND email = ?').get(clientId, email) !==
      undefined
    );
  }

  findSecurity(clientId: number, email: string): AccountSecurity | undefined {
    return this.db
      .prepare(
        `SELECT a.id, a.first_name AS firstName, a.email, a.password_hash AS passwordHash,
                q.text AS securityQuestionText, a.security_answer_hash AS securityAnswerHash
           FROM accounts a LEFT JOIN security_questions q ON q.id = a.security_question_id
          WHERE a.client_id = ? AND a.email = ?`,
      )
      .get(clientId, email) as AccountSecurity | undefined;
  }

  setConfirmed(accountId: number, confirmed: boolean): void {
    this.db.prepare('UPDATE accounts SET is_confirmed = ? WHERE id = ?').run(confirmed ? 1 : 0, accountId);
  }

  /** Hashes of the earlier passwords that still count, newest first (the current one is not among them). */
  previousPasswordHashes(accountId: number): string[] {
    return this.db
      .prepare('SELECT password_hash FROM password_history WHERE account_id = ? ORDER BY id DESC LIMIT ?')
      .pluck()
      .all(accountId, previousPasswordsKept) as string[];
  }

  /**
   * Makes `passwordHash` the account's password: the current one moves into the history (older entries beyond
   * what the rule needs are dropped), the dates are set, and failed logins and a lock are forgotten.
   */
  /**
   * Sets a new password hash, keeping the old one in the history. With `expectedHash`, only while the stored hash is
   * still that one (the one the caller checked the old password against): a change that raced another loses and
   * answers false, so two changes from the same old password cannot both succeed.
   */
  replacePassword(
    accountId: number,
    passwordHash: string,
    dates: PasswordDates,
    now: number,
    expectedHash?: string,
  ): boolean {
    return this.db.transaction(() => {
      if (expectedHash !== undefined) {
        const current = this.db
          .prepare('SELECT password_hash FROM accounts WHERE id = ?')
          .pluck()
          .get(accountId);
        if (current !== expectedHash) return false;
      }
      this.db
        .prepare(
          `INSERT INTO password_history (account_id, password_hash, replaced_at)
           SELECT id, password_hash, ? FROM accounts WHERE id = ?`,
        )
        .run(now, accountId);
      this.db
        .prepare(
          `DELETE FROM password_history WHERE account_id = ? AND id NOT IN (
             SELECT id FROM password_history WHERE account_id = ? ORDER BY id DESC LIMIT ?)`,
        )
        .run(accountId, accountId, previousPasswordsKept);
      this.db
        .prepare(
          `UPDATE accounts SET password_hash = @passwordHash, last_password_reset_date = @lastPasswordResetDate,
                  next_password_reset_date = @nextPasswordResetDate, password_expire_date = @passwordExpireDate,
                  locked_until = NULL
            WHERE id = @accountId`,
        )
        .run({ accountId, passwordHash, ...dates });
      this.db.prepare('DELETE FROM login_failures WHERE account_id = ?').run(accountId);
      return true;
    })();
  }
}
