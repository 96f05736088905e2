// The size budget of a production build, read from its manifest (vite build writes dist/.vite/manifest.json):
// - first visit: the entry chunk with everything it imports statically, JS and CSS, gzip;
// - each page: the chunks only its route loads (its page and logic unit chunks with their static imports and CSS,
//   less the first visit and less what other routes load too), gzip; with everything its route loads beyond the
//   first visit beside it, for information;
// - each shared chunk (JS or CSS loaded by more than one route, beyond the first visit), gzip: the same budget as a
//   page, since a patient may meet it on any of those routes first.
// `node scripts/budget.mjs [dist]` prints the figures and fails when the first visit or a page is over budget.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const firstVisitBudget = 100_000;
export const pageBudget = 30_000;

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

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** Prints the figures; returns the failures (empty when the build is within budget). */
export function checkBudget(dist, print = console.log) {
  const { firstVisit, pages, shared } = measureBuild(dist);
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
  return failures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const failures = checkBudget(path.resolve(process.argv[2] ?? path.join(root, 'dist')));
  if (failures.length) {
    console.error(`Size budget exceeded: ${failures.join('; ')}`);
    process.exit(1);
  }
  console.log('Size budget: ok');
}
