/** `bundleReportPlugin` prints the gzip size of the entry, of every lazy chunk and of the CSS after a build. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { normalizePath, type Logger, type Plugin } from 'vite';

export interface ChunkSize {
  file: string;
  kind: 'entry' | 'lazy' | 'shared' | 'css';
  rawBytes: number;
  gzipBytes: number;
  /** The app's own source files the chunk holds, relative to the project (a chunk of a group holds several). */
  modules?: string[];
}

export interface BundleReport {
  chunks: ChunkSize[];
  totals: { rawBytes: number; gzipBytes: number };
}

/** Sizes of the written JS and CSS files: entry first, then lazy (route) chunks, shared chunks, CSS. */
export function measureBundle(
  files: ReadonlyArray<{
    file: string;
    source: string | Uint8Array;
    isEntry?: boolean;
    isDynamicEntry?: boolean;
    modules?: string[];
  }>,
): BundleReport {
  const order = { entry: 0, lazy: 1, shared: 2, css: 3 } as const;
  const chunks = files
    .filter((f) => f.file.endsWith('.js') || f.file.endsWith('.css'))
    .map((f): ChunkSize => {
      const bytes = typeof f.source === 'string' ? Buffer.from(f.source) : f.source;
      const kind = f.file.endsWith('.css')
        ? 'css'
        : f.isEntry
          ? 'entry'
          : f.isDynamicEntry
            ? 'lazy'
            : 'shared';
      return {
        file: f.file,
        kind,
        rawBytes: bytes.byteLength,
        gzipBytes: gzipSync(bytes).byteLength,
        ...(f.modules?.length ? { modules: f.modules } : {}),
      };
    })
    .sort(
      (a, b) => order[a.kind] - order[b.kind] || b.gzipBytes - a.gzipBytes || a.file.localeCompare(b.file),
    );
  const totals = chunks.reduce(
    (t, c) => ({ rawBytes: t.rawBytes + c.rawBytes, gzipBytes: t.gzipBytes + c.gzipBytes }),
    { rawBytes: 0, gzipBytes: 0 },
  );
  return { chunks, totals };
}

const kB = (bytes: number): string => (bytes / 1000).toFixed(2);

/**
 * The report as a compact text table (sizes in kB of 1000 bytes). Gzip sizes come from Node's zlib at its
 * default level; Vite's own file list uses another compressor, so its figures can differ by about 1%.
 */
export function formatBundleReport(report: BundleReport): string {
  const rows = [
    ...report.chunks.map((c) => [c.kind, c.file, kB(c.rawBytes), kB(c.gzipBytes)]),
    ['', 'total', kB(report.totals.rawBytes), kB(report.totals.gzipBytes)],
  ];
  const header = ['kind', 'file', 'raw kB', 'gzip kB'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]?.length ?? 0)));
  const line = (cells: string[]): string =>
    cells.map((cell, i) => (i >= 2 ? cell.padStart(widths[i] ?? 0) : cell.padEnd(widths[i] ?? 0))).join('  ');
  return [line(header), ...rows.map(line)].join('\n');
}

export function bundleReportPlugin(): Plugin {
  let logger: Logger | undefined;
  let projectRoot = '';
  return {
    name: 'bundle-report',
    apply: 'build',
    configResolved(config) {
      logger = config.logger;
      projectRoot = normalizePath(config.root);
    },
    writeBundle(outputOptions, bundle) {
      const files = Object.values(bundle).map((item) =>
        item.type === 'chunk'
          ? {
              file: item.fileName,
              source: item.code,
              isEntry: item.isEntry,
              isDynamicEntry: item.isDynamicEntry,
              modules: [
                ...new Set(
                  item.moduleIds
                    .map((id) => id.split('?')[0]!)
                    .filter((id) => id.startsWith(projectRoot) && !id.includes('/node_modules/'))
                    .map((id) => id.slice(projectRoot.length + 1)),
                ),
              ],
            }
          : { file: item.fileName, source: item.source },
      );
      const report = measureBundle(files);
      const outDir = outputOptions.dir ?? this.environment.config.build.outDir;
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, 'bundle-report.json'), JSON.stringify(report, null, 2) + '\n');
      logger?.info('\nBundle sizes\n' + formatBundleReport(report));
    },
  };
}
