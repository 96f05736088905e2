// The static security gate of `npm test`: reads the tree (and the production build's index.html) and fails on the
// mistakes that are easy to make and hard to see in review. Run with tsx (it loads the sandbox's
// TypeScript): `tsx scripts/security-gate.mjs`.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file) => readFileSync(path.join(root, file), 'utf8');
/**
 * Lists committed files and new ones that git does not ignore, so a file is checked before it is
 * first added. The existsSync filter drops files deleted from the disk but still in the index, on
 * which read would throw.
 */
const tracked = () =>
  execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((f) => f !== '' && existsSync(path.join(root, f)));

/** Places that may hand HTML to the DOM, each with why it is safe. Everything else must go through these. */
/** @type {Record<string, string>} */
const htmlSinkAllowed = {
  'src/templates/parts/safe-html.vue': 'renders only the output of sanitizeHtml',
};
/**
 * Matches ways of giving a string to the HTML parser. After innerHTML a colon counts as well as an
 * equals sign, so a property in an object literal is caught too; merely reading el.innerHTML is
 * not.
 */
const htmlSink = /v-html\s*=|\binnerHTML\s*[:=]|\bouterHTML\s*=|insertAdjacentHTML\s*\(|document\.write\s*\(/;

function htmlSinks() {
  const problems = [];
  for (const file of tracked().filter((f) => /^src\/.*\.(ts|vue)$/.test(f) && !/\.test\.ts$/.test(f))) {
    const lines = read(file).split('\n');
    lines.forEach((line, i) => {
      // Blanks comment text first, so that a remark mentioning innerHTML = is not reported. Lines
      // are emptied and not removed, which keeps i + 1 the true line number.
      const code = line.replace(/\/\/.*$/, '').replace(/^\s*\*.*$/, '');
      if (htmlSink.test(code) && !(file in htmlSinkAllowed)) {
        problems.push(`${file}:${i + 1}: HTML handed to the DOM outside the sanitising part: ${line.trim()}`);
      }
      // The argument is read up to the first closing bracket: new
      // IonicSafeString(sanitizeHtml(text)) gives "sanitizeHtml(text", which passes by its start.
      // A bare variable passes when its name is "safe" and a capital, as in safeBody, but
      // "safeBody + x" is reported. An argument that begins on the next line gives an empty
      // capture and is reported too.
      const safeString = /new IonicSafeString\(\s*([^)]*)/.exec(code);
      if (safeString && !/^(sanitizeHtml\(|safe[A-Z]\w*\s*$)/.test(safeString[1] ?? '')) {
        problems.push(`${file}:${i + 1}: IonicSafeString of text not passed through sanitizeHtml`);
      }
    });
  }
  // The allowed file is exempt from the sink test above, so the exemption holds only while its
  // text still has a call of sanitizeHtml.
  if (!read('src/templates/parts/safe-html.vue').includes('sanitizeHtml(')) {
    problems.push('src/templates/parts/safe-html.vue no longer sanitises what it renders');
  }
  return problems;
}

/**
 * Turns "script-src 'self'; object-src 'none';" into a map from each lower-case name to its list
 * of values. The filter drops the empty part that a closing semicolon leaves.
 */
function directives(policy) {
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name = '', ...values]) => [name.toLowerCase(), values]),
  );
}

/**
 * Returns the problems of one policy, or an empty list. The header flag matters for
 * frame-ancestors alone: a response header must have it, a meta element must not.
 */
function policyProblems(where, policy, header) {
  const problems = [];
  const d = directives(policy);
  // default-src stands in for a missing script-src, as it does in browsers. With neither, the loop
  // below has nothing to look through and would stay silent, hence the separate problem.
  const scripts = d.get('script-src') ?? d.get('default-src');
  if (!scripts) problems.push(`${where}: no script-src or default-src`);
  // Values are compared whole, so "https:" means the bare scheme that admits any host; a source
  // naming one host does not match it.
  for (const bad of ["'unsafe-inline'", "'unsafe-eval'", '*', 'data:', 'https:', 'http:']) {
    if (scripts?.includes(bad)) problems.push(`${where}: scripts allowed from ${bad}`);
  }
  for (const name of ['frame-src', 'child-src']) {
    const frames = d.get(name);
    if (frames && frames.some((v) => v === '*' || v === 'https:' || v === 'http:')) {
      problems.push(`${where}: ${name} lets the app frame any site`);
    }
  }
  // Joining the values demands exactly 'none'. A directive that is absent gives undefined and
  // fails, and so does 'none' beside another source.
  if ((d.get('object-src') ?? d.get('default-src'))?.join(' ') !== "'none'") {
    problems.push(`${where}: object-src is not 'none'`);
  }
  // The only worker the app has is its own service worker, from its own origin.
  const workers = d.get('worker-src');
  // There is no fallback to default-src here: a policy that leaves worker-src out is reported.
  if (workers?.join(' ') !== "'self'") problems.push(`${where}: worker-src is not 'self'`);
  if (header && d.get('frame-ancestors')?.join(' ') !== "'none'") {
    problems.push(`${where}: frame-ancestors is not 'none', so other sites may frame the app`);
  }
  if (!header && d.has('frame-ancestors')) {
    problems.push(`${where}: frame-ancestors in a meta element is ignored (and logged as an error)`);
  }
  return problems;
}

