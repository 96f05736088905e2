// The table of the app's performance goals, every figure measured in one run on this machine (the last part of
// `npm run bench`):
// - first visit: gzip of the entry chunk's static closure (JS + CSS), beside a blank Ionic Vue app of the same package
//   versions built in the same run (scripts/bench/blank-ionic);
// - each page's own chunks, and everything a route loads beyond the first visit;
// - Lighthouse mobile performance, CLS and LCP of the home screen as `npm start` serves it;
// - "Log in" → feature menu fully shown (its page at full opacity, no animation running; the tiles laid out beside
//   it), with 150 ms added to every request and the CPU slowed 4x: time, requests, and
//   round trips in series, beside the floor (the server's password check + 2 round trips + 100 ms);
// - refill filter change → next paint with 1,000 prescriptions, CPU 4x slower: p90;
// - the sandbox's account-record GET under 50 connections (autocannon), beside a hello-world Fastify.
// Medians of several runs (BENCH_RUNS, default 5). Ports: BENCH_PORT + 2 (default 8132) and the one after it.
// BENCH_ONLY picks parts by name (sizes, lighthouse, signin, filter, sandbox; comma-separated), all when unset.
import { spawn, execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build as viteBuild } from 'vite';
import vue from '@vitejs/plugin-vue';
import { measureBuild } from '../budget.mjs';
import { demoPassword, root } from '../lib.mjs';

const port = Number(process.env.BENCH_PORT ?? 8130) + 2;
const helloPort = port + 1;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
const wanted = (part) => only.size === 0 || only.has(part);
const origin = `http://localhost:${port}`;
const here = path.dirname(fileURLToPath(import.meta.url));
const work = mkdtempSync(path.join(tmpdir(), 'bench-'));
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const percentile = (list, p) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value) => `${Math.round(value)} ms`;
const log = (text) => console.log(`[bench] ${text}`);

/** Starts a child process and resolves once its output says it listens. */
function startServer(command, args, env, name) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: false,
  });
  const ready = new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => String(d).includes('listening') && resolve());
    child.on('exit', (code) => reject(new Error(`${name} stopped (exit ${code}) before it listened`)));
  });
  return { child, ready };
}

// 1. The app as `npm start` builds and serves it, on a database of this run only.
const dbPath = path.join(work, 'sandbox.db');
log(`npm start on port ${port}`);
const app = startServer(
  'node',
  ['scripts/start.mjs'],
  { PORT: String(port), SANDBOX_DB: dbPath },
  'npm start',
);
const hello = startServer(
  'node',
  [
    '--input-type=module',
    '-e',
    `import Fastify from 'fastify';
     const app = Fastify();
     app.get('/', async () => ({ hello: 'world' }));
     await app.listen({ port: ${helloPort}, host: '127.0.0.1' });
     console.log('listening');`,
  ],
  {},
  'hello-world Fastify',
);
const stopAll = () => {
  app.child.kill('SIGTERM');
  hello.child.kill('SIGTERM');
};
process.on('exit', stopAll);

