/**
 * Records exchanged with the patient web service. The shapes come from the service contract (`contract/`), so the
 * app and the sandbox service cannot drift apart; only types are imported, nothing of the schemas ships in the app.
 *
 * The account record is kept whole: every field as it came, also those no screen reads, plus the fields that screens
 * add (tile flags and the like), because the personal-information update sends the stored record back as its body.
 */
import type {
  AccountRecord as ServiceAccountRecord,
  FeatureRecord as ServiceFeatureRecord,
  DependantRecord,
  CaregiverRecord,
  PhoneRecord,
  AddressRecord,
  StateRecord,
  SecurityQuestionRecord,
  LoginRecord,
  LoginBody,
  Envelope,
  FailureBody as ServiceFailureBody,
} from '../../contract';

export type {
  DependantRecord,
  CaregiverRecord,
  PhoneRecord,
  AddressRecord,
  StateRecord,
  SecurityQuestionRecord,
  LoginRecord,
  LoginBody,
  Envelope,
};

/** What a failed request hands on: the service's failure body, or an empty record when there was no answer. */
export type FailureBody = Partial<ServiceFailureBody>;

/** A feature entry; the feature menu writes `showTile` and `imageUrl` onto it. */
export type FeatureRecord = ServiceFeatureRecord & {
  showTile?: boolean;
  imageUrl?: string;
  [extra: string]: unknown;
};

export type AccountRecord = Omit<ServiceAccountRecord, 'Features'> & {
  Features: FeatureRecord[];
  [extra: string]: unknown;
};

/** The password-dates record kept beside the session. */
export interface PasswordDates {
  LastPasswordResetDate: string | Date;
  NextPasswordResetDate: string | Date;
  PasswordExpireDate: string | Date;
}
