/**
 * The web build as an installable app that starts offline: a service worker that keeps the whole build, and a web app
 * manifest with icons made from the client's own logo. Built with vite-plugin-pwa: it supports Vite 8, builds the
 * worker from our source with Workbox's precache list of the build's files, and generates the icons with
 * @vite-pwa/assets-generator at build time, so no icon is drawn by hand or kept in the tree.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import type { Preset } from '@vite-pwa/assets-generator/config';

/** Where the build puts the worker, the manifest and the icons: the files a phone's copy of the build leaves out. */
export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
/** The icons' names begin with this. */
export const ICON_PREFIX = 'pwa-';

/**
 * Every file of the build the worker keeps; the compressed copies, reports and the bundler's manifest are not. The web
 * app manifest and its icons are added by the plugin itself.
 */
export const precachePatterns = ['**/*.{js,css,html,svg,png,ico,wasm,woff,woff2,ttf}'];

export interface ClientLook {
  name: string;
  shortName: string;
  themeColor: string;
  backgroundColor: string;
}

/**
 * The client's name and colours as its own content says them: the name is the logo's title (what a screen reader
 * reads for the logo), the short name its first word; the theme colour is the client's primary colour and the
 * background its page background, from its style sheet.
 */
export function clientLook(logoSvg: string, styleCss: string): ClientLook {
  const title = /<title[^>]*>([^<]+)<\/title>/i.exec(logoSvg)?.[1]?.trim();
  if (!title) throw new Error('The client logo has no <title>: the web app manifest takes its name from it.');
  const colour = (name: string): string | undefined =>
    new RegExp(`--${name}\\s*:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(styleCss)?.[1]?.toLowerCase();
  const themeColor = colour('ion-color-primary');
  if (!themeColor) throw new Error('The client style sheet sets no --ion-color-primary for the manifest.');
  return {
    name: title,
    shortName: title.split(/\s+/)[0] ?? title,
    themeColor,
    backgroundColor: colour('ion-background-color') ?? '#ffffff',
  };
}

export function webManifest(look: ClientLook): Partial<ManifestOptions> {
  return {
    id: '/',
    name: look.name,
    short_name: look.shortName,
    description: `Prescriptions and refills with ${look.name}`,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    lang: 'en',
    dir: 'ltr',
    theme_color: look.themeColor,
    background_color: look.backgroundColor,
  };
}

/**
 * Icons from the logo: "any" icons of 192 and 512 px, a maskable one of 512 px (with the wide safe margin a mask may
 * cut into) and Apple's 180 px touch icon, all on the client's background so that a wide word mark stays legible on
 * any launcher.
 */
export function iconPreset(look: ClientLook): Preset {
  const resizeOptions = { background: look.backgroundColor, fit: 'contain' as const };
  return {
    transparent: { sizes: [192, 512], padding: 0.08, resizeOptions },
    maskable: { sizes: [512], padding: 0.3, resizeOptions },
    apple: { sizes: [180], padding: 0.1, resizeOptions },
    assetName: (type, size) => `${ICON_PREFIX}${type}-${size.width}x${size.height}.png`,
  };
}

export interface WebAppOptions {
  /** Folder of the project (Vite's root). */
  root: string;
  /** Folder of the built client (see resolveClientFolder). */
  clientFolder: string;
  /** Absolute folder of the build. */
  outDir: string;
}

export function webAppPlugin(options: WebAppOptions): Plugin[] {
  const logo = join(options.clientFolder, 'logo.svg');
  const look = clientLook(
    readFileSync(logo, 'utf8'),
    readFileSync(join(options.clientFolder, 'style.css'), 'utf8'),
  );
  const headLinks: Plugin = {
    name: 'web-app-head',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: look.themeColor }, injectTo: 'head' },
      {
        tag: 'link',
        attrs: { rel: 'apple-touch-icon', href: `/${ICON_PREFIX}apple-180x180.png` },
        injectTo: 'head',
      },
    ],
  };
  return [
    headLinks,
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web/worker',
      filename: 'sw.ts',
      // The app registers the worker itself once its first screen is drawn (src/platform/web/appUpdates.ts).
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: MANIFEST_FILE,
      manifest: webManifest(look),
      pwaAssets: {
        image: relative(options.root, logo),
        // The icons are written where the image lies relative to this folder: at the build's top.
        integration: { publicDir: options.clientFolder, outDir: options.outDir },
        preset: iconPreset(look),
        // The page keeps its own favicon; the plugin's head links would point at the logo, which is no file of the build.
        includeHtmlHeadLinks: false,
        overrideManifestIcons: true,
        injectThemeColor: false,
      },
      injectManifest: {
        globPatterns: precachePatterns,
        // The label decoder's wasm is the largest file; the worker keeps it too, so a scan works offline.
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
        // One file: the worker's Workbox code is bundled into it.
        rollupFormat: 'iife',
      },
    }),
  ];
}
