/*
 * Builds a small fake production build in a temporary folder and checks the sums as fetched, the
 * budget's failures and the two text readers against it. The set-up runs once, as the module
 * loads: files and their compressed copies first, then the real index.html and the manifest over
 * them. The tests share that folder and one set of options, and measure it afresh in each call.
 * Sizes are round numbers, so a wrong total shows which file was counted or missed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { answerHeadBytes, checkBudget, htmlLoads, measureFetched, signedInRoutes } from './budget.mjs';

// A build of a few files: each file's served size is its .gz copy's when it has one, else its own gzipped.
const dist = mkdtempSync(path.join(tmpdir(), 'budget-'));
// Waits for the last test, since the route table one writes into the same folder.
afterAll(() => rmSync(dist, { recursive: true, force: true }));
const files: Record<string, { raw: number; gz?: number }> = {
  'index.html': { raw: 2000, gz: 700 },
  'assets/index.js': { raw: 300_000, gz: 100_000 },
  'assets/vendor.js': { raw: 40_000, gz: 12_000 },
  'assets/index.css': { raw: 8000, gz: 2000 },
  'assets/home.js': { raw: 20_000, gz: 6000 },
  'assets/home.css': { raw: 900 },
  'assets/overlays.js': { raw: 9000, gz: 3000 },
  'assets/features.js': { raw: 10_000, gz: 4000 },
  'assets/modal.js': { raw: 12_000, gz: 5000 },
  'assets/refills.js': { raw: 30_000, gz: 9000 },
  'assets/register.js': { raw: 5000, gz: 1500 },
  'assets/answers.js': { raw: 3000, gz: 1000 },
  'assets/format.js': { raw: 6000, gz: 2500 },
};
mkdirSync(path.join(dist, 'assets'), { recursive: true });
mkdirSync(path.join(dist, '.vite'), { recursive: true });
// The .gz copies are filler, not real gzip data: measuring takes their size on disk and does not
// open them.
for (const [file, { raw, gz }] of Object.entries(files)) {
  writeFileSync(path.join(dist, file), 'x'.repeat(raw));
  if (gz) writeFileSync(path.join(dist, `${file}.gz`), 'z'.repeat(gz));
}
// Must come after the loop, which leaves filler under this name. The icon and the web manifest are
// named here but not built, so counting them would fail on a missing file.
writeFileSync(
  path.join(dist, 'index.html'),
  `<!doctype html><html><head>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index.css">
    <link rel="modulepreload" crossorigin href="/assets/home.js">
    <link rel="icon" href="/favicon.svg">
    <link rel="manifest" href="/manifest.webmanifest">
  </head><body></body></html>`.padEnd(2000),
);
// Static and dynamic imports are listed apart because only the static ones are followed. Register
// and refills both import the modal chunk, which lets the screens' test tell a signed-in route
// from one that is not.
writeFileSync(
  path.join(dist, '.vite', 'manifest.json'),
  JSON.stringify({
    'index.html': {
      file: 'assets/index.js',
      isEntry: true,
      css: ['assets/index.css'],
      imports: ['_vendor.js'],
      dynamicImports: [
        'src/home.vue',
        'src/overlays.ts',
        'src/features.vue',
        'src/refills.vue',
        'src/register.vue',
      ],
    },
    '_vendor.js': { file: 'assets/vendor.js' },
    'src/home.vue': {
      file: 'assets/home.js',
      src: 'src/home.vue',
      css: ['assets/home.css'],
      imports: ['_vendor.js'],
    },
    'src/overlays.ts': { file: 'assets/overlays.js', src: 'src/overlays.ts', imports: ['_vendor.js'] },
    'src/features.vue': { file: 'assets/features.js', src: 'src/features.vue', imports: ['_modal.js'] },
    '_modal.js': { file: 'assets/modal.js' },
    '_format.js': { file: 'assets/format.js' },
    'src/answers.ts': { file: 'assets/answers.js', src: 'src/answers.ts', imports: ['_format.js'] },
    'src/refills.vue': {
      file: 'assets/refills.js',
      src: 'src/refills.vue',
      imports: ['_modal.js', '_vendor.js'],
    },
    'src/register.vue': { file: 'assets/register.js', src: 'src/register.vue', imports: ['_modal.js'] },
  }),
);
/**
 * Worked out rather than written as a number, as this file has no .gz copy and is compressed while
 * measuring.
 */