try {
  await Promise.all([app.ready, hello.ready]);

  // 2. Sizes of this build and of the blank Ionic app.
  const ours = measureBuild(path.join(root, 'dist'));
  let blank;
  if (wanted('sizes')) {
    log('building the blank Ionic Vue app');
    const blankOut = path.join(work, 'blank-ionic');
    await viteBuild({
      root: path.join(here, 'blank-ionic'),
      configFile: false,
      logLevel: 'warn',
      plugins: [vue()],
      build: { outDir: blankOut, manifest: true, reportCompressedSize: false, chunkSizeWarningLimit: 5000 },
    });
    blank = measureBuild(blankOut, new Map());
  }

  // 3. Lighthouse, mobile defaults (simulated slow 4G and a 4x slower CPU).
  const lighthouseRuns = [];
  for (let i = 0; i < (wanted('lighthouse') ? runs : 0); i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: executablePath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    });
    try {
      const result = await lighthouse(`${origin}/`, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
      });
      const audits = result.lhr.audits;
      lighthouseRuns.push({
        score: result.lhr.categories.performance.score,
        cls: audits['cumulative-layout-shift'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
      });
    } finally {
      await chrome.kill();
    }
  }
  if (lighthouseRuns.length) log(`lighthouse: ${lighthouseRuns.map((r) => r.score).join(', ')}`);

  // 4. Sign-in with 150 ms latency and a 4x slower CPU.
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  const signIns = [];
  try {
    for (let i = 0; i < (wanted('signin') ? runs : 0); i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`${origin}/`);
      await page.getByRole('heading', { name: 'Log In To Account:' }).waitFor();
      await page.waitForLoadState('networkidle');
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.getByLabel('Email').fill('jane.doe@example.com');
      await page.getByLabel('Password').fill(demoPassword);
      const requests = [];
      page.on('requestfinished', (request) => {
        const timing = request.timing();
        requests.push({
          url: request.url(),
          start: timing.startTime,
          end: timing.startTime + timing.responseEnd,
        });
      });
      // Timed in the page, from the click to the frame that draws the tile: polling from outside would add its own
      // intervals to the figure.
      await page.evaluate(() => {
        window.__tilesShown = new Promise((resolve) => {
          let clicked = 0;
          let left = 0;
          let tiled = 0;
          // The router moves on with the History API; Chromium's Navigation API tells of every such step.
          window.navigation.addEventListener('currententrychange', () => {
            if (location.hash.includes('/app/features')) left ||= performance.timeOrigin + performance.now();
          });
          const check = () =>
            requestAnimationFrame(() => {
              const tile = [...document.querySelectorAll('a')].find(
                (a) => a.textContent.includes('Refill Prescriptions') && a.getBoundingClientRect().height > 0,
              );
              if (!tile) return;
              tiled ||= performance.now() - clicked;
              // Fully shown: the feature menu's page at full opacity and its transition ended.
              const page = tile.closest('.ion-page');
              const running = document.getAnimations().some((a) => a.playState === 'running');
              if (page && getComputedStyle(page).opacity === '1' && !running)
                resolve({ tiled, elapsed: performance.now() - clicked, left });
              else check();
            });
          window.addEventListener(
            'click',
            (event) => {
              clicked = event.timeStamp;
              new MutationObserver(check).observe(document.body, {
                subtree: true,
                childList: true,
                attributes: true,
              });
            },
            { capture: true, once: true },
          );
        });
      });
      const t0 = Date.now();
      await page.getByRole('button', { name: 'Log in' }).click();
      await page.waitForURL(/#\/app\/features$/);
      await page.getByRole('link', { name: 'Refill Prescriptions' }).waitFor();
      const { tiled, elapsed, left } = await page.evaluate(() => window.__tilesShown);
      // The requests the sign-in waited for before it left for the feature menu; the menu's own (its pharmacy
      // locations) start with it and are not waited for.
      const inWindow = requests.filter((r) => r.start >= t0 - 5 && r.end <= left);
      signIns.push({ tiled, elapsed, requests: inWindow.length, serial: roundTripsInSeries(inWindow) });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  // The server's own part of a sign-in: the password check, timed without added latency.
  const loginTimes = [];
  for (let i = 0; i < (wanted('signin') ? runs : 0); i++) {
    const t0 = performance.now();
    await serviceLogin();
    loginTimes.push(performance.now() - t0);
  }
  const floor = median(loginTimes) + 2 * 150 + 100;

  // 5. Refill filter changes over 1,000 prescriptions.
  let filterTimes = [];
  if (wanted('filter')) {
    addPrescriptions(dbPath, 1000);
    filterTimes = await filterChanges(20);
  }

  // 6. The sandbox under load, beside a hello-world Fastify.
  const sandboxRuns = [];
  const helloRuns = [];
  const token = wanted('sandbox') ? (await serviceLogin()).LogonToken : '';
  for (let i = 0; i < (wanted('sandbox') ? Math.min(runs, 3) : 0); i++) {
    helloRuns.push(await load(`http://127.0.0.1:${helloPort}/`, {}));
    sandboxRuns.push(
      await load(`http://127.0.0.1:${port}/v19.0/AccountInfo`, {
        pharmacy: 'fernhollow',
        authorization: token,
      }),
    );
  }

  // The table.
  const firstVisit = ours.firstVisit.gzipBytes;
  const blankFirst = blank?.firstVisit.gzipBytes ?? NaN;
  const lh = {
    score: median(lighthouseRuns.map((r) => r.score)),
    cls: median(lighthouseRuns.map((r) => r.cls)),
    lcp: median(lighthouseRuns.map((r) => r.lcp)),
  };
  const sandboxRps = median(sandboxRuns.map((r) => r.rps));
  const helloRps = median(helloRuns.map((r) => r.rps));
  const sandboxP99 = median(sandboxRuns.map((r) => r.p99));
  const biggestPages = ours.pages.slice(0, 5);
  const rows = [
    [
      'sizes',
      'first visit: entry static closure, JS + CSS, gzip',
      `${kB(firstVisit)} = ${(firstVisit / blankFirst).toFixed(2)}× a blank Ionic Vue app (${kB(blankFirst)})`,
      '≤ 100 kB and ≤ 0.45× blank',
      firstVisit <= 100_000 && firstVisit <= 0.45 * blankFirst,
    ],
    [
      'sizes',
      'a lazily loaded page, own chunks (with shared chunks)',
      biggestPages.map((p) => `${p.route} ${kB(p.gzipBytes)} (${kB(p.beyondEntryBytes)})`).join(', '),
      '≤ 30 kB each',
      ours.pages.every((p) => p.gzipBytes <= 30_000),
    ],
    [
      'lighthouse',
      'Lighthouse mobile performance (npm start)',
      `${lh.score.toFixed(2)} (CLS ${lh.cls.toFixed(3)}, LCP ${(lh.lcp / 1000).toFixed(1)} s)`,
      '≥ 0.95, CLS < 0.05',
      lh.score >= 0.95 && lh.cls < 0.05,
    ],
    [
      'signin',
      '"Log in" → feature menu fully shown, 150 ms latency, CPU 4x',
      `${ms(median(signIns.map((s) => s.elapsed)))} (tiles laid out ${ms(median(signIns.map((s) => s.tiled)))}), ${median(signIns.map((s) => s.requests))} requests, ${median(signIns.map((s) => s.serial))} round trips in series`,
      `≤ 800 ms; floor here ${ms(floor)} (password check ${ms(median(loginTimes))} + 2 round trips + 100 ms)`,
      median(signIns.map((s) => s.elapsed)) <= 800,
    ],
    [
      'filter',
      'refill filter change → next paint, 1,000 prescriptions, CPU 4x',
      `p90 ${ms(percentile(filterTimes, 90))} (median ${ms(median(filterTimes))})`,
      'p90 ≤ 100 ms',
      percentile(filterTimes, 90) <= 100,
    ],
    [
      'sandbox',
      'sandbox account-record GET, 50 connections',
      `${Math.round(sandboxRps)} req/s, p99 ${sandboxP99} ms = ${(sandboxRps / helloRps).toFixed(3)}× hello-world (${Math.round(helloRps)} req/s)`,
      '≥ 0.25× hello-world, p99 ≤ 20 ms',
      sandboxRps >= 0.25 * helloRps && sandboxP99 <= 20,
    ],
  ];
  console.log(`\nPerformance, ${runs} runs, medians:`);
  for (const [, figure, now, goal, met] of rows.filter(([part]) => wanted(part))) {
    console.log(
      `\n  ${met ? 'met    ' : 'not met'}  ${figure}\n           now:  ${now}\n           goal: ${goal}`,
    );
  }
  console.log('');
} finally {
  stopAll();
  rmSync(work, { recursive: true, force: true });
}

/**
 * How many round trips follow one another: a request that starts after another one ended waited for it (or for
 * what it brought), so the longest such chain is the count of trips in series.
 */
function roundTripsInSeries(requests) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth = [];
  sorted.forEach((r, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (sorted[j].end <= r.start) before = Math.max(before, depth[j]);
    depth.push(before + 1);
  });
  return Math.max(0, ...depth);
}

