// The shell check (a step of npm test): makes the demo client's shells into a temporary copy, as npm run cap:sync
// does, and fails on any warning of it; on a Capacitor plugin of package.json that either shell does not register
// (Gradle settings and build file, Podfile), in the copy or in the committed shells; on a permission or usage text a
// used plugin needs that is missing, or one that nothing uses; on web-only files in the phones' copy of the web app;
// on an identity or icon that is not the client's. Prints each check. Needs no Android SDK, Xcode or CocoaPods.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { root } from './lib.mjs';
import { DEMO_CLIENT, isMacToolSkipped, isWebOnly, loadNativeIdentity, makeShells } from './shells.mjs';

/**
 * What each native plugin needs of the phone, as this app uses it, with the reason. A plugin of package.json
 * missing here fails the check, so that a new plugin's permissions are decided when it comes in.
 * Android permissions a plugin declares in its own manifest are merged into the app's and need not be repeated.
 */
export const NEEDS = {
  '@aparajita/capacitor-biometric-auth': {
    android: { USE_BIOMETRIC: 'fingerprint sign-in' },
    ios: { NSFaceIDUsageDescription: 'Face ID sign-in' },
  },
  '@aparajita/capacitor-secure-storage': {},
  '@capacitor-community/file-opener': {},
  // Android scans with the ready-made scanner of Google's code scanner module, which holds the camera itself.
  '@capacitor-mlkit/barcode-scanning': { ios: { NSCameraUsageDescription: 'label scanning' } },
  '@capacitor/app': {},
  '@capacitor/file-transfer': {},
  // Documents go to the app's cache directory: no storage permission.
  '@capacitor/filesystem': {},
  '@capacitor/inappbrowser': {},
  '@capacitor/keyboard': {},
  '@capacitor/local-notifications': {
    android: {
      POST_NOTIFICATIONS: 'medication reminders',
      RECEIVE_BOOT_COMPLETED: 'medication reminders after a restart',
      SCHEDULE_EXACT_ALARM: 'medication reminders at the minute set',
    },
  },
  '@capacitor/network': { android: { ACCESS_NETWORK_STATE: 'the no-connection check' } },
  '@capacitor/preferences': {},
  '@capacitor/status-bar': {},
  '@capgo/capacitor-printer': {},
  // iOS keeps the reminders as calendar events (full access: they are listed again); Android does not use it.
  '@ebarooni/capacitor-calendar': {
    ios: {
      NSCalendarsFullAccessUsageDescription: 'reminders in the calendar (iOS 17 and later)',
      NSCalendarsUsageDescription: 'reminders in the calendar (before iOS 17)',
    },
  },
};
/** What the app itself needs beside its plugins. */
const APP_NEEDS = { android: { INTERNET: 'the patient web service' } };

const results = [];
/**
 * Accepts a single text, a list or nothing; flat and filter bring all of them to a list, and an
 * empty one passes. The entry in results is what the last lines count for the exit code, so a
 * failure here does not stop the later checks.
 */
function check(name, problems) {
  const list = [problems].flat().filter(Boolean);
  results.push({ name, problems: list });
  console.log(
    `${list.length ? 'FAIL' : 'ok  '} ${name}${list.length ? `\n       ${list.join('\n       ')}` : ''}`,
  );
}

/**
 * A missing file reads as empty text. The patterns below then find nothing and the caller reports
 * what it misses, where a throw would end the run.
 */
