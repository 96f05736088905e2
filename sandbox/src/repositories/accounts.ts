/*
 * Stores accounts and reads them back in two shapes: the small credentials row that login needs,
 * and the full record a client receives. An account is one row in `accounts` plus rows in six part
 * tables that point to it by account_id. `insert` writes the main row first and passes its new id
 * to the insert methods of the parts; `readRecord` runs the matching queries and puts the pieces
 * together again. Booleans are turned into 0/1 on the way in and back on the way out, so both
 * directions must be changed together.
 */
import type {
  AccountRecord,
  AddressRecord,
  CaregiverRecord,
  DependantRecord,
  FeatureRecord,
  NotificationTypeRecord,
  PhoneRecord,
} from '../../../contract/index.js';
import type { SqliteDatabase } from '../db/database.js';

/** What login needs of an account. */
export interface AccountCredentials {
  id: number;
  clientId: number;
  email: string;
  passwordHash: string;
  lastPasswordResetDate: string;
  nextPasswordResetDate: string;
  passwordExpireDate: string;
  /**
   * Null when no lock time is stored for the account.
   */
  lockedUntil: number | null;
}

/** A new account: its own fields and the parts of its record. */
export interface NewAccount {
  clientId: number;
  email: string;
  passwordHash: string;
  /**
   * May be null; AccountSettingsRepository.securityQuestionId then reports 0.
   */
  securityQuestionId: number | null;
  securityAnswerHash: string | null;
  firstName: string;
  lastName: string;
  dateOfBirth: string;
  genderId: number;
  linkToken: string;
  isLinked: boolean;
  isVerified: boolean;
  isLoggedOn: boolean;
  isInGuardian: boolean;
  lakerGroupNumber: string;
  /**
   * Can start as false; AccountSettingsRepository.saveNotifications sets the column to 1.
   */
  notificationsEnabled: boolean;
  notificationMethodId: number;
  notificationEmail: string;
  notificationTextAreaCode: string;
  notificationTextPhoneNumber: string;
  notificationVoiceAreaCode: string;
  notificationVoicePhoneNumber: string;
  notificationVoiceExtension: string;
  /**
   * This date and the two below it come back through the credentials queries, not through
   * readRecord.
   */
  lastPasswordResetDate: string;
  nextPasswordResetDate: string;
  passwordExpireDate: string;
  /**
   * The order of this list and the ones below is kept: rows are inserted one by one and read back
   * by id.
   */
  features: FeatureRecord[];
  dependants: DependantRecord[];
  caregivers: CaregiverRecord[];
  /**
   * If a type occurs twice, the entry listed first is the one a later change of personal
   * information writes to, because that update picks the lowest id of the type.
   */
  phoneNumbers: PhoneRecord[];
  streetAddresses: AddressRecord[];
  /**
   * Every kind the holder should be able to select must be here, since saving preferences updates
   * existing rows and adds none.
   */
  notificationTypes: NotificationTypeRecord[];
}

/**
 * The account record without its status envelope, which readRecord leaves for its caller to add.
 */
export type AccountFields = Omit<AccountRecord, 'StatusCode' | 'StatusMessage'>;

/** The account record's own fields, without the lists that come from their own tables. */
type AccountColumns = Omit<
  AccountFields,
  'NotificationTypes' | 'Features' | 'Dependants' | 'Caregivers' | 'PhoneNumbers' | 'StreetAddresses'
>;

// SQLite has no boolean type; rows carry 0/1 and are turned into booleans here, in one place.
const bit = (value: boolean): number => (value ? 1 : 0);
/**
 * Returns a copy of a row in which the named columns are real booleans: 1 becomes true, while 0 or
 * null becomes false. Columns that are not named keep their 0/1, and the casts on the query
 * results hide that from the type checker, so a new boolean column must be added to the key list
 * in readRecord as well.
 */
