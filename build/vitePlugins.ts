/**
 * Vite plugins of the app's build:
 * - `clientProfilePlugin` makes one client's profile, logo and style sheet the active ones
 *   (`virtual:client-profile`, `virtual:client-style`, alias `@client`), and fails the build when the
 *   profile cannot work;
 * - `bundleReportPlugin` prints the gzip size of the entry, of every lazy chunk and of the CSS after a build;
 * - `precompressPlugin` writes a brotli and a gzip copy beside every text file of the build, which the sandbox serves
 *   to browsers that accept them.
 */
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip, gzipSync } from 'node:zlib';
import { normalizePath, runnerImport, type Logger, type Plugin, type ViteDevServer } from 'vite';
import type { ClientProfile } from '../src/core/profile';
import { validateProfile } from './clientProfile.ts';

export const DEFAULT_CLIENT = 'fernhollow';
const DEFAULT_CUSTOMS_DIR = fileURLToPath(new URL('../src/templates/customs/', import.meta.url));

const PROFILE_ID = 'virtual:client-profile';
const STYLE_ID = 'virtual:client-style';
const RESOLVED_PROFILE_ID = '\0' + PROFILE_ID;
const RESOLVED_STYLE_ID = '\0' + STYLE_ID;

export interface ClientProfileOptions {
  /** Client folder name (CLIENT=); any case, default "fernhollow". */
  client?: string | undefined;
  /** Service address in force (END_POINT=); replaces the profile's `endPoint` when given. */
  endPoint?: string | undefined;
  /** Folder holding one folder per client; defaults to src/templates/customs/. */
  customsDir?: string;
}

