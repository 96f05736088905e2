// Makes one client's iOS and Android shells: the client's web build (without what only a browser needs), the
// Capacitor sync of every plugin, the client's identity written into both native projects with Trapeze, and the
// icons and splash screens made from the client's logo by @capacitor/assets. Used by `npm run cap:sync` and by
// the shell check, which runs it into a temporary copy.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { MobileProject } from '@trapezedev/project';
import { tsImport } from 'tsx/esm/api';
import { bin, root } from './lib.mjs';

/** The client whose shells are committed in android/ and ios/. */
export const DEMO_CLIENT = 'fernhollow';

/**
 * The Capacitor CLI needs Node 22 while the project runs on Node 20: the CLI runs under this exact Node, which npx
 * installs from the package registry (the `node` package and its platform binary) on first use and keeps in its
 * cache. Not a dependency of the project: its `node` binary would shadow the project's Node in every npm script.
 */
export const CLI_NODE = 'node@22.23.3';

const customs = path.join(root, 'src', 'templates', 'customs');
const capacitorCli = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

const APP_ID = /^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/;
const COLOUR = /^#[0-9a-fA-F]{6}$/;

/**
 * What a browser needs and a phone never reads: the label decoder's wasm, the bundle report, precompressed copies, and
 * the installed web app's service worker, manifest and icons (the shells load local files and register no worker).
 */
export function isWebOnly(file) {
  const name = path.basename(file);
  return (
    name.endsWith('.wasm') ||
    name === 'sw.js' ||
    name === 'manifest.webmanifest' ||
    /^pwa-.*\.png$/.test(name) ||
    name.endsWith('.br') ||
    name.endsWith('.gz') ||
    name === 'bundle-report.json' ||
    file.split(/[\\/]/).includes('.vite')
  );
}

/** The native identity of a client, read from its profile; throws naming the key when one is missing or malformed. */
export async function loadNativeIdentity(client) {
  const name = client.toLowerCase();
  const folder = path.join(customs, name);
  if (!/^[a-z]+$/.test(name) || !existsSync(path.join(folder, 'profile.ts'))) {
    const known = readdirSync(customs).filter((f) => existsSync(path.join(customs, f, 'profile.ts')));
    throw new Error(`CLIENT "${client}" has no profile; one of: ${known.join(', ')}.`);
  }
  const { bwAppConfig: p } = await tsImport(path.join(folder, 'profile.ts'), import.meta.url);
  const fail = (key, problem) => {
    throw new Error(`Client profile "${name}": ${key} ${problem}.`);
  };
  if (typeof p.appId !== 'string' || !APP_ID.test(p.appId))
    fail('appId', 'must be a reverse domain name of lower-case letters and digits (com.example.app)');
  if (typeof p.appName !== 'string' || p.appName.trim() === '' || /[<>&"]/.test(p.appName))
    fail('appName', 'must be a text without <, >, & or "');
  for (const key of ['appColor', 'appBackgroundColor'])
    if (typeof p[key] !== 'string' || !COLOUR.test(p[key])) fail(key, 'must be a colour written #RRGGBB');
  const area = p.appIconArea;
  if (
    !Array.isArray(area) ||
    area.length !== 4 ||
    !area.every((n) => Number.isFinite(n) && n >= 0) ||
    area[2] <= 0
  )
    fail('appIconArea', 'must be [x, y, side, side] of a square of the logo');
  if (area[2] !== area[3]) fail('appIconArea', 'must be a square (the last two numbers equal)');
  const logoFile = path.join(folder, p.logo);
  if (!existsSync(logoFile)) fail('logo', `"${p.logo}" is not in the client's folder`);
  return {
    client: name,
    appId: p.appId,
    appName: p.appName,
    appColor: p.appColor,
    appBackgroundColor: p.appBackgroundColor,
    appIconArea: area,
    logoFile,
  };
}

/** Where a client's shells are made: the committed folders for the demo client, a folder of its own for the others. */
export function shellFolder(client) {
  return client === DEMO_CLIENT ? root : path.join(root, '.data', 'shells', client);
}

/** Runs a command with its output captured; resolves with the exit code and the output's lines. */
function capture(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env } });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const done = (code) =>
      resolve({
        code,
        // Colours are left out when the output is not a terminal; strip them anyway for the warning scan.
        lines: out
          .replace(/\x1b\[[0-9;]*m/g, '')
          .split('\n')
          .filter((l) => l.trim() !== ''),
      });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      out += String(error);
      done(1);
    });
  });
}