const booleans = <T extends object>(row: T, keys: (keyof T)[]): T => {
  const copy = { ...row };
  for (const key of keys) copy[key] = (copy[key] === 1) as T[keyof T];
  return copy;
};

/**
 * Keeps no state but the database handle. Each method prepares its statement when called and
 * returns its result directly, without a promise.
 */
export class AccountsRepository {
  constructor(private readonly db: SqliteDatabase) {}

  /** The account of `clientId` signed in as `email` (already trimmed and lower case). */
  findCredentials(clientId: number, email: string): AccountCredentials | undefined {
    // The aliases must match the field names of AccountCredentials, because the cast checks
    // nothing at run time. The e-mail is compared as given, so a caller that skips the trimming
    // and lower-casing can miss an existing account and get undefined.
    return this.db
      .prepare(
        `SELECT id, client_id AS clientId, email, password_hash AS passwordHash,
                last_password_reset_date AS lastPasswordResetDate,
                next_password_reset_date AS nextPasswordResetDate,
                password_expire_date AS passwordExpireDate, locked_until AS lockedUntil
           FROM accounts WHERE client_id = ? AND email = ?`,
      )
      .get(clientId, email) as AccountCredentials | undefined;
  }

  /**
   * Same columns as findCredentials, looked up by account id; a field added to AccountCredentials
   * has to be added to both queries. An unknown id gives undefined.
   */
  findCredentialsById(accountId: number): AccountCredentials | undefined {
    return this.db
      .prepare(
        `SELECT id, client_id AS clientId, email, password_hash AS passwordHash,
                last_password_reset_date AS lastPasswordResetDate,
                next_password_reset_date AS nextPasswordResetDate,
                password_expire_date AS passwordExpireDate, locked_until AS lockedUntil
           FROM accounts WHERE id = ?`,
      )
      .get(accountId) as AccountCredentials | undefined;
  }

  /** Inserts an account with every part of its record; returns its id. */
  insert(account: NewAccount): number {
    // The transaction function is built and called at once. If any part fails to insert, the
    // account row and the parts already written are rolled back, so no half-stored account
    // remains.
    return this.db.transaction(() => {
      const result = this.db
        .prepare(
          `INSERT INTO accounts (
             client_id, email, password_hash, security_question_id, security_answer_hash, first_name, last_name,
             date_of_birth, gender_id, link_token, is_linked, is_verified, is_logged_on, is_in_guardian,
             laker_group_number, notifications_enabled, notification_method_id, notification_email,
             notification_text_area_code, notification_text_phone_number, notification_voice_area_code,
             notification_voice_phone_number, notification_voice_extension, last_password_reset_date,
             next_password_reset_date, password_expire_date
           ) VALUES (
             @clientId, @email, @passwordHash, @securityQuestionId, @securityAnswerHash, @firstName, @lastName,
             @dateOfBirth, @genderId, @linkToken, @isLinked, @isVerified, @isLoggedOn, @isInGuardian,
             @lakerGroupNumber, @notificationsEnabled, @notificationMethodId, @notificationEmail,
             @notificationTextAreaCode, @notificationTextPhoneNumber, @notificationVoiceAreaCode,
             @notificationVoicePhoneNumber, @notificationVoiceExtension, @lastPasswordResetDate,
             @nextPasswordResetDate, @passwordExpireDate
           )`,
        )
        .run({
          clientId: account.clientId,
          email: account.email,
          passwordHash: account.passwordHash,
          securityQuestionId: account.securityQuestionId,
          securityAnswerHash: account.securityAnswerHash,
          firstName: account.firstName,
          lastName: account.lastName,
          dateOfBirth: account.dateOfBirth,
          genderId: account.genderId,
          linkToken: account.linkToken,
          isLinked: bit(account.isLinked),
          isVerified: bit(account.isVerified),
          isLoggedOn: bit(account.isLoggedOn),
          isInGuardian: bit(account.isInGuardian),
          lakerGroupNumber: account.lakerGroupNumber,
          notificationsEnabled: bit(account.notificationsEnabled),
          notificationMethodId: account.notificationMethodId,
          notificationEmail: account.notificationEmail,
          notificationTextAreaCode: account.notificationTextAreaCode,
          notificationTextPhoneNumber: account.notificationTextPhoneNumber,
          notificationVoiceAreaCode: account.notificationVoiceAreaCode,
          notificationVoicePhoneNumber: account.notificationVoicePhoneNumber,
          notificationVoiceExtension: account.notificationVoiceExtension,
          lastPasswordResetDate: account.lastPasswordResetDate,
          nextPasswordResetDate: account.nextPasswordResetDate,
          passwordExpireDate: account.passwordExpireDate,
        });
      // The driver may give the row id as a bigint, hence the conversion. The parts below need
      // this id, which is why the account row has to be written first.
      const accountId = Number(result.lastInsertRowid);
      // Each loop inserts in list order, so the ids rise in that order and the ORDER BY id in
      // readRecord restores it.
      for (const feature of account.features) this.insertFeature(accountId, feature);
      for (const dependant of account.dependants) this.insertDependant(accountId, dependant);
      for (const caregiver of account.caregivers) this.insertCaregiver(accountId, caregiver);
      for (const phone of account.phoneNumbers) this.insertPhone(accountId, phone);
      for (const address of account.streetAddresses) this.insertAddress(accountId, address);
      for (const type of account.notificationTypes) this.insertNotificationType(accountId, type);
      // The value returned inside the transaction is passed on as the result of `insert`.
      return accountId;
    })();
  }

