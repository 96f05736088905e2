import type {
  EditableAddressRecord,
  EditablePhoneRecord,
  NotificationTypeRecord,
} from '../../../contract/index.js';
import type { SqliteDatabase } from '../db/database.js';

/** What the notification preferences store: the method and every method's details. */
export interface NotificationSettings {
  methodId: number;
  email: string;
  textAreaCode: string;
  textPhoneNumber: string;
  voiceAreaCode: string;
  voicePhoneNumber: string;
  voiceExtension: string;
}

/**
 * The parts of an account its holder may change: e-mail address, phone entries, street addresses, security
 * question and answer, notification preferences; and the ID card requests.
 */
export class AccountSettingsRepository {
  constructor(private readonly db: SqliteDatabase) {}

  /** The account of `clientId` (other than `exceptAccountId`) that signs in as `email`, if any. */
  emailTakenByOther(clientId: number, email: string, exceptAccountId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM accounts WHERE client_id = ? AND email = ? AND id <> ?')
        .get(clientId, email, exceptAccountId) !== undefined
    );
  }

  linkToken(accountId: number): string {
    return (
      (this.db.prepare('SELECT link_token FROM accounts WHERE id = ?').pluck().get(accountId) as string) ?? ''
    );
  }

  hasFeatureNamed(accountId: number, name: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM features WHERE account_id = ? AND feature_name = ?')
        .get(accountId, name) !== undefined
    );
  }

  /** Type ids of the account's phone entries and of its address entries. */
  entryTypes(accountId: number): { phones: Set<number>; addresses: Set<number> } {
    const phones = this.db
      .prepare('SELECT phone_type_id FROM phone_numbers WHERE account_id = ?')
      .pluck()
      .all(accountId) as number[];
    const addresses = this.db
      .prepare('SELECT address_type_id FROM street_addresses WHERE account_id = ?')
      .pluck()
      .all(accountId) as number[];
    return { phones: new Set(phones), addresses: new Set(addresses) };
  }

  /**
   * Writes the e-mail address and, for each entry sent, the first stored entry of its type; the type and its
   * description stay as stored. Entries of the account that were not sent stay as they are.
   */
  updatePersonalInformation(
    accountId: number,
    email: string,
    phones: readonly EditablePhoneRecord[],
    addresses: readonly EditableAddressRecord[],
  ): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE accounts SET email = ? WHERE id = ?').run(email, accountId);
      const phone = this.db.prepare(
        `UPDATE phone_numbers SET area_code = @AreaCode, phone_number = @PhoneNumber, extension = @Extension
          WHERE id = (SELECT MIN(id) FROM phone_numbers WHERE account_id = @accountId AND phone_type_id = @PhoneTypeId)`,
      );
      for (const entry of phones) phone.run({ ...entry, accountId });
      const address = this.db.prepare(
        `UPDATE street_addresses SET street1 = @Street1, street2 = @Street2, city = @City, state = @State, zip = @Zip
          WHERE id = (SELECT MIN(id) FROM street_addresses
                       WHERE account_id = @accountId AND address_type_id = @AddressTypeId)`,
      );
      for (const entry of addresses) address.run({ ...entry, accountId });
    })();
  }

  securityQuestionId(accountId: number): number {
    return (
      (this.db.prepare('SELECT security_question_id FROM accounts WHERE id = ?').pluck().get(accountId) as
        number | null) ?? 0
    );
  }

  setSecurityAnswer(accountId: number, questionId: number, answerHash: string): void {
    this.db
      .prepare('UPDATE accounts SET security_question_id = ?, security_answer_hash = ? WHERE id = ?')
      .run(questionId, answerHash, accountId);
  }

  /** Ends every session of the account but the one in use. */
  endOtherSessions(accountId: number, keepTokenHash: string): number {
    return this.db
      .prepare('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?')
      .run(accountId, keepTokenHash).changes;
  }

  /** Stores the preferences (the account counts as enrolled from now on) and the selections of known kinds. */
  saveNotifications(
    accountId: number,
    settings: NotificationSettings,
    types: readonly NotificationTypeRecord[],
  ): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE accounts SET notifications_enabled = 1, notification_method_id = @methodId,
                  notification_email = @email, notification_text_area_code = @textAreaCode,
                  notification_text_phone_number = @textPhoneNumber,
                  notification_voice_area_code = @voiceAreaCode,
                  notification_voice_phone_number = @voicePhoneNumber,
                  notification_voice_extension = @voiceExtension
            WHERE id = @accountId`,
        )
        .run({ ...settings, accountId });
      const type = this.db.prepare(
        'UPDATE notification_types SET is_selected = ? WHERE account_id = ? AND notification_type_id = ?',
      );
      for (const entry of types) type.run(entry.IsSelected ? 1 : 0, accountId, entry.NotificationTypeId);
    })();
  }

  recordCardRequest(accountId: number, linkToken: string, now: number): void {
    this.db
      .prepare('INSERT INTO card_requests (account_id, link_token, requested_at) VALUES (?, ?, ?)')
      .run(accountId, linkToken, now);
  }

  cardRequestCount(accountId: number): number {
    return this.db
      .prepare('SELECT COUNT(*) FROM card_requests WHERE account_id = ?')
      .pluck()
      .get(accountId) as number;
  }
}