function onPath(tool) {
  try {
    execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * The two warnings the iOS sync gives on a machine without a Mac's tools: CocoaPods' install and Xcode's clean step
 * are skipped (a Mac runs `pod install` on its next sync, or by hand). True only where the tool is really absent.
 */
export function isMacToolSkipped(warning) {
  if (/Skipping pod install because CocoaPods is not installed/.test(warning)) return !onPath('pod');
  if (/Unable to find "xcodebuild"/.test(warning)) return !onPath('xcodebuild');
  return false;
}

/** The environment that tells capacitor.config.ts which client and which folders a run is for. */
export function capacitorEnv(identity, folder) {
  const rel = (p) => path.relative(root, p) || '.';
  return {
    CAP_APP_ID: identity.appId,
    CAP_APP_NAME: identity.appName,
    CAP_BACKGROUND_COLOR: identity.appBackgroundColor,
    CAP_WEB_DIR: rel(webFolder(identity.client, folder)),
    CAP_ANDROID_PATH: rel(path.join(folder, 'android')),
    CAP_IOS_PATH: rel(path.join(folder, 'ios')),
  };
}

function webFolder(client, folder) {
  return folder === root ? path.join(root, '.data', 'shells', client, 'www') : path.join(folder, 'www');
}

/** The command line of the Capacitor CLI under Node 22. */
export function capacitorCommand(args) {
  return ['npx', ['--yes', '--loglevel=error', CLI_NODE, capacitorCli, ...args]];
}

/** Runs the Capacitor CLI (under Node 22) with the client's configuration, its output captured. */
function runCapacitor(args, env) {
  return capture(...capacitorCommand(args), env);
}

/** Copies the committed shells (tracked and new files, nothing git ignores) into another folder. */
function copyCommittedShells(folder) {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'],
    { cwd: root, encoding: 'utf8' },
  )
    .split('\0')
    .filter(Boolean);
  for (const sub of ['android', 'ios']) rmSync(path.join(folder, sub), { recursive: true, force: true });
  for (const file of files) {
    const from = path.join(root, file);
    if (!existsSync(from)) continue; // deleted in the work tree
    const to = path.join(folder, file);
    mkdirSync(path.dirname(to), { recursive: true });
    cpSync(from, to);
  }
  // Gradle's wrapper must stay runnable.
  const gradlew = path.join(folder, 'android', 'gradlew');
  if (existsSync(gradlew)) execFileSync('chmod', ['+x', gradlew]);
}

/** Deletes what only a browser needs from a web build; returns the files deleted (relative). */
export function pruneWebOnly(dir) {
  const removed = [];
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const full = path.join(dir, file);
    if (!existsSync(full)) continue;
    if (isWebOnly(file)) {
      rmSync(full, { recursive: true, force: true });
      removed.push(file);
    }
  }
  return removed;
}

