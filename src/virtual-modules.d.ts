// Modules the build serves from the chosen client's folder (see build/clientProfilePlugin.ts).

declare module 'virtual:client-profile' {
  import type { ClientProfile } from '@/core/profile';
  /** The active client profile, checked at build time and frozen. */
  export const bwAppConfig: Readonly<ClientProfile>;
  /** Address of the client's logo, or undefined when the profile's logo file is missing. */
  export const clientLogoUrl: string | undefined;
}

/** Importing it applies the client's style sheet; import it after the common styles so the client's rules win. */
declare module 'virtual:client-style' {}

interface ImportMetaEnv {
  /** Android fingerprint prompt's client secret; given to the build, never kept in the code. */
  readonly VITE_BIOMETRIC_CLIENT_SECRET?: string;
  /** Where the benefit documents are found when not at the usual address (a local sandbox); empty otherwise. */
  readonly VITE_FORMULARY_BASE_URL?: string;
}
