// The size budget of a production build, read from its manifest (vite build writes dist/.vite/manifest.json):
// - first visit: the entry chunk with everything it imports statically, JS and CSS, gzip;
// - each page: the chunks only its route loads (its page and logic unit chunks with their static imports and CSS,
//   less the first visit and less what other routes load too), gzip; with everything its route loads beyond the
//   first visit beside it, for information;
// - each shared chunk (JS or CSS loaded by more than one route, beyond the first visit), gzip: the same budget as a
//   page, since a patient may meet it on any of those routes first.
// And the same sums as the browser fetches them (`npm run bench` measures those in Chromium beside these):
// - first visit as fetched: index.html itself, every script, module preload and stylesheet it names with their
//   static imports, and the modules the start loads by itself before the first screen shows, each file as the
//   server sends it gzipped (the build's .gz copy) with the head of its answer;
// - each screen as fetched: what its route loads beyond the first visit and what the start loads later and, for a
//   screen that needs a session (opened from the feature menu), beyond the feature menu's route and its warm-up.
// `node scripts/budget.mjs [dist]` prints the figures and fails when the first visit or a page is over budget, or a
// figure as fetched over its limit.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const firstVisitBudget = 100_000;
export const pageBudget = 30_000;
/** Gzip bytes the browser may fetch before the sign-in heading shows. */
export const firstVisitFetchedBudget = 110_000;
/**
 * What the budget step holds the first visit as fetched to until it is within `firstVisitFetchedBudget`: the figure
 * of today's build with a few kB to spare, so that nothing grows it unnoticed (the bench prints it beside the goal).
 */
export const firstVisitFetchedLimit = 165_000;
/** Gzip bytes the browser may fetch when a screen opens (from the feature menu when it needs a session). */
export const screenFetchedBudget = 30_000;
/**
 * Bytes of the head of the answer that brings one built file (status line, caching, security and content headers as
 * the sandbox sends them; the bench measures 480 to 520 for the build's files). Counted with each file, so that the
 * sums as fetched are the bytes over the wire, the bench's figure.
 */
export const answerHeadBytes = 500;
/** Whether the figures as fetched fail the budget step (BUDGET_FETCHED=off leaves them unchecked for one run). */
export const enforceFetched = true;
/**
 * Modules the start loads by itself, not through index.html, before the first screen shows (src/app/start.ts and
 * the web platform): the web's biometrics, as the sign-in form asks whether it can offer them. A module missing here
 * shows as a gap between this sum and the bench's browser figure.
 */
export const startLoads = ['src/platform/web/biometrics.ts'];
/**
 * Modules the start loads once the first screen is drawn and the page is idle (src/app/start.ts, in this order): the
 * overlays, the services' code, the side menu, the masks, the web's reminders and the answers given on them; and
 * what the sign-in screen's warm-up fetches while it sits idle (src/app/warmUp.ts: the feature menu, sign-in's move
 * to it, the page animation, the sheet and the text area). In before any screen opens, so not counted with one.
 */
export const laterStartLoads = [
  'src/platform/overlays.ts',
  'src/app/services.ts',
  'src/templates/menu.vue',
  '@maskito/core',
  'src/core/inputRules/mask.ts',
  'src/platform/web/reminders.ts',
  'src/platform/web/reminderNotification.ts',
  'src/app/reminderAnswers.ts',
  'src/app/pageTransition/atOnceCode.ts',
  'src/app/pageTransition/md.ts',
  'src/templates/parts/ionModal.ts',
  'src/templates/parts/ionTextarea.ts',
];
/**
 * What the feature menu's warm-up fetches while it sits idle (src/app/warmUp.ts): the sheets, menus and form controls
 * several of its screens define, and the parts they share. A screen opened from the idle menu finds them in.
 */
export const featureMenuWarmUp = [
  'src/templates/parts/ionModal.ts',
  'src/templates/parts/ionPopover.ts',
  'src/templates/parts/ionTextarea.ts',
  'src/templates/parts/ionCheckbox.ts',
  'src/templates/parts/ionToggle.ts',
  'src/templates/parts/choice-select.vue',
  'src/services/answerShapes.ts',
];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Route name → the source files of its page and logic unit, read from the route wiring. */
export function routeModules(wiringFile = path.join(root, 'src/app/routeWiring.ts')) {
  const text = readFileSync(wiringFile, 'utf8');
  const routes = new Map();
  const block = /'([\w.-]+)':\s*\{([^}]*)\}/g;
  for (const [, name, body] of text.matchAll(block)) {
    const files = [...body.matchAll(/import\('([^']+)'\)/g)].map(([, spec]) =>
      path.relative(root, path.resolve(path.dirname(wiringFile), spec)),
    );
    if (files.length) routes.set(name, files);
  }
  if (routes.size === 0) throw new Error(`No routes found in ${wiringFile}`);
  return routes;
}

