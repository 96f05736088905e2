import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 3;
const FRAMES = 5;

/**
 * Writes a short Y4M video of a label's Code 128 barcode, black on white, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`). The barcode comes from the wasm writer, loaded from the local package.
 */
export async function writeLabelVideo(text: string, path: string): Promise<void> {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
  const { symbol, error } = await writeBarcode(text, { format: 'Code128' });
  if (error) throw new Error(error);
  // The symbol's first column is a bar: whatever value it holds is black.
  const black = symbol.data[0];
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const left = Math.floor((WIDTH - symbol.width * MODULE_PX) / 2);
  const top = Math.floor((HEIGHT - 160) / 2);
  for (let y = 0; y < 160; y++) {
    const row = Math.min(symbol.height - 1, Math.floor((y / 160) * symbol.height));
    for (let x = 0; x < symbol.width * MODULE_PX; x++) {
      const module = symbol.data[row * symbol.width + Math.floor(x / MODULE_PX)];
      if (module === black) luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}
