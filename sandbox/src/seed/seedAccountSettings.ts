import type { SqliteDatabase } from '../db/database.js';
import { demoAccounts } from './demoAccounts.js';

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Demo data of the account settings screens, written over the accounts of every client after they are seeded:
 * - jane: two phone entries (Home, Mobile); two addresses, the first described "Account" (the app shows it as
 *   "Home") and the second ("Shipping") without a street, which the personal-information save sets aside;
 *   notifications enrolled by text message (the base seed);
 * - expiring: the password may not be changed again before tomorrow (the account screen's lock shows), and
 *   `IsInGuardian` false (only the first phone and address entries can be edited);
 * - unlinked: not enrolled in notifications (the base seed).
 */
export function seedAccountSettings(db: SqliteDatabase, now: Date): void {
  const accountIds = (email: string) =>
    db.prepare('SELECT id FROM accounts WHERE email = ?').pluck().all(email) as number[];

  for (const id of accountIds(demoAccounts.jane)) {
    db.prepare(
      `DELETE FROM phone_numbers WHERE account_id = ? AND id NOT IN (
         SELECT id FROM phone_numbers WHERE account_id = ? ORDER BY id LIMIT 2)`,
    ).run(id, id);
    const addresses = db
      .prepare('SELECT id FROM street_addresses WHERE account_id = ? ORDER BY id')
      .pluck()
      .all(id) as number[];
    const [first, second] = addresses;
    if (first !== undefined) {
      db.prepare("UPDATE street_addresses SET address_type_descr = 'Account' WHERE id = ?").run(first);
    }
    if (second !== undefined) {
      db.prepare("UPDATE street_addresses SET street1 = '', street2 = '' WHERE id = ?").run(second);
    }
  }

  const tomorrow = new Date(now.getTime() + dayMs).toISOString();
  for (const id of accountIds(demoAccounts.expiring)) {
    db.prepare('UPDATE accounts SET next_password_reset_date = ?, is_in_guardian = 0 WHERE id = ?').run(
      tomorrow,
      id,
    );
  }
}