/** Measures a build. Every figure is in gzip bytes. */
export function measureBuild(dist = path.join(root, 'dist'), routes = routeModules()) {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
  const sizes = new Map();
  const gzipOf = (file) => {
    if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(path.join(dist, file))).byteLength);
    return sizes.get(file);
  };
  // A module that a page also imports statically is a shared chunk, listed under its chunk's name; a module of a
  // chunk group (the first screen's) is found through the chunk that holds it.
  const reportFile = path.join(dist, 'bundle-report.json');
  const report = existsSync(reportFile) ? JSON.parse(readFileSync(reportFile, 'utf8')) : { chunks: [] };
  const variants = (source) => [source, `${source}.ts`, `${source}.js`, `${source}/index.ts`];
  const keyOf = (source) =>
    variants(source).find((key) => manifest[key]) ??
    Object.keys(manifest).find((key) => !manifest[key].src && manifest[key].name === path.basename(source)) ??
    Object.keys(manifest).find((key) =>
      report.chunks.some(
        (c) => c.file === manifest[key].file && variants(source).some((v) => c.modules?.includes(v)),
      ),
    );
  /** The files a manifest entry loads at once: its chunk, its static imports, their CSS. */
  const closure = (key, files = new Set()) => {
    const item = manifest[key];
    if (!item || files.has(item.file)) return files;
    files.add(item.file);
    for (const css of item.css ?? []) files.add(css);
    for (const dep of item.imports ?? []) closure(dep, files);
    return files;
  };
  const sum = (files) => [...files].reduce((n, f) => n + gzipOf(f), 0);

  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  const entryFiles = closure(entryKey);
  const pages = [];
  for (const [route, sources] of routes) {
    const own = new Set();
    for (const source of sources) {
      const key = keyOf(source);
      // Not a chunk of its own: bundled into the chunk of a module that imports it, and counted with that one.
      if (!key) continue;
      for (const file of closure(key)) if (!entryFiles.has(file)) own.add(file);
    }
    pages.push({ route, sources, beyondEntry: [...own] });
  }
  const routesOf = new Map();
  for (const page of pages)
    for (const file of page.beyondEntry) routesOf.set(file, [...(routesOf.get(file) ?? []), page.route]);
  for (const page of pages) {
    page.files = page.beyondEntry.filter((file) => routesOf.get(file).length === 1);
    page.gzipBytes = sum(page.files);
    page.beyondEntryBytes = sum(page.beyondEntry);
  }
  pages.sort((a, b) => b.gzipBytes - a.gzipBytes);
  const shared = [...routesOf]
    .filter(([, routes]) => routes.length > 1)
    .map(([file, routes]) => ({ file, routes, gzipBytes: gzipOf(file) }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
  return {
    firstVisit: { file: manifest[entryKey].file, files: [...entryFiles], gzipBytes: sum(entryFiles) },
    pages,
    shared,
    manifest,
    gzipOf,
    closure,
    keyOf,
  };
}

/** The routes that need a session (opened from the feature menu), read from the route table. */
export function signedInRoutes(tableFile = path.join(root, 'src/core/routes.ts')) {
  const text = readFileSync(tableFile, 'utf8');
  return new Set([...text.matchAll(/name:\s*'([\w.-]+)'[^}]*?signIn:\s*true/g)].map(([, name]) => name));
}

