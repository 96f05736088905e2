import { NotAvailableError } from '../errors';
import type { BiometricPromptOptions, Biometrics, KeyValueStorage } from '../types';

/** Key-value entry of the platform credential's id (an id, no secret: the private key stays in the authenticator). */
export const CREDENTIAL_ID_KEY = 'fingerprintCredentialId';

const PROMPT_TIMEOUT_MS = 60000;

export interface WebBiometricsDeps {
  keyValue: KeyValueStorage;
  /** The WebAuthn entry points; absent in a browser without WebAuthn. Default: the window's. */
  credentials?: CredentialsContainer | null;
  publicKeyCredential?: typeof PublicKeyCredential | null;
  /** The page's host, which WebAuthn takes as the relying party. */
  hostname?: string;
}

function toBase64Url(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  return Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
}

const randomBytes = (length: number): Uint8Array<ArrayBuffer> =>
  crypto.getRandomValues(new Uint8Array(length));

/**
 * The web build's fingerprint reader: a WebAuthn platform authenticator (a passkey with user verification).
 * It is a local presence check: nothing is sent to a server, so the assertion is not verified anywhere, and
 * `userVerification: 'required'` cannot forbid the device PIN, which a browser may accept in place of a
 * fingerprint. A cancelled, timed-out or refused ceremony counts as "not recognised".
 */
export function createWebBiometrics(deps: WebBiometricsDeps): Biometrics {
  const credentials = (): CredentialsContainer | null =>
    deps.credentials === undefined ? (globalThis.navigator?.credentials ?? null) : deps.credentials;
  const publicKey = (): typeof PublicKeyCredential | null =>
    deps.publicKeyCredential === undefined
      ? ((globalThis as { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential ?? null)
      : deps.publicKeyCredential;
  const hostname = (): string => deps.hostname ?? globalThis.location.hostname;

  async function availability() {
    const api = publicKey();
    if (!api || !credentials()) throw new NotAvailableError('WebAuthn is not available in this browser');
    if (!(await api.isUserVerifyingPlatformAuthenticatorAvailable())) {
      throw new NotAvailableError('No platform authenticator with user verification');
    }
    return 'platformAuthenticator' as const;
  }

  return {
    availability,

    async enrol(options: BiometricPromptOptions) {
      await availability();
      const created = await credentials()!.create({
        publicKey: {
          rp: { id: hostname(), name: options.clientId },
          user: { id: randomBytes(16), name: options.clientId, displayName: options.clientId },
          challenge: randomBytes(32),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'preferred',
          },
          attestation: 'none',
          timeout: PROMPT_TIMEOUT_MS,
        },
      });
      if (!(created instanceof PublicKeyCredential)) throw new Error('No credential was created');
      await deps.keyValue.set(CREDENTIAL_ID_KEY, toBase64Url(created.rawId));
    },

    async prompt() {
      await availability();
      const id = await deps.keyValue.get(CREDENTIAL_ID_KEY);
      // Opted in elsewhere (another browser profile's vault cannot be read here) or the id was lost.
      if (!id) return false;
      try {
        const assertion = await credentials()!.get({
          publicKey: {
            challenge: randomBytes(32),
            rpId: hostname(),
            allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
            userVerification: 'required',
            timeout: PROMPT_TIMEOUT_MS,
          },
        });
        return assertion !== null;
      } catch {
        return false;
      }
    },
  };
}
