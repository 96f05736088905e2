import type { ClientProfile } from './profile';

export interface SupportContact {
  /** The service company's support phone number, NNN-NNN-NNNN. */
  supportPhone: string;
  supportEmail: string;
}

export interface ConfigurationService {
  readonly BaseUrl: string;
  readonly ApplicationToken: string;
  readonly SupportNumber: string;
  /** The standard error message: HTML for a popup that renders it. */
  ErrorMessage(operation: string, detail?: string | null): string;
  /**
   * The date text the service expects. A Date handed in takes the new time itself (the caller's value changes too).
   * A value that is no valid date gives the empty text, which the service refuses as a missing date.
   */
  SerializeDate(value: Date | string, hours: number, minutes: number, seconds: number): string;
}

export function createConfigurationService(
  profile: ClientProfile,
  support: SupportContact,
): ConfigurationService {
  return Object.freeze({
    BaseUrl: profile.endPoint ?? '',
    ApplicationToken: profile.ApplicationToken,
    SupportNumber: profile.CustomerServicePhone,
    ErrorMessage(operation: string, detail?: string | null): string {
      // The <strong> is left open on purpose: everything after it shows in bold.
      return (
        'There was a problem ' +
        operation +
        '.<br/> ' +
        (detail ?? '') +
        '<br/><strong>Please try again or contact our customer support staff for assistance.<br/>' +
        'Phone: ' +
        support.supportPhone +
        '<br/>' +
        support.supportEmail
      );
    },
    SerializeDate,
  });
}

export function SerializeDate(value: Date | string, hours: number, minutes: number, seconds: number): string {
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  // Only a value with a local time of day moves to the given UTC hour; local midnight keeps its UTC hour.
  if (date.getHours() > 0) date.setUTCHours(hours);
  date.setUTCMinutes(minutes);
  date.setUTCSeconds(seconds);
  return date.toISOString();
}
