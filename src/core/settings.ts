/**
 * Settings of the build that are the same for every client (the client's own values live in its profile).
 * Nothing here changes at run time. The only confidential value, the Android fingerprint client secret,
 * is handed to the build through the environment and never kept in the code.
 */

export interface StateBoardDetails {
  readonly name: string;
  /** Postal address, one line each. */
  readonly address: readonly string[];
  /** Phone numbers, NNN-NNN-NNNN. */
  readonly phones: readonly string[];
  readonly websiteUrl: string;
}

export interface BuildSettings {
  /** The service company's support phone, NNN-NNN-NNNN; shown only inside the standard error message. */
  readonly supportPhone: string;
  /** The service company's support e-mail; shown only inside the standard error message. */
  readonly supportEmail: string;
  /**
   * Maps search page of the pharmacy locator, ending in its query parameter's "="; the percent-encoded
   * search text is appended to it.
   */
  readonly mapsSearchUrl: string;
  /** Maps place page of the client's pharmacy cards; the "+"-joined address text is appended to it. */
  readonly mapsPlaceUrl: string;
  /** Base address of the formulary documents (ends in "/"); a bare document file name is appended to it. */
  readonly formularyBaseUrl: string;
  /** The outside copay calculator, opened in the system browser. */
  readonly copayCalculator: { readonly signInUrl: string; readonly registerUrl: string };
  /** Phone numbers named on the mail-order enrolment pages, NNN-NNN-NNNN. */
  readonly mailOrder: { readonly customerCarePhone: string; readonly activationHelpPhone: string };
  /** Customer-service phone of the company's benefit brand, named in the auto-refill terms. */
  readonly benefitServicePhone: string;
  /** The state board of pharmacy named in the mail-order legal boxes. */
  readonly stateBoard: StateBoardDetails;
  /**
   * Milliseconds a service request may take before it fails as no answer, so a stalled connection ends every busy
   * state with its failure message. Generous: the slowest operation answers in a few seconds.
   */
  readonly requestTimeoutMs: number;
  /** Client secret of the Android fingerprint prompt, from VITE_BIOMETRIC_CLIENT_SECRET; empty when unset. */
  readonly biometricClientSecret: string;
}

export const buildSettings: BuildSettings = Object.freeze({
  supportPhone: '800-555-0142',
  supportEmail: 'support@brenlow.example',
  mapsSearchUrl: 'https://www.openstreetmap.org/search?query=',
  mapsPlaceUrl: 'https://www.openstreetmap.org/search?query=',
  formularyBaseUrl: import.meta.env.VITE_FORMULARY_BASE_URL || 'https://documents.brenlow.example/formulary/',
  copayCalculator: Object.freeze({
    signInUrl: 'https://copay.brenlow.example/login',
    registerUrl: 'https://copay.brenlow.example/register',
  }),
  mailOrder: Object.freeze({
    customerCarePhone: '800-555-0143',
    activationHelpPhone: '800-555-0144',
  }),
  benefitServicePhone: '800-555-0145',
  stateBoard: Object.freeze({
    name: 'State Board of Pharmacy',
    address: Object.freeze(['1200 Meridian Court, Suite 300', 'Capitol City, ST 00000']),
    phones: Object.freeze(['800-555-0170', '850-555-0171']),
    websiteUrl: 'https://pharmacy-board.state.example/',
  }),
  requestTimeoutMs: 45_000,
  biometricClientSecret: import.meta.env.VITE_BIOMETRIC_CLIENT_SECRET ?? '',
});