  /**
   * Adds one feature row. It opens no transaction of its own, but when called from `insert` it is
   * covered by the one there. The name stored here is what
   * AccountSettingsRepository.hasFeatureNamed compares exactly; the priority is stored as data and
   * does not affect the order in which readRecord lists the features.
   */
  insertFeature(accountId: number, feature: FeatureRecord): void {
    this.db
      .prepare(
        `INSERT INTO features (account_id, feature_id, feature_class, feature_name, feature_url, is_tile, priority)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accountId,
        feature.FeatureId,
        feature.FeatureClass,
        feature.FeatureName,
        feature.FeatureUrl,
        bit(feature.IsTile),
        feature.FeaturePriority,
      );
  }

  /**
   * Values are bound by position, so the argument order must follow the column list exactly. The
   * five flags stand side by side and are all stored as 0 or 1; swapping two of them would raise
   * no error and would quietly give a dependant the wrong permissions.
   */
  insertDependant(accountId: number, dependant: DependantRecord): void {
    this.db
      .prepare(
        `INSERT INTO dependants (account_id, link_token, first_name, last_name, date_of_birth, dependant_class,
           dependant_status, dependant_message, can_refill_scripts, can_run_reports, can_view_data, is_authorized,
           do_links_expire, link_expire_date, link_expire_days)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accountId,
        dependant.LinkToken,
        dependant.FirstName,
        dependant.LastName,
        dependant.DateOfBirth,
        dependant.DependantClass,
        dependant.DependantStatus,
        dependant.DependantMessage,
        bit(dependant.CanRefillScripts),
        bit(dependant.CanRunReports),
        bit(dependant.CanViewData),
        bit(dependant.IsAuthorized),
        bit(dependant.DoLinksExpire),
        dependant.LinkExpireDate,
        dependant.LinkExpireDays,
      );
  }