/** Writes the client's ids, name and colours into both native projects. */
async function writeIdentity(identity, folder) {
  const project = new MobileProject(root, {
    android: { path: path.relative(root, path.join(folder, 'android')) },
    ios: { path: path.relative(root, path.join(folder, 'ios', 'App')) },
  });
  await project.load();

  const android = project.android;
  const gradle = await android.getGradleFile('app/build.gradle');
  if (!gradle) throw new Error('android/app/build.gradle is missing');
  await gradle.setApplicationId(identity.appId);
  // Android's string resources take an apostrophe only escaped.
  const androidName = identity.appName.replace(/'/g, "\\'");
  await android.setAppName(androidName);
  const strings = await android.getResourceXmlFile('values/strings.xml');
  if (!strings) throw new Error('android/app/src/main/res/values/strings.xml is missing');
  await strings.load();
  for (const [name, value] of [
    ['title_activity_main', androidName],
    ['package_name', identity.appId],
    ['custom_url_scheme', identity.appId],
  ]) {
    strings.replaceFragment(`resources/string[@name="${name}"]`, `<string name="${name}">${value}</string>`);
  }
  await android.addResource(
    'values',
    'colors.xml',
    [
      '<?xml version="1.0" encoding="utf-8"?>',
      "<!-- The client's colours (written by npm run cap:sync from the client profile). -->",
      '<resources>',
      `    <color name="colorPrimary">${identity.appColor}</color>`,
      `    <color name="colorPrimaryDark">${identity.appColor}</color>`,
      `    <color name="colorAccent">${identity.appColor}</color>`,
      '</resources>',
      '',
    ].join('\n'),
  );

  const ios = project.ios;
  ios.setBundleId('App', null, identity.appId);
  await ios.setDisplayName('App', null, identity.appName);
  await project.commit();
}

/**
 * The generator's sources, made from the client's logo: the logo's square mark as the icon (on the background
 * colour, and alone for Android's adaptive foreground), the background colour, and the whole logo on the splash.
 */
async function writeIconSources(identity, dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const [x, y, side] = identity.appIconArea;
  const scale = 1024 / side;
  const mark = await sharp(identity.logoFile, { density: 72 * scale })
    .extract({ left: Math.round(x * scale), top: Math.round(y * scale), width: 1024, height: 1024 })
    .png()
    .toBuffer();
  const canvas = (size, background) =>
    sharp({ create: { width: size, height: size, channels: 4, background } });
  const transparent = { r: 0, g: 0, b: 0, alpha: 0 };
  const bg = identity.appBackgroundColor;
  const scaled = (px) => sharp(mark).resize(px, px).toBuffer();
  // Android's adaptive icon shows its foreground within an inset of a sixth; iOS icons have no transparency.
  await canvas(1024, bg)
    .composite([{ input: await scaled(720), gravity: 'center' }])
    .png()
    .toFile(path.join(dir, 'icon-only.png'));
  await canvas(1024, transparent)
    .composite([{ input: await scaled(860), gravity: 'center' }])
    .png()
    .toFile(path.join(dir, 'icon-foreground.png'));
  await canvas(1024, bg).png().toFile(path.join(dir, 'icon-background.png'));
  const logo = await sharp(identity.logoFile, { density: 72 * 4 })
    .resize({ width: 1200 })
    .png()
    .toBuffer();
  await canvas(2732, bg)
    .composite([{ input: logo, gravity: 'center' }])
    .png()
    .toFile(path.join(dir, 'splash.png'));
}

/**
 * Makes the client's shells in `folder` (the committed ones for the demo client; a copy of them otherwise).
 * Resolves with the steps' output lines and every warning any step printed; rejects when a step fails.
 */
export async function makeShells(client, { folder = shellFolder(client), log = () => undefined } = {}) {
  const identity = await loadNativeIdentity(client);
  const warnings = [];
  const output = [];
  const step = async (name, result) => {
    const { code, lines } = await result;
    output.push(...lines.map((l) => `${name}: ${l}`));
    warnings.push(
      ...lines.filter((l) => /\[warn\]|\bwarn(ing)?\b|\[error\]/i.test(l)).map((l) => `${name}: ${l.trim()}`),
    );
    if (code !== 0) throw new Error(`${name} failed (exit ${code}):\n${lines.slice(-20).join('\n')}`);
  };

  mkdirSync(folder, { recursive: true });
  if (folder !== root) {
    log(`copying the committed shells into ${path.relative(root, folder)}`);
    copyCommittedShells(folder);
  }

  const www = webFolder(identity.client, folder);
  log(`building the web app for ${identity.client}`);
  await step(
    'web build',
    capture(bin('vite'), ['build', '--logLevel', 'warn', '--emptyOutDir'], {
      CLIENT: identity.client,
      OUT_DIR: www,
    }),
  );
  const pruned = pruneWebOnly(www);

  log('syncing the plugins and the web app into both shells');
  const env = capacitorEnv(identity, folder);
  await step('capacitor sync', runCapacitor(['sync'], env));

  log(`writing ${identity.appId} "${identity.appName}" into both projects`);
  // Trapeze logs each edit unless VERBOSE is "false", and warns on the console: its warnings count as the others.
  process.env.VERBOSE = 'false';
  const consoleWarn = console.warn;
  console.warn = (...args) => warnings.push(`identity: ${args.join(' ')}`);
  try {
    await writeIdentity(identity, folder);
  } finally {
    console.warn = consoleWarn;
  }

  log('generating icons and splash screens from the logo');
  const sources = path.join(path.dirname(www), 'icon-sources');
  await writeIconSources(identity, sources);
  await step(
    'icons',
    capture(bin('capacitor-assets'), [
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      path.relative(root, sources),
      '--androidProject',
      path.relative(root, path.join(folder, 'android')),
      '--iosProject',
      path.relative(root, path.join(folder, 'ios', 'App')),
    ]),
  );

  return { identity, folder, www, pruned, warnings, output };
}
