/**
 * `clientProfilePlugin` makes one client's profile, logo and style sheet the active ones (`virtual:client-profile`,
 * `virtual:client-style`, alias `@client`), and fails the build when the profile cannot work.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { normalizePath, runnerImport, type Plugin, type ViteDevServer } from 'vite';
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

/**
 * Where the benefit documents are: FORMULARY_BASE_URL, or for a build against a sandbox on this machine its own
 * "/formulary/", or none. A malformed END_POINT is left to the profile check, which stops the build naming it.
 */
export function formularyBaseUrl(env: Record<string, string | undefined>): string {
  if (env.FORMULARY_BASE_URL) return env.FORMULARY_BASE_URL;
  const endPoint = URL.parse(env.END_POINT ?? '');
  return endPoint?.hostname === 'localhost' ? new URL('/formulary/', endPoint).href : '';
}