const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
const sha = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** The native Capacitor plugins of package.json: those whose package names a Capacitor platform. */
function nativePlugins() {
  const pkg = JSON.parse(read(path.join(root, 'package.json')));
  // Development dependencies count as well. A package named in both lists appears once, since
  // object keys are unique.
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return names
    .filter(
      (name) => !['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].includes(name),
    )
    .flatMap((name) => {
      // A package whose package.json is not there reads as {} and is left out, like one without a
      // capacitor entry.
      const dir = path.join(root, 'node_modules', name);
      const meta = JSON.parse(read(path.join(dir, 'package.json')) || '{}');
      if (!meta.capacitor) return [];
      const podspec = readdirSync(dir).find((f) => f.endsWith('.podspec'));
      return [
        {
          name,
          gradle: name.replace(/^@/, '').replace(/\//g, '-'),
          pod: podspec?.replace(/\.podspec$/, ''),
          android: Boolean(meta.capacitor.android),
          ios: Boolean(meta.capacitor.ios),
        },
      ];
    });
}

/** Problems of one pair of shells' plugin registration. */
function registrationProblems(folder, plugins) {
  // The folder is either the fresh copy or the project root. Both have the same layout, so one
  // function serves the synced and the committed shells.
  const settings = read(path.join(folder, 'android', 'capacitor.settings.gradle'));
  const build = read(path.join(folder, 'android', 'app', 'capacitor.build.gradle'));
  const podfile = read(path.join(folder, 'ios', 'App', 'Podfile'));
  const problems = [];
  if (!podfile) problems.push('ios/App/Podfile is missing');
  // Capacitor keeps plugins in CapApp-SPM when the iOS project uses Swift Package Manager, whereas
  // the test below looks for them in the Podfile.
  if (existsSync(path.join(folder, 'ios', 'App', 'CapApp-SPM')))
    problems.push('ios/App/CapApp-SPM is left over: the iOS shell uses CocoaPods');
  for (const p of plugins) {
    // Compares whole trimmed lines, so neither a commented-out include nor a project whose longer
    // name starts the same way counts as registered.
    const line = (text, code) => text.split('\n').some((l) => l.trim() === code);
    if (p.android && !line(settings, `include ':${p.gradle}'`))
      problems.push(`${p.name}: not included in android/capacitor.settings.gradle`);
    if (p.android && !line(build, `implementation project(':${p.gradle}')`))
      problems.push(`${p.name}: not a dependency in android/app/capacitor.build.gradle`);
    // In the Podfile the pod must open its line, which rules out commented ones, and the closing
    // quote keeps 'CapacitorApp' from matching a longer pod name. Options after the name, such as
    // a path, are free to vary.
    if (p.ios && !p.pod) problems.push(`${p.name}: has no podspec`);
    else if (p.ios && !new RegExp(`^\\s*pod '${p.pod}'`, 'm').test(podfile))
      problems.push(`${p.name}: pod '${p.pod}' missing from ios/App/Podfile`);
  }
  return problems;
}

/**
 * Compares needs and declarations in both directions, so a missing permission and a superfluous
 * one both fail. It also returns the needed names, which the caller prints in the title of the
 * check.
 */
function permissionProblems(folder, plugins) {
  const manifest = read(path.join(folder, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  const declared = new Set(
    [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]),
  );
  // Starts with the app's own permissions and gains those of the plugins' manifests, as the
  // Android build merges them. Missing permissions are looked for in merged, superfluous ones in
  // declared only, so the app is not blamed for a permission that just a plugin's manifest brings
  // in.
  const merged = new Set(declared);
  for (const p of plugins) {
    const own = read(
      path.join(root, 'node_modules', p.name, 'android', 'src', 'main', 'AndroidManifest.xml'),
    );
    for (const m of own.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g))
      merged.add(m[1]);
  }
  // Maps a permission to the reason shown in the message. If two plugins need the same one, the
  // later reason replaces the earlier and the permission is still tested once.
  const needed = new Map(Object.entries(APP_NEEDS.android));
  const plist = read(path.join(folder, 'ios', 'App', 'App', 'Info.plist'));
  // An empty text is kept in the map on purpose of the test below: after trim it is falsy, so a
  // key with a blank text is reported as missing.
  const usage = new Map(
    [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );
  const neededIos = new Map();
  const problems = [];
  for (const p of plugins) {
    const needs = NEEDS[p.name];
    if (!needs) {
      problems.push(
        `${p.name}: no entry in NEEDS (scripts/shell-check.mjs) saying what it needs of the phone`,
      );
      continue;
    }
    for (const [perm, why] of Object.entries(needs.android ?? {})) needed.set(perm, `${p.name}: ${why}`);
    for (const [key, why] of Object.entries(needs.ios ?? {})) neededIos.set(key, `${p.name}: ${why}`);
  }
  for (const [perm, why] of needed)
    if (!merged.has(perm)) problems.push(`Android permission ${perm} missing (${why})`);
  for (const perm of declared)
    if (!needed.has(perm))
      problems.push(`Android permission ${perm} declared but no plugin or screen uses it`);
  for (const [key, why] of neededIos)
    if (!usage.get(key)?.trim()) problems.push(`iOS usage text ${key} missing (${why})`);
  for (const key of usage.keys())
    if (!neededIos.has(key)) problems.push(`iOS usage text ${key} declared but no plugin or screen uses it`);
  // The comment must stand directly before the declaration, with only white space between, and may
  // hold no closing angle bracket of its own. The condition asks merged, so the rule applies even
  // when the permission comes from a plugin's manifest.
  if (
    merged.has('SCHEDULE_EXACT_ALARM') &&
    !/<!--[^>]*Why exact alarms[^>]*-->\s*<uses-permission\s+android:name="android\.permission\.SCHEDULE_EXACT_ALARM"/.test(
      manifest,
    )
  )
    problems.push('SCHEDULE_EXACT_ALARM has no "Why exact alarms" comment just before its declaration');
  // This entry makes Google Play services fetch the scanner module when the app is installed. The
  // pattern wants the name before the value, with barcode_ui as the whole value.
  if (!/android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="barcode_ui"/.test(manifest))
    problems.push(
      'the code scanner module is not downloaded at install (com.google.mlkit.vision.DEPENDENCIES barcode_ui)',
    );
  return { problems, android: [...needed.keys()], ios: [...neededIos.keys()] };
}

function identityProblems(folder, identity) {
  const problems = [];
  // JSON.stringify puts quotes round the values, so a stray space shows in the message; a value
  // that was not found is printed as undefined.
  const expect = (what, actual, wanted) => {
    if (actual !== wanted)
      problems.push(`${what} is ${JSON.stringify(actual)}, not ${JSON.stringify(wanted)}`);
  };
  const gradle = read(path.join(folder, 'android', 'app', 'build.gradle'));
  expect('Android applicationId', gradle.match(/applicationId\s+"([^"]+)"/)?.[1], identity.appId);
  const strings = read(path.join(folder, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'));
  const string = (name) => strings.match(new RegExp(`<string name="${name}">([^<]*)</string>`))?.[1];
  // Android resources write an apostrophe with a backslash before it. It is taken off here, so
  // Patient\'s in the file equals Patient's in the identity.
  expect('Android app_name', string('app_name')?.replace(/\\'/g, "'"), identity.appName);
  expect('Android package_name', string('package_name'), identity.appId);
  const pbx = read(path.join(folder, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'));
  // The Xcode project repeats the bundle id in its build configurations, and each occurrence must
  // be the client's. The quotes round an id are optional in this format and are stripped. Without
  // the length test below, a project with no id would pass, as the loop would have nothing to
  // compare.
  const ids = [...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1].replace(/"/g, ''));
  if (ids.length === 0) problems.push('iOS PRODUCT_BUNDLE_IDENTIFIER is not set');
  for (const id of ids) expect('iOS PRODUCT_BUNDLE_IDENTIFIER', id, identity.appId);
  const plist = read(path.join(folder, 'ios', 'App', 'App', 'Info.plist'));
  expect(
    'iOS CFBundleDisplayName',
    plist.match(/<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)</)?.[1],
    identity.appName,
  );
  // The Podfile's platform line is the measure for the project's deployment targets. The Set
  // reduces repeated targets to one comparison for each distinct value.
  const podTarget = read(path.join(folder, 'ios', 'App', 'Podfile')).match(/platform :ios, '([\d.]+)'/)?.[1];
  for (const t of new Set([...pbx.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1])))
    expect('iOS deployment target of the project (as the Podfile)', t, podTarget);
  // '14.0' is reported and '15.5' passes. Without a platform line the number is NaN, which is
  // below nothing; the targets the project sets then fail the comparison above.
  if (Number(podTarget) < 15.5) problems.push(`the Podfile's iOS ${podTarget} is below ML Kit's 15.5`);
  // The test is looked for at this exact path. If it is moved or deleted it reads as empty text
  // and is reported below.
  const test = read(
    path.join(
      folder,
      'android',
      'app',
      'src',
      'androidTest',
      'java',
      'com',
      'brenlow',
      'patient',
      'IdentityInstrumentedTest.java',
    ),
  );
  if (!test.includes('getPackageName()'))
    problems.push("the instrumented test no longer checks the installed app's id");
  // Unlike read, readdirSync throws when the folder is missing; the error ends in the catch at the
  // bottom and counts as a failed check.
  const tests = path.join(folder, 'android', 'app', 'src', 'androidTest');
  for (const f of readdirSync(tests, { recursive: true, encoding: 'utf8' }))
    if (/\.(java|kt)$/.test(f) && read(path.join(tests, f)).includes('com.getcapacitor.app'))
      problems.push(`android/app/src/androidTest/${f} expects the starter's id com.getcapacitor.app`);
  return problems;
}

/** Icons and splash screens still equal to the files of Capacitor's own project templates. */
function defaultIconProblems(folder, scratch) {
  // Files are compared by the hash of their content, so a template picture is recognised under any
  // name and in any folder.
  const templates = path.join(root, 'node_modules', '@capacitor', 'cli', 'assets');
  const defaults = new Set();
  for (const tar of ['android-template.tar.gz', 'ios-pods-template.tar.gz']) {
    // Each archive has its own folder, so equal paths in the two do not overwrite each other. The
    // second call, for the committed shells, unpacks over the first one's files, which the
    // recursive mkdirSync allows. The tar command must be on the path.
    const dir = path.join(scratch, tar);
    mkdirSync(dir, { recursive: true });
    execFileSync('tar', ['xzf', path.join(templates, tar), '-C', dir]);
    for (const f of readdirSync(dir, { recursive: true, encoding: 'utf8' }))
      if (f.endsWith('.png')) defaults.add(sha(path.join(dir, f)));
  }
  // Paths stay relative to the shells' folder, so a message shows where the picture lies in either
  // copy.
  const images = [
    ...readdirSync(path.join(folder, 'android', 'app', 'src', 'main', 'res'), {
      recursive: true,
      encoding: 'utf8',
    }).map((f) => path.join('android', 'app', 'src', 'main', 'res', f)),
    ...readdirSync(path.join(folder, 'ios', 'App', 'App', 'Assets.xcassets'), {
      recursive: true,
      encoding: 'utf8',
    }).map((f) => path.join('ios', 'App', 'App', 'Assets.xcassets', f)),
  ].filter((f) => f.endsWith('.png'));
  const problems = images
    .filter((f) => defaults.has(sha(path.join(folder, f))))
    .map((f) => `${f} is Capacitor's default`);
  // With no pictures the comparison would find nothing wrong, so an empty list is a problem of its
  // own.
  if (images.length === 0) problems.push('no icons found');
  return { problems, count: images.length };
}

function webOnlyProblems(folder) {
  const copies = [
    path.join('android', 'app', 'src', 'main', 'assets', 'public'),
    path.join('ios', 'App', 'App', 'public'),
  ];
  const problems = [];
  let files = 0;
  for (const copy of copies) {
    const dir = path.join(folder, copy);
    // A copy without index.html is reported once and not walked; continue still lets the other
    // phone's copy be checked.
    if (!existsSync(path.join(dir, 'index.html'))) {
      problems.push(`${copy} holds no web app`);
      continue;
    }
    for (const f of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
      files += 1;
      // isWebOnly, shared with the module that makes the shells, gets the path relative to the web
      // app's root.
      if (isWebOnly(f)) problems.push(`${path.join(copy, f)} is only for a browser`);
    }
  }
  return { problems, files };
}

const started = Date.now();
// mkdtempSync creates only the last folder of its path, so .data has to exist first. The random
// ending it adds lets two runs work side by side.
mkdirSync(path.join(root, '.data'), { recursive: true });
const scratch = mkdtempSync(path.join(root, '.data', 'shell-check-'));
try {
  const identity = await loadNativeIdentity(DEMO_CLIENT);
  const plugins = nativePlugins();
  const copy = path.join(scratch, 'shells');
  console.log(`Shell check: the ${DEMO_CLIENT} shells made into ${path.relative(root, copy)}`);
  // The folder option sends the new shells into the scratch folder, so the checks can set them
  // beside the committed ones.
  const made = await makeShells(DEMO_CLIENT, { folder: copy });

  const skipped = made.warnings.filter(isMacToolSkipped);
  // Warnings about steps that need a Mac are only counted in the title, so the check can pass on
  // other systems. Any other warning fails it.
  check(
    `sync, identity and icon generation without warnings${skipped.length ? ` (without a Mac here: ${skipped.length} Mac-only steps skipped)` : ''}`,
    made.warnings.filter((w) => !isMacToolSkipped(w)),
  );
  const pluginNames = plugins.map((p) => p.name.replace(/^@[^/]+\//, '')).join(', ');
  check(
    `${plugins.length} plugins registered in the synced shells (${pluginNames})`,
    registrationProblems(copy, plugins),
  );
  // A plugin added to package.json without a new sync of the committed shells fails here, even
  // though the fresh copy above passes.
  check(
    `${plugins.length} plugins registered in the committed android/ and ios/`,
    registrationProblems(root, plugins),
  );
  for (const [where, folder] of [
    ['synced', copy],
    ['committed', root],
  ]) {
    const perms = permissionProblems(folder, plugins);
    check(
      `${where} permissions and usage texts: Android ${perms.android.join(', ')}; iOS ${perms.ios.join(', ')}`,
      perms.problems,
    );
  }
  const web = webOnlyProblems(copy);
  check(
    `no web-only files among the ${web.files} files of both native copies (${made.pruned.length} left out of the build)`,
    web.problems,
  );
  check(`synced shells carry ${identity.appId} "${identity.appName}"`, identityProblems(copy, identity));
  check(`committed shells are the demo client's (${identity.appId})`, identityProblems(root, identity));
  const icons = defaultIconProblems(copy, scratch);
  check(
    `${icons.count} icons and splash screens made from the logo, none Capacitor's default`,
    icons.problems,
  );
  const committedIcons = defaultIconProblems(root, scratch);
  check(
    `${committedIcons.count} committed icons and splash screens, none Capacitor's default`,
    committedIcons.problems,
  );
} catch (error) {
  // An error becomes one more failed check, so the summary is still printed and the exit code is
  // 1. The checks that were to follow do not run.
  check('making the shells', error instanceof Error ? error.message : String(error));
} finally {
  // The scratch folder goes on success and failure alike, and before process.exit below ends the
  // process.
  rmSync(scratch, { recursive: true, force: true });
}

/**
 * The total counts the checks that ran, so a run cut short by an error shows a smaller one.
 */
const failed = results.filter((r) => r.problems.length > 0).length;
console.log(
  `Shell check: ${results.length - failed} of ${results.length} checks passed in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
process.exit(failed ? 1 : 0);
