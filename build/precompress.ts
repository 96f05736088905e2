/**
 * `precompressPlugin` writes a brotli and a gzip copy beside every text file of the build, which the sandbox serves
 * to browsers that accept them.
 */
import { existsSync } from 'node:fs';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const compressible = /\.(js|mjs|css|html|svg|json|txt|webmanifest|map)$/;
/** Below this a compressed copy saves less than the round trip's headers. */
const minCompressBytes = 1024;

/** Every file under `dir` (the build's own `.vite` folder left out), as paths relative to it. */
async function filesUnder(dir: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(join(dir, prefix), { withFileTypes: true });
  const nested = await Promise.all(
    entries.map(async (e): Promise<string[]> => {
      const path = prefix ? `${prefix}/${e.name}` : e.name;
      if (e.isDirectory()) return path === '.vite' ? [] : filesUnder(dir, path);
      return [path];
    }),
  );
  return nested.flat();
}

/**
 * Writes `file.br` (brotli, best quality) and `file.gz` (gzip, level 9) beside each text file of the build from
 * 1 kB up, once the build is written; a copy that would not be smaller is not written.
 */
export async function precompressFolder(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((f) => compressible.test(f));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const path = join(dir, file);
      const source = await readFile(path);
      if (source.byteLength < minCompressBytes) return;
      const [br, gz] = await Promise.all([
        brotli(source, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: source.byteLength,
          },
        }),
        gzipAsync(source, { level: 9 }),
      ]);
      for (const [ext, data] of [
        ['br', br],
        ['gz', gz],
      ] as const) {
        if (data.byteLength >= source.byteLength) continue;
        await writeFile(`${path}.${ext}`, data);
        written += 1;
      }
    }),
  );
  return written;
}

export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle(error?: Error) {
      // A failed build has written nothing to compress; its own error is the one to show (another plugin's
      // closing step may run this one without passing that error on, so the missing folder counts as well).
      if (error || !existsSync(outDir)) return;
      await precompressFolder(outDir);
    },
  };
}
