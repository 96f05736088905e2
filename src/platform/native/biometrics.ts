import { NotAvailableError } from '../errors';
import type { BiometryType } from '@aparajita/capacitor-biometric-auth';
import type { Biometrics, BiometryKind } from '../types';
import { biometricAuthModule } from './plugins';

type BiometricModule = Awaited<ReturnType<typeof biometricAuthModule>>;

function kindOf(module: BiometricModule, type: BiometryType): BiometryKind {
  const { BiometryType } = module;
  switch (type) {
    case BiometryType.touchId:
      return 'touchId';
    case BiometryType.faceId:
      return 'faceId';
    case BiometryType.faceAuthentication:
      return 'face';
    case BiometryType.irisAuthentication:
      return 'iris';
    case BiometryType.fingerprintAuthentication:
    // Reported as available yet of no known kind: the reader is still offered as a fingerprint.
    case BiometryType.none:
      return 'fingerprint';
  }
}

/**
 * The phone's reader through @aparajita/capacitor-biometric-auth. The plugin is asked for availability before
 * every prompt, as it requires. Its prompt has no field for a client identifier or secret (Android's
 * BiometricPrompt keeps no shared secret), so those options name the use and are not handed on.
 */
export function createNativeBiometrics(
  load: () => Promise<BiometricModule> = biometricAuthModule,
): Biometrics {
  async function availability(): Promise<BiometryKind> {
    const module = await load();
    const result = await module.BiometricAuth.checkBiometry();
    if (!result.isAvailable) throw new NotAvailableError(result.reason || 'No biometric reader can be used');
    return kindOf(module, result.biometryType);
  }

  return {
    availability,
    enrol: () => Promise.resolve(),
    async prompt() {
      await availability();
      const { BiometricAuth } = await load();
      try {
        await BiometricAuth.authenticate({
          allowDeviceCredential: false,
          // An empty title hides iOS's fallback button, which would otherwise lead to the passcode.
          iosFallbackTitle: '',
        });
        return true;
      } catch {
        // Cancelled, not recognised or locked out: the patient can type instead or try again.
        return false;
      }
    },
  };
}