/**
 * Holds both carriers of the policy to the same rules: the meta element of the built page and the
 * headers the sandbox sends. It needs dist from the production build and returns early without it.
 */
async function contentSecurityPolicies() {
  const problems = [];
  const built = path.join(root, 'dist', 'index.html');
  if (!existsSync(built)) return ['dist/index.html is missing: run the production build first'];
  const html = readFileSync(built, 'utf8');
  // The pattern expects http-equiv directly before content and double quotes round the policy,
  // because the policy itself holds single-quoted words such as 'self'.
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1];
  if (!meta) problems.push('dist/index.html has no content security policy (the native shells need it)');
  else problems.push(...policyProblems('dist/index.html meta', meta, false));

  const { buildApp } = await import('../sandbox/src/app.ts');
  const { nonPagePolicy } = await import('../sandbox/src/plugins/securityHeaders.ts');
  // The app runs inside this process on an in-memory database and is asked through inject, so the
  // check opens no port.
  const app = await buildApp({ dbPath: ':memory:', staticDir: path.join(root, 'dist') });
  try {
    for (const url of ['/', '/app/home', '/v19.0/Lists/States', '/sw.js']) {
      const answer = await app.inject({ method: 'GET', url, headers: { Pharmacy: 'fernhollow' } });
      const header = answer.headers['content-security-policy'];
      // An address under /v19.0/ must carry nonPagePolicy to the letter. The other three are
      // judged by policyProblems as headers, so frame-ancestors is required of them.
      if (typeof header !== 'string') problems.push(`sandbox ${url}: no Content-Security-Policy header`);
      else if (url.startsWith('/v19.0/')) {
        if (header !== nonPagePolicy)
          problems.push(`sandbox ${url}: an answer's policy is not the closed one`);
      } else problems.push(...policyProblems(`sandbox ${url} header`, header, true));
      if (answer.headers['x-content-type-options'] !== 'nosniff') {
        problems.push(`sandbox ${url}: no X-Content-Type-Options: nosniff`);
      }
    }
  } finally {
    // Runs also when a request throws, so the app is closed before the error goes on.
    await app.close();
  }
  return problems;
}

/** Every address the sandbox answers, from its route tree, with ":param" parts filled in. */
function sandboxAddresses(tree) {
  const addresses = [];
  const stack = [];
  for (const line of tree.split('\n')) {
    const match = /^((?:│ {3}| {4})*)[├└]── (\S+)/.exec(line);
    if (!match) continue;
    // Each level of the printed tree is indented by four characters, so eight characters mean
    // depth 2. Cutting the stack to the depth drops the previous sibling and everything below it,
    // leaving just the parents of this line.
    const depth = (match[1] ?? '').length / 4;
    stack.length = depth;
    stack.push(match[2] === '/' && depth > 0 ? '/' : match[2]);
    // The parts from the root down make the address: "/a" with "/:id" below it gives "/a/x".
    // Slashes doubled at a joint become one.
    const address = stack
      .join('')
      .replace(/\/{2,}/g, '/')
      .replace(/:\w+/g, 'x');
    if (address !== '*') addresses.push(address);
  }
  return addresses;
}

/**
 * The web app's service worker keeps the build and nothing else: no answer of the service, nor the demo's outbox,
 * reset and label pages. Its page rule, its source and the precache list of the built worker are checked against
 * every address the sandbox answers.
 */
