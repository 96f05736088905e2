import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
// The decoder's wasm file is bundled with the app and served from the app's own origin. The library's default
// fetches it from a public CDN, which the app must never call.
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** The formats prescription labels carry. */
const formats = [
  'code_128',
  'code_39',
  'itf',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'qr_code',
  'data_matrix',
] as const;

let prepared = false;

/** A detector on the app's own copy of the wasm decoder; the first call also loads and compiles the wasm. */
export async function createDecoder(): Promise<BarcodeDetector> {
  if (!prepared) {
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? readerWasmUrl : prefix + path,
      },
      fireImmediately: true,
    });
    prepared = true;
  }
  return new BarcodeDetector({ formats: [...formats] });
}