/** The files a page's HTML makes the browser fetch at once: module scripts, module preloads, stylesheets. */
export function htmlLoads(html) {
  const files = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const attr = (name) => tag.match(new RegExp(`\\s${name}=["']([^"']+)["']`))?.[1];
    const address = tag.startsWith('<script') ? attr('src') : attr('href');
    const rel = attr('rel');
    if (!address || /^(?:[a-z]+:)?\/\//i.test(address)) continue;
    if (tag.startsWith('<script') || rel === 'modulepreload' || rel === 'stylesheet')
      files.push(address.replace(/^\//, ''));
  }
  return files;
}

/**
 * The sums as the browser fetches them. Each file counts as the server sends it gzipped: the build's .gz copy
 * (written for text files from 1 kB up, when smaller), else the file compressed on the fly (zlib's defaults), with
 * the head of its answer (`answerHeadBytes`). Each file listed has its body's bytes.
 */
export function measureFetched(dist = path.join(root, 'dist'), options = {}) {
  const {
    routes = routeModules(),
    signedIn = signedInRoutes(),
    atStart = startLoads,
    afterStart = laterStartLoads,
    menuWarmUp = featureMenuWarmUp,
    featureMenu = 'app.features',
    firstScreen = 'app.home',
    headBytes = answerHeadBytes,
  } = options;
  const { manifest, closure, keyOf } = measureBuild(dist, routes);
  const served = new Map();
  const bytesOf = (file) => {
    if (!served.has(file)) {
      const copy = path.join(dist, `${file}.gz`);
      served.set(
        file,
        existsSync(copy) ? statSync(copy).size : gzipSync(readFileSync(path.join(dist, file))).byteLength,
      );
    }
    return served.get(file);
  };
  const byFile = new Map(Object.entries(manifest).map(([key, item]) => [item.file, key]));
  /** A file with what it imports statically (a file the manifest does not know, such as a stylesheet: itself). */
  const withImports = (file, into) => (byFile.has(file) ? closure(byFile.get(file), into) : into.add(file));
  /** Bodies and, per file, the head of its answer: the bytes over the wire, as the bench counts them. */
  const sum = (files) => [...files].reduce((n, f) => n + bytesOf(f) + headBytes, 0);
  const list = (files) =>
    [...files].map((file) => ({ file, bytes: bytesOf(file) })).sort((a, b) => b.bytes - a.bytes);

  /** Adds the built files of source modules, with what they import statically; a module not built adds nothing. */
  const addSources = (sources, into) => {
    for (const source of sources) {
      const key = keyOf(source);
      if (key) closure(key, into);
    }
    return into;
  };

  const first = new Set(['index.html']);
  for (const file of htmlLoads(readFileSync(path.join(dist, 'index.html'), 'utf8'))) withImports(file, first);
  addSources(atStart, first);
  const routeFiles = (route) => addSources(routes.get(route) ?? [], new Set());
  const menu = addSources(menuWarmUp, routeFiles(featureMenu));
  const later = addSources(afterStart, new Set());
  const screens = [];
  for (const route of routes.keys()) {
    if (route === featureMenu || route === firstScreen) continue;
    const before = new Set([...first, ...later, ...(signedIn.has(route) ? menu : [])]);
    const files = [...routeFiles(route)].filter((file) => !before.has(file));
    screens.push({ route, files: list(files), bytes: sum(files) });
  }
  screens.sort((a, b) => b.bytes - a.bytes);
  return { firstVisit: { files: list(first), bytes: sum(first) }, screens };
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** Prints the figures; returns the failures (empty when the build is within budget). */
export function checkBudget(
  dist,
  print = console.log,
  { fetched = enforceFetched, firstVisitLimit = firstVisitFetchedLimit, ...options } = {},
) {
  const { firstVisit, pages, shared } = measureBuild(dist, options.routes);
  const failures = [];
  print(
    `First visit (entry ${firstVisit.file} and its static imports, JS + CSS, gzip): ${kB(firstVisit.gzipBytes)} (budget ${kB(firstVisitBudget)})`,
  );
  if (firstVisit.gzipBytes > firstVisitBudget)
    failures.push(`first visit ${kB(firstVisit.gzipBytes)} > ${kB(firstVisitBudget)}`);
  print(
    `Each page's own chunks (JS + CSS, gzip; budget ${kB(pageBudget)}), and all its route loads beyond the first visit:`,
  );
  for (const page of pages) {
    const over = page.gzipBytes > pageBudget;
    print(
      `  ${over ? 'OVER ' : ''}${page.route.padEnd(28)} ${kB(page.gzipBytes).padStart(9)}   (${kB(page.beyondEntryBytes)} with shared chunks)`,
    );
    if (over) failures.push(`${page.route} ${kB(page.gzipBytes)} > ${kB(pageBudget)}`);
  }
  print(`Shared chunks (budget ${kB(pageBudget)} each):`);
  for (const chunk of shared) {
    const over = chunk.gzipBytes > pageBudget;
    print(
      `  ${over ? 'OVER ' : ''}${chunk.file.padEnd(44)} ${kB(chunk.gzipBytes).padStart(9)}   ${chunk.routes.length} routes`,
    );
    if (over) failures.push(`${chunk.file} ${kB(chunk.gzipBytes)} > ${kB(pageBudget)}`);
  }
  const asFetched = measureFetched(dist, options);
  const enforced = fetched ? 'checked' : 'not checked yet';
  const first = asFetched.firstVisit;
  print(
    `First visit as fetched (index.html, its scripts, preloads and stylesheets with their imports, what the start loads; gzip as served, with the answers' heads): ${kB(first.bytes)} in ${first.files.length} files (limit ${kB(firstVisitLimit)}, goal ${kB(firstVisitFetchedBudget)}, ${enforced})`,
  );
  if (fetched && first.bytes > firstVisitLimit)
    failures.push(`first visit as fetched ${kB(first.bytes)} > ${kB(firstVisitLimit)}`);
  print(
    `Each screen as fetched when it opens (beyond the first visit, what the start loads later and, signed in, the feature menu; budget ${kB(screenFetchedBudget)}, ${enforced}):`,
  );
  for (const screen of asFetched.screens) {
    const over = screen.bytes > screenFetchedBudget;
    print(
      `  ${over ? 'OVER ' : ''}${screen.route.padEnd(28)} ${kB(screen.bytes).padStart(9)}   ${screen.files.length} files`,
    );
    if (fetched && over)
      failures.push(`${screen.route} as fetched ${kB(screen.bytes)} > ${kB(screenFetchedBudget)}`);
  }
  return failures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const failures = checkBudget(path.resolve(process.argv[2] ?? path.join(root, 'dist')), console.log, {
    fetched: process.env.BUDGET_FETCHED === 'off' ? false : enforceFetched,
  });
  if (failures.length) {
    console.error(`Size budget exceeded: ${failures.join('; ')}`);
    process.exit(1);
  }
  console.log('Size budget: ok');
}