async function serviceWorker() {
  const dist = path.join(root, 'dist');
  const built = path.join(dist, 'sw.js');
  if (!existsSync(built)) return ['dist/sw.js is missing: run the production build first'];
  const { workerCacheProblems, precacheUrls } = await import('../build/workerGate.ts');
  const { isAppPage } = await import('../src/platform/web/worker/navigation.ts');
  const { buildApp } = await import('../sandbox/src/app.ts');
  // The demo's own pages count among the addresses to test, hence demo and testMode here; the
  // policy check passes neither.
  const app = await buildApp({ dbPath: ':memory:', testMode: true, demo: true, staticDir: dist });
  let serviceAddresses;
  try {
    // Fastify loads its plugins by the time ready resolves, so the routes must be printed after
    // it. Without commonPrefix: false the tree would be split at shared beginnings of names and
    // not at whole path parts.
    await app.ready();
    serviceAddresses = sandboxAddresses(app.printRoutes({ commonPrefix: false }));
  } finally {
    await app.close();
  }
  const workerFolder = 'src/platform/web/worker/';
  const sources = Object.fromEntries(
    tracked()
      .filter((f) => f.startsWith(workerFolder) && f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => [f, read(f)]),
  );
  // Names are relative to dist and written with forward slashes on every system.
  const buildFiles = new Set(
    readdirSync(dist, { recursive: true, encoding: 'utf8' }).map((f) => f.split(path.sep).join('/')),
  );
  const problems = workerCacheProblems({
    sources,
    precache: precacheUrls(readFileSync(built, 'utf8')),
    buildFiles,
    serviceAddresses,
    isAppPage,
  });
  // Guards the reading of the tree itself. If its printed form changed, sandboxAddresses would
  // match no line, and the worker would be tested against an empty list and pass for no reason.
  if (serviceAddresses.length < 10) problems.push('the sandbox route list could not be read');
  return problems;
}

/**
 * Looks at the committed shells as text. Files tested with existsSync give a problem when absent;
 * the others, such as build.gradle, must exist, since read throws and ends the whole gate.
 */
function nativeShells() {
  const problems = [];
  const manifest = 'android/app/src/main/AndroidManifest.xml';
  if (!existsSync(path.join(root, manifest))) return [`${manifest} is missing`];
  const android = read(manifest);
  // allowBackup must be written out as false because Android takes it as true when it is left out.
  // The two flags after it are problems only when set to true.
  if (!/android:allowBackup="false"/.test(android)) problems.push(`${manifest}: allowBackup is not false`);
  if (/android:usesCleartextTraffic="true"/.test(android))
    problems.push(`${manifest}: cleartext traffic allowed`);
  if (/android:debuggable="true"/.test(android)) problems.push(`${manifest}: the app is debuggable`);
  const network = 'android/app/src/main/res/xml/network_security_config.xml';
  if (!existsSync(path.join(root, network))) problems.push(`${network} is missing`);
  else if (/cleartextTrafficPermitted="true"/.test(read(network))) {
    problems.push(`${network}: release builds allow cleartext traffic`);
  }
  const gradle = read('android/app/build.gradle');
  // A build file without a release block gives an empty string and no problem, since Gradle's
  // release type is not debuggable unless told so.
  const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
  if (/debuggable\s+true/.test(release))
    problems.push('android/app/build.gradle: the release build is debuggable');
  const config = read('capacitor.config.ts');
  if (/webContentsDebuggingEnabled\s*:\s*true/.test(config)) {
    problems.push('capacitor.config.ts: WebView debugging forced on (release builds included)');
  }
  if (/allowMixedContent\s*:\s*true/.test(config))
    problems.push('capacitor.config.ts: mixed content allowed');
  if (/cleartext\s*:\s*true/.test(config))
    problems.push('capacitor.config.ts: cleartext server traffic allowed');
  // The NSAllows keys count only when a true element follows them, so one set to false passes.
  // NSExceptionDomains below is reported for being there at all.
  const plist = read('ios/App/App/Info.plist');
  if (
    /<key>NSAllows(ArbitraryLoads|ArbitraryLoadsInWebContent|LocalNetworking)<\/key>\s*<true\/>/.test(plist)
  ) {
    problems.push('ios/App/App/Info.plist: App Transport Security has an exception');
  }
  if (/<key>NSExceptionDomains<\/key>/.test(plist))
    problems.push('ios/App/App/Info.plist: ATS exception domains');
  if (!existsSync(path.join(root, 'ios/App/App/PrivacyInfo.xcprivacy')))
    problems.push('iOS privacy manifest missing');
  return problems;
}

