import type { BarcodeScanner } from '../types';
import { barcodeScanningModule } from './plugins';

/** The text both platforms' plugin code rejects with when the patient closes the scanner. */
const CANCELLED = 'scan canceled.';

/**
 * ML Kit's ready-made scanner. Android runs it in the Google code scanner module of Play services (no camera
 * permission of the app's own), which a phone may still have to download; iOS asks for the camera permission first.
 */
export function createNativeBarcodeScanner(platform: 'ios' | 'android'): BarcodeScanner {
  return {
    async scan() {
      const { BarcodeScanner, BarcodeFormat } = await barcodeScanningModule();
      if (platform === 'android') {
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
        if (!available) await installScannerModule(BarcodeScanner);
      } else {
        const { camera } = await BarcodeScanner.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') throw new Error('Camera permission refused');
      }
      try {
        const { barcodes } = await BarcodeScanner.scan({
          formats: [
            BarcodeFormat.Code128,
            BarcodeFormat.Code39,
            BarcodeFormat.Itf,
            BarcodeFormat.Ean13,
            BarcodeFormat.Ean8,
            BarcodeFormat.UpcA,
            BarcodeFormat.UpcE,
            BarcodeFormat.QrCode,
            BarcodeFormat.DataMatrix,
          ],
        });
        return barcodes[0]?.rawValue ?? '';
      } catch (error) {
        if (error instanceof Error && error.message === CANCELLED) return '';
        throw error;
      }
    },
  };
}

type Plugin = Awaited<ReturnType<typeof barcodeScanningModule>>['BarcodeScanner'];

/** Starts the module's download and waits for its end (or its failure). */
async function installScannerModule(plugin: Plugin): Promise<void> {
  const { GoogleBarcodeScannerModuleInstallState: State } = await barcodeScanningModule();
  let release: (() => void) | undefined;
  const done = new Promise<void>((resolve, reject) => {
    void plugin
      .addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
        if (event.state === State.COMPLETED) resolve();
        else if (event.state === State.FAILED || event.state === State.CANCELED) {
          reject(new Error('The scanner module could not be installed'));
        }
      })
      .then((handle) => (release = () => void handle.remove()));
  });
  try {
    await plugin.installGoogleBarcodeScannerModule();
    await done;
  } finally {
    release?.();
  }
}
