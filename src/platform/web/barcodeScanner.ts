import type { BarcodeScanner } from '../types';

/** The camera view and its decoder load on the first scan, in chunks of their own. */
export const webBarcodeScanner: BarcodeScanner = {
  async scan() {
    const { openScannerView } = await import('./scannerView');
    return openScannerView();
  },
};
