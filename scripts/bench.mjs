// npm run bench: what a patient waits for, measured on the production build.
// - gzip size of the entry and of each route chunk (from the build's report);
// - in Chromium with the CPU slowed 4x (a mid-range phone): time from navigation to the sign-in form, and from
//   "Log in" to the feature menu, median of several runs, against the sandbox on this machine;
// - a second visit once the service worker keeps the build, at 150 ms round trips and the CPU 4x slower: bytes of code
//   fetched from the network and time to the sign-in form, beside the first visit's in the same run.
import { spawn, execSync } from 'node:child_process';
import { readFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { bin, root, run, demoPassword } from './lib.mjs';
import { measureBuild } from './budget.mjs';

const port = process.env.BENCH_PORT ?? '8130';
const runs = Number(process.env.BENCH_RUNS ?? 7);

const code = await run(bin('vite'), ['build', '--logLevel', 'warn'], {
  END_POINT: `http://localhost:${port}/v19.0/`,
});
if (code !== 0) process.exit(code);
const report = JSON.parse(readFileSync(path.join(root, 'dist', 'bundle-report.json'), 'utf8'));
const manifest = JSON.parse(readFileSync(path.join(root, 'dist', '.vite', 'manifest.json'), 'utf8'));
const gzipOf = (file) => report.chunks.find((c) => c.file === file)?.gzipBytes ?? 0;
const entry = Object.values(manifest).find((m) => m.isEntry);
// Everything the home screen's route loads beyond the entry (its chunks are found through the modules they hold).
const homeRoute = new Set(
  measureBuild(path.join(root, 'dist')).pages.find((p) => p.route === 'app.home').beyondEntry,
);

const db = path.join(mkdtempSync(path.join(tmpdir(), 'bench-')), 'sandbox.db');
const sandbox = spawn(bin('tsx'), ['sandbox/src/server.ts'], {
  cwd: root,
  env: { ...process.env, PORT: port, STATIC_DIR: 'dist', SANDBOX_DB: db },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve) =>
  sandbox.stdout.on('data', (d) => String(d).includes('listening') && resolve()),
);

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking'],
});
const toForm = [];
const toFeatures = [];
const longLists = { resultsLongest: [], keystrokeP90: [], reportLongest: [] };
const visits = { first: { ms: [], bytes: [] }, second: { ms: [], bytes: [] } };
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const t0 = Date.now();
    await page.goto(`http://localhost:${port}/`);
    await page.getByRole('heading', { name: 'Log In To Account:' }).waitFor();
    toForm.push(Date.now() - t0);
    await page.getByLabel('Email').fill('jane.doe@example.com');
    await page.getByLabel('Password').fill(demoPassword);
    const t1 = Date.now();
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.waitForURL(/#\/app\/features$/);
    await page.getByRole('heading', { name: 'Features' }).waitFor();
    toFeatures.push(Date.now() - t1);
    await context.close();
  }
  for (let i = 0; i < Math.min(runs, 3); i++) await measureLongLists(longLists);
  for (let i = 0; i < Math.min(runs, 3); i++) await measureVisits(visits);
} finally {
  await browser.close();
  sandbox.kill('SIGTERM');
}

/**
 * A first and a second visit in one browser profile, at 150 ms round trips and the CPU 4x slower: navigation to the
 * sign-in form, and the bytes of code (JS, CSS, wasm) that came over the network rather than from the worker.
 */
async function measureVisits(out) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const visit = async (into) => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const sizes = [];
    page.on('requestfinished', (request) => {
      if (!/\.(js|css|wasm)(\?|$)/.test(request.url())) return;
      sizes.push(
        request
          .response()
          .then(async (response) =>
            response && !response.fromServiceWorker() ? (await request.sizes()).responseBodySize : 0,
          ),
      );
    });
    const t0 = Date.now();
    await page.goto(`http://localhost:${port}/`);
    await page.getByRole('heading', { name: 'Log In To Account:' }).waitFor();
    into.ms.push(Date.now() - t0);
    // The worker takes the page once it has kept the whole build.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
      timeout: 60_000,
    });
    into.bytes.push((await Promise.all(sizes)).reduce((a, b) => a + b, 0));
    await page.close();
  };
  await visit(out.first);
  await visit(out.second);
  await context.close();
}

/** The longest task (ms) the page ran while `action` happened and shortly after; 0 when none passed 50 ms. */
async function longestTaskDuring(page, action) {
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await action();
  await page.waitForTimeout(500);
  return page.evaluate(() => Math.max(0, ...window.__longTasks));
}