  /**
   * Also bound by position, but the flags are not in the order used for dependants: is_authorized
   * comes first, and can_edit_data exists only for caregivers. Copying the argument order from
   * insertDependant would mix up the permissions.
   */
  insertCaregiver(accountId: number, caregiver: CaregiverRecord): void {
    this.db
      .prepare(
        `INSERT INTO caregivers (account_id, link_token, first_name, last_name, date_of_birth, is_authorized,
           can_view_data, can_edit_data, can_refill_scripts, can_run_reports)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accountId,
        caregiver.LinkToken,
        caregiver.FirstName,
        caregiver.LastName,
        caregiver.DateOfBirth,
        bit(caregiver.IsAuthorized),
        bit(caregiver.CanViewData),
        bit(caregiver.CanEditData),
        bit(caregiver.CanRefillScripts),
        bit(caregiver.CanRunReports),
      );
  }

  /**
   * The type's description is stored on the row beside its id, so it is read back without a lookup
   * table. Later changes of personal information rewrite area code, number and extension and leave
   * both type columns alone.
   */
  insertPhone(accountId: number, phone: PhoneRecord): void {
    this.db
      .prepare(
        `INSERT INTO phone_numbers (account_id, phone_type_id, phone_type_descr, area_code, phone_number, extension)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accountId,
        phone.PhoneTypeId,
        phone.PhoneTypeDescr,
        phone.AreaCode,
        phone.PhoneNumber,
        phone.Extension,
      );
  }