async function serviceLogin() {
  const answer = await fetch(`${origin}/v19.0/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', pharmacy: 'fernhollow' },
    body: JSON.stringify({
      ApplicationToken: '8d0f3c2a-5b7e-4e19-a6c4-1f2e3d4c5b6a',
      userName: 'jane.doe@example.com',
      password: demoPassword,
    }),
  });
  const body = await answer.json();
  if (body.Result?.StatusCode !== 'SUCCESS')
    throw new Error(`bench sign-in refused: ${JSON.stringify(body)}`);
  return body.Result;
}

/** Copies jane's own prescriptions under new numbers until she has `count` (her refill list, first patient). */
function addPrescriptions(file, count) {
  const db = new Database(file);
  try {
    db.pragma('busy_timeout = 5000');
    const patient = db
      .prepare(
        `SELECT rp.id FROM refill_patients rp
           JOIN accounts a ON a.link_token = rp.link_token AND a.client_id = rp.client_id
           JOIN clients c ON c.id = a.client_id
          WHERE a.email = 'jane.doe@example.com' AND c.pharmacy = 'fernhollow'`,
      )
      .pluck()
      .get();
    const own = db.prepare('SELECT * FROM prescriptions WHERE patient_id = ?').all(patient);
    if (own.length === 0) throw new Error('jane has no prescriptions to copy');
    const columns = Object.keys(own[0]).filter((c) => c !== 'id');
    const insert = db.prepare(
      `INSERT INTO prescriptions (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    db.transaction(() => {
      for (let n = own.length; n < count; n++) {
        const row = own[n % own.length];
        insert.run({
          ...Object.fromEntries(columns.map((c) => [c, row[c]])),
          script_no: `${row.script_no}${n}`,
        });
      }
    })();
  } finally {
    db.close();
  }
}

/** Signs in, opens the refills and changes the filter `times` times; the time from each change to the next paint. */
async function filterChanges(times) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByLabel('Email').fill('jane.doe@example.com');
    await page.getByLabel('Password').fill(demoPassword);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('link', { name: 'Refill Prescriptions' }).click();
    const filter = page.getByRole('combobox', { name: 'Filter Status:' });
    await filter.waitFor();
    const choices = await filter.locator('option:not([disabled])').allTextContents();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const result = [];
    for (let i = 0; i < times; i++) {
      const label = choices[(i + 1) % choices.length].trim();
      result.push(
        await filter.evaluate((select, wanted) => {
          const index = [...select.options].findIndex((o) => o.textContent.trim() === wanted);
          return new Promise((resolve) => {
            const t0 = performance.now();
            select.selectedIndex = index;
            select.dispatchEvent(new Event('change', { bubbles: true }));
            // After the change's work and the frame that shows it.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
          });
        }, label),
      );
    }
    return result;
  } finally {
    await browser.close();
  }
}

function load(url, headers) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: 50, duration: 5, headers }, (err, result) => {
      if (err) return reject(err);
      if (result.non2xx > 0) return reject(new Error(`${url}: ${result.non2xx} answers were not 2xx`));
      resolve({ rps: result.requests.average, p99: result.latency.p99 });
    });
  });
}