/**
 * The long lists, CPU 4x slower: opening 1,000 locator results, each keystroke of the filter over them (input to
 * the next paint, from the Event Timing API; a keystroke under its 16 ms threshold counts as 16 ms), and a report
 * of 2,000 records (the sandbox's answer replaced by a generated one of that size).
 */
async function measureLongLists(out) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(`http://localhost:${port}/`);
  await page.getByLabel('Email').fill('jane.doe@example.com');
  await page.getByLabel('Password').fill(demoPassword);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL(/#\/app\/features$/);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

  await shown.getByRole('link', { name: 'Pharmacy Locator' }).click();
  await shown.getByText('Use the form to find a pharmacy.').waitFor();
  out.resultsLongest.push(
    await longestTaskDuring(page, async () => {
      await shown.getByRole('button', { name: 'Search' }).click();
      await shown.locator('article.pharmacy').first().waitFor({ timeout: 30_000 });
    }),
  );
  await page.evaluate(() => {
    window.__keys = new Map();
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.interactionId)
          window.__keys.set(e.interactionId, Math.max(e.duration, window.__keys.get(e.interactionId) ?? 0));
      }
    }).observe({ type: 'event', durationThreshold: 16 });
  });
  const term = 'cedar drug';
  await shown.getByRole('searchbox', { name: 'Filter Pharmacies:' }).pressSequentially(term, { delay: 200 });
  await page.waitForTimeout(500);
  const keys = await page.evaluate(() => [...window.__keys.values()]);
  const all = [...keys, ...Array(Math.max(0, term.length - keys.length)).fill(16)].sort((a, b) => a - b);
  out.keystrokeP90.push(all[Math.ceil(all.length * 0.9) - 1]);

  const records = Array.from({ length: 2000 }, (_, n) => ({
    FirstName: 'Jane',
    LastName: 'Doe',
    ScriptNo: String(6100000 + n),
    DrugName: `Drug number ${n} 10 mg Tablet`,
    FillDate: '2026-01-05T00:00:00',
    PaidCopayAmt: 1234.5,
  }));
  await page.route('**/AccountInfo/Reports/Comprehensive', (route) =>
    route.fulfill({
      json: {
        StatusCode: 'SUCCESS',
        StatusMessage: '',
        StartDate: '2026-01-01T00:00:00',
        EndDate: '2026-12-31T23:59:59.000Z',
        TotalCopayAmt: 2469000,
        Records: records,
      },
    }),
  );
  await shown.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL(/#\/app\/features$/);
  out.reportLongest.push(
    await longestTaskDuring(page, async () => {
      await shown.getByRole('link', { name: 'Prescription History' }).click();
      await shown.getByText('Prescription History for:').waitFor({ timeout: 30_000 });
    }),
  );
  await context.close();
}

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
console.log('\nBundle (gzip):');
console.log(`  entry ${entry.file}: ${kB(gzipOf(entry.file))}`);
console.log(
  `  home route beyond the entry (${[...homeRoute].length} chunks): ${kB([...homeRoute].reduce((n, f) => n + gzipOf(f), 0))}`,
);
console.log(`  overlays, loaded when idle: ${kB(gzipOf(manifest['src/platform/overlays.ts']?.file))}`);
console.log(`\nCPU 4x slower, ${runs} runs, median (min–max):`);
console.log(
  `  navigation → sign-in form shown: ${median(toForm)} ms (${Math.min(...toForm)}–${Math.max(...toForm)})`,
);
console.log(
  `  "Log in" → feature menu shown (login + account record, scrypt-hashed password check included): ${median(toFeatures)} ms (${Math.min(...toFeatures)}–${Math.max(...toFeatures)})`,
);
console.log(
  `\nFirst and second visit, 150 ms round trips, CPU 4x slower, ${visits.first.ms.length} runs, median:`,
);
for (const [name, figures] of Object.entries(visits)) {
  console.log(
    `  ${name} visit: navigation → sign-in form ${median(figures.ms)} ms (${Math.min(...figures.ms)}–${Math.max(...figures.ms)}), code fetched from the network ${kB(median(figures.bytes))}`,
  );
}
console.log(`\nLong lists, CPU 4x slower, ${longLists.resultsLongest.length} runs, worst run:`);
console.log(
  `  1,000 locator results shown: longest task ${Math.max(...longLists.resultsLongest)} ms (budget 200)`,
);
console.log(
  `  filter keystroke → next paint, 90th percentile: ${Math.max(...longLists.keystrokeP90)} ms (budget 100)`,
);
console.log(
  `  report of 2,000 records shown: longest task ${Math.max(...longLists.reportLongest)} ms (budget 200)`,
);

// The performance table: first visit beside a blank Ionic app, Lighthouse, sign-in under latency, the refill filter
// over 1,000 prescriptions, the sandbox under load.
await import('./bench/table.mjs');