function isDirectory(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

function clientFolders(customsDir: string): string[] {
  return isDirectory(customsDir)
    ? readdirSync(customsDir, { withFileTypes: true })
        .filter((e) => e.isDirectory())
        .map((e) => e.name)
        .sort()
    : [];
}

/**
 * The folder of the chosen client: CLIENT in lower case, which must be one word of letters (it becomes a
 * path, so nothing else is let through) and name an existing folder. Throws with the clients on offer.
 */
export function resolveClientFolder(customsDir: string, client: string | undefined): string {
  const name = (client?.trim() || DEFAULT_CLIENT).toLowerCase();
  const known = clientFolders(customsDir);
  const offer = known.length > 0 ? ` Clients: ${known.join(', ')}.` : '';
  if (!/^[a-z]+$/.test(name))
    throw new Error(`CLIENT "${client}" is not a client name (one word of letters).${offer}`);
  const folder = join(customsDir, name);
  if (!isDirectory(folder)) throw new Error(`CLIENT "${name}" has no folder ${folder}.${offer}`);
  return folder;
}

export interface LoadedClient {
  folder: string;
  profileFile: string;
  profile: ClientProfile;
  /** Absolute paths of the logo and style sheet, or undefined when the profile names a missing file. */
  logoFile: string | undefined;
  cssFile: string | undefined;
  warnings: string[];
}

/**
 * Loads and checks the chosen client. The profile file is TypeScript; Vite's module runner evaluates it the
 * way Vite loads its own config, so the profile stays a plain object literal with no parsing of our own.
 */
export async function loadClient(options: ClientProfileOptions = {}): Promise<LoadedClient> {
  const customsDir = options.customsDir ?? DEFAULT_CUSTOMS_DIR;
  const folder = resolveClientFolder(customsDir, options.client);
  const client = folder.split(/[\\/]/).pop() ?? '';
  const profileFile = join(folder, 'profile.ts');
  if (!existsSync(profileFile)) throw new Error(`Client profile "${client}": ${profileFile} is missing.`);

  const { module } = await runnerImport<{ bwAppConfig?: unknown }>(profileFile, { logLevel: 'error' });
  const profile = validateProfile(module.bwAppConfig, {
    client,
    endPointOverride: options.endPoint,
    folderExists: (name) => isDirectory(join(customsDir, name)),
  });

  const warnings: string[] = [];
  const fileOf = (key: 'logo' | 'CSS', shownAs: string): string | undefined => {
    const file = join(folder, profile[key]);
    if (existsSync(file)) return file;
    warnings.push(`Client profile "${client}": ${key} "${profile[key]}" is missing; ${shownAs}.`);
    return undefined;
  };
  return {
    folder,
    profileFile,
    profile,
    logoFile: fileOf('logo', 'the app shows no logo'),
    cssFile: fileOf('CSS', 'the common styles stay alone'),
    warnings,
  };
}

/** Source of `virtual:client-profile`: the checked profile as a frozen literal, and the logo's address. */
export function profileModuleSource(profile: ClientProfile, logoFile: string | undefined): string {
  const logoImport = logoFile
    ? `import logoUrl from ${JSON.stringify(normalizePath(logoFile) + '?url')};\n`
    : '';
  return [
    logoImport,
    'const freeze = (v) => { if (v && typeof v === "object") { Object.values(v).forEach(freeze); Object.freeze(v); } return v; };',
    `export const bwAppConfig = freeze(${JSON.stringify(profile)});`,
    `export const clientLogoUrl = ${logoFile ? 'logoUrl' : 'undefined'};`,
    '',
  ].join('\n');
}

/** Stands in index.html's content security policy for the origins the app may connect to. */
export const SERVICE_ORIGIN_TOKEN = '__SERVICE_ORIGIN__';

export function clientProfilePlugin(options: ClientProfileOptions = {}): Plugin {
  const customsDir = options.customsDir ?? DEFAULT_CUSTOMS_DIR;
  let loaded: LoadedClient | undefined;

  const load = async (): Promise<LoadedClient> => (loaded ??= await loadClient({ ...options, customsDir }));

  return {
    name: 'client-profile',
    enforce: 'pre',
    config() {
      // The folder is known before the profile is read; a bad CLIENT fails here already.
      return { resolve: { alias: { '@client': resolveClientFolder(customsDir, options.client) } } };
    },
    async buildStart() {
      let client: LoadedClient;
      try {
        client = await load();
      } catch (err) {
        this.error(err instanceof Error ? err.message : String(err));
      }
      this.addWatchFile(client.profileFile);
      for (const warning of client.warnings) this.warn(warning);
    },
    configureServer(server: ViteDevServer) {
      // The profile is baked into a virtual module; an edited profile needs a fresh check and a restart.
      server.watcher.on('change', (file) => {
        if (loaded && resolve(file) === loaded.profileFile) {
          loaded = undefined;
          void server.restart();
        }
      });
    },
    async transformIndexHtml(html, context) {
      // The page may talk to its own origin and to the build's service, nothing else; the dev server adds its
      // live-reload socket.
      const { profile } = await load();
      const origins = [
        ...(profile.endPoint ? [new URL(profile.endPoint).origin] : []),
        ...(context.server ? ['ws://localhost:*'] : []),
      ];
      return html.replace(SERVICE_ORIGIN_TOKEN, origins.join(' '));
    },
    resolveId(id) {
      if (id === PROFILE_ID) return RESOLVED_PROFILE_ID;
      if (id === STYLE_ID) return RESOLVED_STYLE_ID;
      return undefined;
    },
    async load(id) {
      if (id !== RESOLVED_PROFILE_ID && id !== RESOLVED_STYLE_ID) return undefined;
      const client = await load();
      if (id === RESOLVED_PROFILE_ID) return profileModuleSource(client.profile, client.logoFile);
      return client.cssFile ? `import ${JSON.stringify(normalizePath(client.cssFile))};\n` : 'export {};\n';
    },
  };
}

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

/**
 * Where the benefit documents are: FORMULARY_BASE_URL, or for a build against a sandbox on this machine its own
 * "/formulary/", or none. A malformed END_POINT is left to the profile check, which stops the build naming it.
 */
export function formularyBaseUrl(env: Record<string, string | undefined>): string {
  if (env.FORMULARY_BASE_URL) return env.FORMULARY_BASE_URL;
  const endPoint = URL.parse(env.END_POINT ?? '');
  return endPoint?.hostname === 'localhost' ? new URL('/formulary/', endPoint).href : '';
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

interface GraphView {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules `starts` import statically, themselves included. */
function staticClosure(graph: GraphView, starts: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...starts];
  while (queue.length) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

export interface FirstScreenOptions {
  /** The app's entry module. */
  entry: string;
  /** The first screen's lazily loaded modules (its page and logic unit). */
  screen: string[];
  /** Modules the start always loads lazily besides the screen (the web's secure storage). */
  alsoAtStart: string[];
  /** Bytes of code at which the screen's group is split, so that no chunk passes the size budget. */
  maxSize: number;
}

/**
 * The first screen comes with the entry, in few requests. On a phone's connection each request costs a round trip,
 * and the screen's page and logic unit are lazy: the browser would learn of their chunks only once the entry has
 * run, and then fetch some thirty small ones.
 * - `groups`: chunk groups for the build — the entry's modules as they are, then the modules the screen loads
 *   beyond the entry gathered into a few chunks of their own.
 * - `plugin`: lists those chunks (and `alsoAtStart`'s) in the page as module preloads, so they come down beside the
 *   entry. Written by hand: the bundler splits and Vite preloads what a page imports statically, but no option of
 *   either preloads the chunks of a chosen lazy route.
 */
export function firstScreen(options: FirstScreenOptions) {
  let members: Set<string> | undefined;
  const groups = [
    // The modules loaded when the entry starts stay in the entry's chunk; without this group the screen's group
    // below would split them out into chunks of their own.
    { name: 'index', tags: ['$initial' as const], priority: 2, includeDependenciesRecursively: false },
    {
      name: (id: string, graph: GraphView): string | null => {
        if (!members) {
          const first = staticClosure(graph, [resolve(options.entry)]);
          const screen = staticClosure(
            graph,
            options.screen.map((f) => resolve(f)),
          );
          members = new Set([...screen].filter((m) => !first.has(m)));
        }
        return members.has(id) ? 'first-screen' : null;
      },
      debugName: 'first-screen',
      priority: 1,
      maxSize: options.maxSize,
      // Their imports outside the group are the entry's own: the group must not take those along.
      includeDependenciesRecursively: false,
    },
  ];
  const plugin: Plugin = {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const { bundle, chunk: entry } = ctx;
        if (!bundle || !entry) return html;
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const atStart = new Set<string>();
        const loadedWith = (file: string, into: Set<string>): void => {
          if (into.has(file)) return;
          into.add(file);
          for (const dep of byFile.get(file)?.imports ?? []) loadedWith(dep, into);
        };
        loadedWith(entry.fileName, atStart);
        const wanted = new Set([...options.screen, ...options.alsoAtStart].map((f) => resolve(f)));
        const preload = new Set<string>();
        for (const c of chunks)
          if (c.moduleIds.some((id) => wanted.has(id.split('?')[0]!))) loadedWith(c.fileName, preload);
        const scripts = [...preload].filter((file) => !atStart.has(file));
        // Their style sheets too: the lazy import waits for a chunk's CSS before it resolves, one more round trip
        // after the entry has run; a sheet already in the page is not fetched again.
        const sheets = new Set(
          scripts.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]),
        );
        const links = [
          ...[...sheets].map((file) => `\n    <link rel="stylesheet" crossorigin href="/${file}">`),
          ...scripts.map((file) => `\n    <link rel="modulepreload" crossorigin href="/${file}">`),
        ];
        return html.replace(/\s*<\/head>/, `${links.join('')}\n  </head>`);
      },
    },
  };
  return { groups, plugin };
}