/**
 * Literals that look like credentials. Values that are public by design are listed with the reason; test files and
 * the demo seed's documented demo passwords are not secrets.
 */
/** @type {Record<string, string>} */
const publicValues = {
  '8d0f3c2a-5b7e-4e19-a6c4-1f2e3d4c5b6a':
    'the application token every app build sends; it identifies, it does not authenticate',
};
/** @type {Array<[string, RegExp]>} */
const secretPatterns = [
  ['a private key', /-----BEGIN (?:RSA |EC |DSA |OPENSSH |ENCRYPTED )?PRIVATE KEY-----/],
  ['a cloud access key', /\b(?:AKIA|ASIA)[0-9A-Z]{16}\b/],
  ['a platform token', /\b(?:ghp|gho|ghs|github_pat|glpat|xox[abp])_?[A-Za-z0-9_-]{20,}\b/],
  ['a bearer token', /\bBearer\s+[A-Za-z0-9._~+/-]{24,}={0,2}/],
  [
    'a credential assigned in code',
    /\b(?:secret|password|passwd|api[_-]?key|client[_-]?secret|private[_-]?key|access[_-]?token)\w*["']?\s*[:=]\s*["'`]([A-Za-z0-9+/_=-]{16,})["'`]/i,
  ],
];

/**
 * Searches line by line, so a problem can name file and line. The matched value is left out of the
 * message, which keeps it out of the log.
 */
function secretLiterals() {
  const problems = [];
  const files = tracked().filter(
    (f) =>
      /\.(ts|mts|mjs|js|cjs|vue|json|xml|plist|gradle|properties|html|sql|md|yml|yaml|env)$/.test(f) &&
      !/(^|\/)package-lock\.json$/.test(f) &&
      !/\.(test|e2e)\.ts$/.test(f) &&
      f !== 'scripts/security-gate.mjs',
  );
  for (const file of files) {
    const lines = read(file).split('\n');
    lines.forEach((line, i) => {
      for (const [what, pattern] of secretPatterns) {
        const match = pattern.exec(line);
        if (!match) continue;
        // Only the last pattern has a capture group, the quoted value; the others give the whole
        // match and skip the letters-and-digits test. So apiKey = "patientServiceName" is let
        // through, while a private key's opening line is always reported.
        const value = match[1] ?? match[0];
        // A name or a path is no secret: a credential mixes letters and digits.
        if (match[1] !== undefined && !(/\d/.test(value) && /[A-Za-z]/.test(value))) continue;
        // A public value may sit inside a longer match, for instance after the word Bearer, hence
        // includes and not equality.
        if (Object.keys(publicValues).some((known) => value.includes(known))) continue;
        problems.push(`${file}:${i + 1}: ${what}`);
      }
    });
  }
  return problems;
}

/**
 * These three are synchronous and work on the source tree. The two reported after the loop are
 * awaited and need the production build.
 */
const checks = [
  { name: 'HTML reaches the DOM only through the sanitiser', scope: 'src/**/*.{ts,vue}', run: htmlSinks },
  {
    name: 'native shells: no backup, no cleartext, no debugging in release',
    scope: 'android/, ios/, capacitor.config.ts',
    run: nativeShells,
  },
  {
    name: 'no secret-looking literals',
    scope: 'every tracked text file but tests and the lock file',
    run: secretLiterals,
  },
];

let failed = 0;
/**
 * A failed check is counted and the run goes on, so one run shows all failing checks. An exception
 * is different: it ends the script before the later ones.
 */
const report = (name, scope, problems) => {
  console.log(`${problems.length === 0 ? 'ok    ' : 'FAILED'} ${name} (${scope})`);
  for (const problem of problems) console.log(`         ${problem}`);
  if (problems.length > 0) failed++;
};
for (const check of checks) report(check.name, check.scope, check.run());
report(
  'content security policy: no inline or outside scripts, no framing, header and meta',
  'dist/index.html and the sandbox answers for it',
  await contentSecurityPolicies(),
);
report(
  "the service worker keeps the build only: no operation's answer, nor the demo's pages",
  'src/platform/web/worker/, dist/sw.js and every address the sandbox answers',
  await serviceWorker(),
);
// Exits at once without waiting for handles that the imported modules may still hold open.
process.exit(failed === 0 ? 0 : 1);