  /**
   * Works like insertPhone: type id and description are fixed here, while street lines, city,
   * state and zip can be updated later. Nothing in this method prevents a second address of the
   * same type.
   */
  insertAddress(accountId: number, address: AddressRecord): void {
    this.db
      .prepare(
        `INSERT INTO street_addresses (account_id, address_type_id, address_type_descr, street1, street2, city,
           state, zip)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accountId,
        address.AddressTypeId,
        address.AddressTypeDescr,
        address.Street1,
        address.Street2,
        address.City,
        address.State,
        address.Zip,
      );
  }

  /**
   * Creates the row whose is_selected AccountSettingsRepository.saveNotifications later switches
   * by account and type id.
   */
  insertNotificationType(accountId: number, type: NotificationTypeRecord): void {
    this.db
      .prepare(
        `INSERT INTO notification_types (account_id, notification_type_id, name, is_selected)
         VALUES (?, ?, ?, ?)`,
      )
      .run(accountId, type.NotificationTypeId, type.NotificationTypeName, bit(type.IsSelected));
  }

  /** The account record of `accountId` without its envelope, parts in the order they were stored. */
  readRecord(accountId: number): AccountFields | undefined {
    // The aliases are the field names of the finished record, as this row is spread straight into
    // the result. Password hash, security question and answer, password dates and lock time are
    // not selected, so they cannot reach a client through this record.
    const account = this.db
      .prepare(
        `SELECT first_name AS FirstName, last_name AS LastName, email AS EmailAddress,
                date_of_birth AS DateOfBirth, gender_id AS GenderId, link_token AS LinkToken,
                is_linked AS IsLinked, is_verified AS IsVerified, is_logged_on AS IsLoggedOn,
                is_in_guardian AS IsInGuardian, laker_group_number AS LakerGroupNumber,
                notifications_enabled AS AreNotificationsEnabled, notification_method_id AS NotificationMethodId,
                notification_email AS NotificationEmailAddress,
                notification_text_area_code AS NotificationTextAreaCode,
                notification_text_phone_number AS NotificationTextPhoneNumber,
                notification_voice_area_code AS NotificationVoiceAreaCode,
                notification_voice_phone_number AS NotificationVoicePhoneNumber,
                notification_voice_extension AS NotificationVoiceExtension
           FROM accounts WHERE id = ?`,
      )
      .get(accountId) as AccountColumns | undefined;
    // An unknown account ends here, before the part tables are queried; undefined therefore means
    // "no account", not "an account without parts".
    if (account === undefined) return undefined;

    // `all` gives an empty array when nothing matches, so an account without features gets an
    // empty list instead of a missing field. The same holds for the five queries below.
    const features = this.db
      .prepare(
        `SELECT feature_id AS FeatureId, feature_class AS FeatureClass, feature_name AS FeatureName,
                feature_url AS FeatureUrl, is_tile AS IsTile, priority AS FeaturePriority
           FROM features WHERE account_id = ? ORDER BY id`,
      )
      .all(accountId) as FeatureRecord[];
    // Despite the cast, the flags in these rows are still 0/1 until the mapping at the end of the
    // method; code added in between must not compare them with true or false.
    const dependants = this.db
      .prepare(
        `SELECT link_token AS LinkToken, first_name AS FirstName, last_name AS LastName,
                date_of_birth AS DateOfBirth, dependant_class AS DependantClass,
                dependant_status AS DependantStatus, dependant_message AS DependantMessage,
                can_refill_scripts AS CanRefillScripts, can_run_reports AS CanRunReports,
                can_view_data AS CanViewData, is_authorized AS IsAuthorized, do_links_expire AS DoLinksExpire,
                link_expire_date AS LinkExpireDate, link_expire_days AS LinkExpireDays
           FROM dependants WHERE account_id = ? ORDER BY id`,
      )
      .all(accountId) as DependantRecord[];
    // The link_token here belongs to the caregiver's row, not to the account, whose own token is
    // read by the first query.
    const caregivers = this.db
      .prepare(
        `SELECT link_token AS LinkToken, first_name AS FirstName, last_name AS LastName,
                date_of_birth AS DateOfBirth, is_authorized AS IsAuthorized, can_view_data AS CanViewData,
                can_edit_data AS CanEditData, can_refill_scripts AS CanRefillScripts,
                can_run_reports AS CanRunReports
           FROM caregivers WHERE account_id = ? ORDER BY id`,
      )
      .all(accountId) as CaregiverRecord[];
    // With rows in id order, the first phone listed of a type is also the one
    // updatePersonalInformation changes, since it picks the lowest id. The addresses below follow
    // the same rule.
    const phones = this.db
      .prepare(
        `SELECT phone_type_id AS PhoneTypeId, phone_type_descr AS PhoneTypeDescr, area_code AS AreaCode,
                phone_number AS PhoneNumber, extension AS Extension
           FROM phone_numbers WHERE account_id = ? ORDER BY id`,
      )
      .all(accountId) as PhoneRecord[];
    const addresses = this.db
      .prepare(
        `SELECT address_type_id AS AddressTypeId, address_type_descr AS AddressTypeDescr, street1 AS Street1,
                street2 AS Street2, city AS City, state AS State, zip AS Zip
           FROM street_addresses WHERE account_id = ? ORDER BY id`,
      )
      .all(accountId) as AddressRecord[];
    // Selected and unselected kinds are both returned, so a client can show the whole choice.
    const notificationTypes = this.db
      .prepare(
        `SELECT notification_type_id AS NotificationTypeId, name AS NotificationTypeName, is_selected AS IsSelected
           FROM notification_types WHERE account_id = ? ORDER BY id`,
      )
      .all(accountId) as NotificationTypeRecord[];

    // Each list names its own boolean columns for conversion. Phone numbers and addresses have
    // none and go in as they were read. For example, a feature row with IsTile 1 leaves here with
    // IsTile true.
    return {
      ...booleans(account, [
        'IsLinked',
        'IsVerified',
        'IsLoggedOn',
        'IsInGuardian',
        'AreNotificationsEnabled',
      ]),
      NotificationTypes: notificationTypes.map((row) => booleans(row, ['IsSelected'])),
      Features: features.map((row) => booleans(row, ['IsTile'])),
      Dependants: dependants.map((row) =>
        booleans(row, ['CanRefillScripts', 'CanRunReports', 'CanViewData', 'IsAuthorized', 'DoLinksExpire']),
      ),
      Caregivers: caregivers.map((row) =>
        booleans(row, ['IsAuthorized', 'CanViewData', 'CanEditData', 'CanRefillScripts', 'CanRunReports']),
      ),
      PhoneNumbers: phones,
      StreetAddresses: addresses,
    };
  }
}
