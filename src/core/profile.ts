/**
 * The client profile: the read-only record of everything that differs between the client organisations
 * the app is built for. One profile is active per build (chosen with CLIENT= when building); the build
 * checks it and serves it as `virtual:client-profile`, so it is in force before any screen or request.
 *
 * Readers take the key they need; where absence has a meaning, use the helpers below instead of
 * repeating the rule at each reader.
 */

/** Every value a profile key may hold: a text, a boolean, a whole number or a list of whole numbers. */
export type ProfileValue = string | boolean | number | readonly number[];

export interface ClientProfile {
  /**
   * Base address of the patient web service: https, ending in the API version and "/" ("/v19.0/").
   * Absent in some client files; the build then must be given END_POINT, and always may override it.
   */
  readonly endPoint?: string;
  /** The client's pharmacy identifier at the service; sent as the "Pharmacy" header of every request. */
  readonly soapPharmacy: string;
  /** The app's identity at the service: a lower-case GUID (8-4-4-4-12), the same in every profile. */
  readonly ApplicationToken: string;
  /** The client's short identifier (one word of letters); in lower case the name of its content folder. */
  readonly RegionId: string;
  /** The client's customer-service phone, written "(NNN) NNN-NNNN". */
  readonly CustomerServicePhone: string;
  /** The client's pharmacy regions at the service; at least one whole number. */
  readonly pharmacyRegion: readonly number[];
  /** File of the client's logo inside its content folder. */
  readonly logo: string;
  /** File of the client's style sheet inside its content folder; applied after the common styles. */
  readonly CSS: string;
  /** Shows the side-menu entry "FAQ" when true; absent counts as false. */
  readonly hasFAQ?: boolean;
  /** Offers the "Special Instructions..." box on quick refill and on the refill order confirmation. */
  readonly usingComments: boolean;
  /** Age (years) under which a dependent gets the minor messaging; absent or 0 means 13. */
  readonly ageToShowLinkMessaging?: number;
  /** The password-expiry banner shows within this many days of expiry; absent means never. */
  readonly showBannerDays?: number;
  /** Only false drops closed days from a pharmacy's opening hours; absent or true lists them as "Closed". */
  readonly showClosedHours?: boolean;
  /** The client's patient web portal (https), opened from the credit-card screen. */
  readonly websiteUrl?: string;

  // Keys some client files carry that nothing in the app reads; listed so their types stay honest.
  readonly InterOfficeDeliveryGreaterThan100?: ProfileValue;
  readonly toEmail?: ProfileValue;
  readonly fromEmail?: ProfileValue;
  readonly CallDocDays?: ProfileValue;
  readonly SpecialMailOrderText?: ProfileValue;
  readonly Special340BText?: ProfileValue;
  readonly CustomerServiceNum?: ProfileValue;
  readonly usingBatching?: ProfileValue;
  readonly locations?: ProfileValue;
  readonly defaultView?: ProfileValue;
  readonly title?: ProfileValue;
  readonly AddressTypeCn?: ProfileValue;
  readonly AllowTransfer?: ProfileValue;
  readonly AllowHome?: ProfileValue;
  readonly ShowHours?: ProfileValue;
  readonly IsMobileMarketing?: ProfileValue;
  readonly showCCLogic?: ProfileValue;
  /** Client files may carry further keys of their own; the app ignores them. */
  readonly [extraKey: string]: ProfileValue | undefined;
}

export { bwAppConfig, clientLogoUrl } from 'virtual:client-profile';

/** The age limit that applies when a profile leaves `ageToShowLinkMessaging` out or sets it to 0. */
export const DEFAULT_LINK_MESSAGING_AGE = 13;

/** Age (years) under which a dependent gets the dependents screen's minor messaging. */
export function linkMessagingAge(p: ClientProfile): number {
  return p.ageToShowLinkMessaging || DEFAULT_LINK_MESSAGING_AGE;
}

/** Whether a pharmacy's closed days are listed as "Closed"; only an explicit false drops them. */
export function showsClosedHours(p: ClientProfile): boolean {
  return p.showClosedHours !== false;
}

/** Whether the side menu offers "FAQ"; an absent key hides it. */
export function hasFaq(p: ClientProfile): boolean {
  return p.hasFAQ === true;
}

/** Whether the refill screens offer the "Special Instructions..." comment box. */
export function usesComments(p: ClientProfile): boolean {
  return p.usingComments === true;
}

/**
 * Whether the password-expiry banner shows for a password that expires in `daysUntilExpiry` whole days.
 * A profile without `showBannerDays` never shows it, however near the expiry.
 */
export function showsExpiryBanner(p: ClientProfile, daysUntilExpiry: number): boolean {
  return p.showBannerDays !== undefined && daysUntilExpiry <= p.showBannerDays;
}

/** Name of the client's content folder under templates/customs/: the `RegionId` in lower case. */
export function contentFolderName(p: Pick<ClientProfile, 'RegionId'>): string {
  return p.RegionId.toLowerCase();
}