const homeCss = gzipSync('x'.repeat(900)).byteLength;
const routes = new Map([
  ['app.home', ['src/home.vue']],
  ['app.features', ['src/features.vue']],
  ['app.refills', ['src/refills.vue']],
  ['app.register', ['src/register.vue']],
]);
/**
 * The menu's warm-up is left to its default list, whose modules this manifest lacks, so the menu
 * here is its own chunk and the modal.
 */
const options = {
  routes,
  signedIn: new Set(['app.features', 'app.refills']),
  atStart: ['src/overlays.ts'],
  afterStart: ['src/answers.ts'],
};

describe('the first visit and each screen as the browser fetches them, from the built files', () => {
  it('counts the page, what it names with their static imports, and what the start loads; not the lazy routes', () => {
    const { firstVisit } = measureFetched(dist, options);
    expect(Object.fromEntries(firstVisit.files.map((f) => [f.file, f.bytes]))).toEqual({
      'index.html': 700,
      'assets/index.js': 100_000,
      'assets/vendor.js': 12_000,
      'assets/index.css': 2000,
      // Preloaded by the page though only imported lazily; its small stylesheet has no compressed copy.
      'assets/home.js': 6000,
      'assets/home.css': homeCss,
      'assets/overlays.js': 3000,
    });
    // Over the wire: each file's answer has its head besides.
    expect(firstVisit.bytes).toBe(123_700 + homeCss + 7 * answerHeadBytes);
  });

  it('counts for a screen what its route loads beyond the first visit, the later start and (signed in) the menu', () => {
    const { screens } = measureFetched(dist, options);
    // Register is 1,500 of its own plus 5,000 for the modal, in two answers. The first screen and
    // the feature menu get no entry of their own.
    expect(Object.fromEntries(screens.map((s) => [s.route, s.bytes]))).toEqual({
      // The modal came with the feature menu, the vendor chunk with the first visit, the format chunk with what the
      // start loads once the first screen is drawn.
      'app.refills': 9000 + answerHeadBytes,
      // Opened from the sign-in screen: the feature menu's modal is not in yet.
      'app.register': 6500 + 2 * answerHeadBytes,
    });
  });

  it('fails the budget on a figure as fetched only once those checks are switched on', () => {
    const print = () => undefined;
    // The chunk budgets compress the raw filler, one repeated letter that shrinks to almost
    // nothing, so no page or first visit fails there.
    expect(checkBudget(dist, print, { ...options, fetched: false })).toEqual([]);
    // Both screens stay under 30 kB (9.5 and 7.5), which leaves the first visit as the one
    // failure.
    expect(checkBudget(dist, print, { ...options, fetched: true, firstVisitLimit: 110_000 })).toEqual([
      `first visit as fetched ${((123_700 + homeCss + 7 * answerHeadBytes) / 1000).toFixed(1)} kB > 110.0 kB`,
    ]);
  });
});

describe('what a page makes the browser fetch at once', () => {
  it.each([
    ['a module script', '<script type="module" src="/assets/a.js"></script>', ['assets/a.js']],
    [
      'a module preload and a stylesheet',
      '<link rel="modulepreload" href="/assets/b.js"><link rel="stylesheet" href="/c.css">',
      ['assets/b.js', 'c.css'],
    ],
    [
      'not an icon, a manifest or another origin',
      '<link rel="icon" href="/f.svg"><link rel="manifest" href="/m.json"><script src="https://cdn.test/x.js"></script>',
      [],
    ],
  ])('%s', (_, html, expected) => {
    expect(htmlLoads(html)).toEqual(expected);
  });
});

it('reads which routes need a session from the route table', () => {
  // The first route's later fields must not borrow the second's signIn: the match stops at a
  // closing brace.
  const table = path.join(dist, 'routes.ts');
  writeFileSync(
    table,
    `[{ name: 'app.home', path: '/a', signIn: false, rebuilt: true },
      { name: 'app.features', path: '/b', title: 'F', signIn: true }]`,
  );
  expect([...signedInRoutes(table)]).toEqual(['app.features']);
});
