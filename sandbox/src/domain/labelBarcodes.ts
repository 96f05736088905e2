import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

let ready: Promise<unknown> | undefined;

/** The wasm writer, loaded once from the local package (never from the network). */
function writer(): Promise<unknown> {
  if (ready === undefined) {
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'));
    ready = prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
      fireImmediately: true,
    });
    ready.catch(() => (ready = undefined));
  }
  return ready;
}

const cache = new Map<string, Promise<string>>();

/** A Code 128 barcode of `text` as an SVG element (no XML prolog), scaled for a phone camera held at a screen. */
export function code128Svg(text: string): Promise<string> {
  let svg = cache.get(text);
  if (svg === undefined) {
    svg = writer()
      .then(() => writeBarcode(text, { format: 'Code128', scale: 3 }))
      .then((result) => {
        if (result.error) throw new Error(result.error);
        return result.svg.slice(result.svg.indexOf('<svg'));
      });
    svg.catch(() => cache.delete(text));
    cache.set(text, svg);
  }
  return svg;
}
