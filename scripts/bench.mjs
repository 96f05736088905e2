// npm run bench: the app's performance table, every figure measured in one run on this machine, on the production
// build served by the sandbox (a database of this run only), beside a blank Ionic Vue app of the same package
// versions built in the same run (scripts/bench/blank-ionic: as the framework's starter builds it, and with Ionic's
// components tree-shaken as the app's build does), both served with the same compression:
// - firstvisit: the first visit as the browser fetches it, gzip and brotli: every request over the network from the
//   navigation until the sign-in heading (the blank's title) is drawn visible, beside the budget step's sum of the
//   same from the built files;
// - lighthouse: Lighthouse mobile, score, FCP, LCP, CLS, beside the tree-shaken blank;
// - signin: "Log in" → the feature menu fully shown, 150 ms round trips and the CPU 4x slower, beside the floor
//   measured on the same page (the sign-in's own requests in series, then one frame);
// - screens: per screen, the bytes fetched when it opens from the idle feature menu (or the side menu);
// - lists: with 1,000 prescriptions and 1,000 locator results, CPU 4x: auto-refill opening, locator scrolling and
//   filter keystrokes, a report of 2,000 records;
// - history: the dose history (scripts/bench/doseHistory.mjs, when there);
// - filter: the refill filter over 1,000 prescriptions;
// - sandbox: the account-record GET under load, beside a hello-world Fastify;
// - visits: a second visit once the service worker keeps the build, beside the first.
// BENCH_RUNS: runs of the timed figures, medians (default 5; byte counts and long lists take up to 3).
// BENCH_ONLY picks parts by the names above (comma-separated; "sizes": firstvisit and screens), all when unset.
// Ports: BENCH_PORT (default 8130) for the sandbox, and the three after it for the blank apps and the hello-world
// Fastify.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { build as viteBuild } from 'vite';
import { firstVisitFetchedBudget, measureFetched, screenFetchedBudget } from './budget.mjs';
import { bin, demoPassword, root, run } from './lib.mjs';
import { serveFolder, startProcess } from './bench/common.mjs';
import { kB, log, median, ms, percentile } from './bench/figures.mjs';
import { measureFirstVisit } from './bench/firstVisit.mjs';
import { measureLighthouse } from './bench/lighthouse.mjs';
import {
  addPrescriptions,
  measureAutoRefill,
  measureLocator,
  measureRefillFilter,
  measureReport,
} from './bench/longLists.mjs';
import { load } from './bench/sandboxLoad.mjs';
import { measureScreens } from './bench/screens.mjs';
import { latency, measureSignIn } from './bench/signIn.mjs';
import { measureVisits } from './bench/visits.mjs';

const port = Number(process.env.BENCH_PORT ?? 8130);
const blankPorts = { starter: port + 1, shaken: port + 2 };
const helloPort = port + 3;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const fewRuns = Math.min(runs, 3);
// The part names of earlier tables stand for their parts of this one.
const aliases = { sizes: ['firstvisit', 'screens'] };
const only = new Set(
  (process.env.BENCH_ONLY ?? '')
    .split(',')
    .filter(Boolean)
    .flatMap((part) => aliases[part] ?? [part]),
);
const wanted = (part) => only.size === 0 || only.has(part);
const origin = `http://localhost:${port}`;
const here = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bench');
const work = mkdtempSync(path.join(tmpdir(), 'bench-'));
const dbPath = path.join(work, 'sandbox.db');
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const signInHeading = { selector: 'h1, h2, h3, h4, h5, h6, [role="heading"]', text: 'Log In To Account:' };
const blankHeading = { selector: 'ion-title', text: 'Blank' };

const code = await run(bin('vite'), ['build', '--logLevel', 'warn'], { END_POINT: `${origin}/v19.0/` });
if (code !== 0) process.exit(code);

const blanks = {};
if (wanted('firstvisit') || wanted('lighthouse')) {
  for (const mode of ['starter', 'shaken']) {
    log(`building the blank Ionic Vue app (${mode})`);
    const outDir = path.join(work, `blank-${mode}`);
    await viteBuild({
      root: path.join(here, 'blank-ionic'),
      configFile: path.join(here, 'blank-ionic', 'vite.config.ts'),
      mode,
      build: { outDir, emptyOutDir: true },
    });
    blanks[mode] = {
      server: await serveFolder(outDir, blankPorts[mode]),
      url: `http://localhost:${blankPorts[mode]}/`,
    };
  }
}

log(`the sandbox serving the build on port ${port}`);
const sandbox = startProcess(
  bin('tsx'),
  ['sandbox/src/server.ts'],
  { PORT: String(port), STATIC_DIR: 'dist', SANDBOX_DB: dbPath },
  'the sandbox',
);
const hello = wanted('sandbox')
  ? startProcess(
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
    )
  : undefined;
const stopAll = () => {
  sandbox.child.kill('SIGTERM');
  hello?.child.kill('SIGTERM');
};
process.on('exit', stopAll);

const rows = [];
/** One row of the table: `met` true, false, or undefined for a figure without a goal. */
const row = (part, figure, now, beside, goal, met) => rows.push({ part, figure, now, beside, goal, met });
const details = [];

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking'],
});
try {
  await Promise.all([sandbox.ready, hello?.ready]);

  // The first visit, gzip and brotli; of several runs the one of median bytes (what finishes before the heading
  // shows can vary with timing).
  if (wanted('firstvisit')) {
    const sites = { ours: { url: `${origin}/`, heading: signInHeading } };
    for (const mode of ['starter', 'shaken']) sites[mode] = { url: blanks[mode].url, heading: blankHeading };
    const visits = {};
    for (const encoding of ['gzip', 'br']) {
      for (const [name, site] of Object.entries(sites)) {
        const tries = [];
        for (let i = 0; i < fewRuns; i++) tries.push(await measureFirstVisit({ browser, ...site, encoding }));
        tries.sort((a, b) => a.wireBytes - b.wireBytes);
        (visits[encoding] ??= {})[name] = tries[Math.floor(tries.length / 2)];
      }
    }
    const kinds = (visit) =>
      Object.entries(visit.byKind)
        .sort((a, b) => b[1].wireBytes - a[1].wireBytes)
        .map(([kind, t]) => `${kind} ${t.count} ${kB(t.wireBytes)}`)
        .join(', ');
    for (const encoding of ['gzip', 'br']) {
      const { ours, starter, shaken } = visits[encoding];
      const ratio = ours.wireBytes / shaken.wireBytes;
      row(
        'firstvisit',
        `first visit, ${encoding}, everything over the network until "Log In To Account:" shows`,
        `${kB(ours.wireBytes)} in ${ours.count} requests = ${ratio.toFixed(2)}× the shaken blank (bodies ${kB(ours.bodyBytes)}; ${kinds(ours)}); heading shown at ${ms(ours.shownMs)}`,
        `blank app ${kB(starter.wireBytes)} in ${starter.count} requests (${(ours.wireBytes / starter.wireBytes).toFixed(2)}×); with Ionic's components tree-shaken ${kB(shaken.wireBytes)} in ${shaken.count} requests`,
        encoding === 'gzip' ? `≤ ${kB(firstVisitFetchedBudget)} and ≤ 1.35× the shaken blank` : '',
        encoding === 'gzip' ? ours.wireBytes <= firstVisitFetchedBudget && ratio <= 1.35 : undefined,
      );
    }
    // The budget step's sum from the built files, beside the bodies the browser fetched from the build.
    const fetched = measureFetched(path.join(root, 'dist'));
    const ours = visits.gzip.ours;
    const fromBuild = ours.requests.filter((r) => r.kind !== 'service');
    const fetchedPaths = new Map(
      fromBuild.map((r) => [new URL(r.url).pathname.replace(/^\//, '') || 'index.html', r.bodyBytes]),
    );
    const summed = new Map(fetched.firstVisit.files.map((f) => [f.file, f.bytes]));
    const browserOnly = [...fetchedPaths].filter(([file]) => !summed.has(file));
    const sumOnly = [...summed].filter(([file]) => !fetchedPaths.has(file));
    const browserBodies = fromBuild.reduce((n, r) => n + r.bodyBytes, 0);
    const browserWire = fromBuild.reduce((n, r) => n + r.wireBytes, 0);
    const summedBodies = [...summed.values()].reduce((n, b) => n + b, 0);
    row(
      'firstvisit',
      'first visit, the budget step’s sum from the built files (no browser)',
      `${kB(fetched.firstVisit.bytes)} in ${summed.size} files (bodies ${kB(summedBodies)}); the browser fetched ${kB(browserWire)} of the build's files in ${fromBuild.length} requests (bodies ${kB(browserBodies)}), and ${kB(ours.wireBytes - browserWire)} of service answers`,
      `fetched but not summed: ${browserOnly.map(([f, b]) => `${f} ${kB(b)}`).join(', ') || 'none'}; summed but not fetched before the heading: ${sumOnly.map(([f, b]) => `${f} ${kB(b)}`).join(', ') || 'none'}`,
      '',
      undefined,
    );
    details.push(
      'First visit (gzip), every request that finished before the sign-in heading showed, by bytes over the wire (head',
      'and body): the page, scripts, stylesheets, service calls, images and the icon; inline (data:) images, answers',
      'from a cache or the service worker, and requests still in flight when the heading showed are not counted.',
      ...ours.requests.map(
        (r) =>
          `  ${String(r.wireBytes).padStart(7)} ${r.kind.padEnd(8)} ${r.encoding.padEnd(5)} ${new URL(r.url).pathname}`,
      ),
    );
  }

  if (wanted('lighthouse')) {
    const audit = async (url) => {
      const each = [];
      for (let i = 0; i < runs; i++) each.push(await measureLighthouse({ executablePath, url }));
      return Object.fromEntries(
        ['score', 'fcp', 'lcp', 'cls'].map((k) => [k, median(each.map((r) => r[k]))]),
      );
    };
    const ours = await audit(`${origin}/`);
    const shaken = await audit(blanks.shaken.url);
    const text = (r) =>
      `${r.score.toFixed(2)}, FCP ${(r.fcp / 1000).toFixed(2)} s, LCP ${(r.lcp / 1000).toFixed(2)} s, CLS ${r.cls.toFixed(3)}`;
    row(
      'lighthouse',
      `Lighthouse mobile, median of ${runs}`,
      text(ours),
      `shaken blank ${text(shaken)}`,
      '≥ 0.97, FCP ≤ 1.8 s, LCP ≤ 2.0 s',
      ours.score >= 0.97 && ours.fcp <= 1800 && ours.lcp <= 2000,
    );
  }

  if (wanted('signin')) {
    const each = [];
    for (let i = 0; i < runs; i++) each.push(await measureSignIn({ browser, origin }));
    const at = (key) => median(each.map((r) => r[key]));
    row(
      'signin',
      `"Log in" → feature menu fully shown, ${latency} ms round trips, CPU 4x, median of ${runs}`,
      `${ms(at('elapsed'))} (tiles laid out ${ms(at('tiled'))}), ${at('requests')} requests, ${at('serial')} round trips in series`,
      `floor ${ms(at('floor'))}: the same login POST and account GET from the page in series, then one frame (runs ${each.map((r) => `${Math.round(r.elapsed)}/${Math.round(r.floor)}`).join(', ')})`,
      '≤ floor + 200 ms',
      at('elapsed') <= at('floor') + 200,
    );
  }

  if (wanted('screens')) {
    const screens = await measureScreens({ browser, origin });
    const all = (s) => s.code.wireBytes + s.service.wireBytes;
    screens.sort((a, b) => all(b) - all(a));
    row(
      'screens',
      `a screen opened from the idle feature menu, everything fetched (gzip), ${screens.length} screens`,
      screens
        .slice(0, 5)
        .map((s) => `${s.name} ${kB(all(s))}`)
        .join(', '),
      `worst's code ${kB(screens[0]?.code.wireBytes ?? 0)} in ${screens[0]?.code.count ?? 0} requests (bodies ${kB(screens[0]?.code.bodyBytes ?? 0)}), service answers ${kB(screens[0]?.service.wireBytes ?? 0)}`,
      `≤ ${kB(screenFetchedBudget)} each`,
      screens.every((s) => all(s) <= screenFetchedBudget),
    );
    // The budget step's sum for the screen's route, found by its address.
    const summed = new Map(
      measureFetched(path.join(root, 'dist')).screens.map((s) => [
        `/app/${s.route.replace(/^app\./, '')}`,
        s.bytes,
      ]),
    );
    details.push(
      'Screens opened from the idle feature menu, over the wire: all (code requests, code, its bodies, service answers), and the budget step’s sum for its route:',
      ...screens.map(
        (s) =>
          `  ${s.name.padEnd(22)} ${s.from.padEnd(12)} ${kB(all(s)).padStart(9)}  (code ${s.code.count} ${kB(s.code.wireBytes)}, bodies ${kB(s.code.bodyBytes)}, service ${kB(s.service.wireBytes)})  sum ${summed.has(s.route) ? kB(summed.get(s.route)) : 'n/a'}`,
      ),
    );
  }

  if (wanted('history')) {
    const file = path.join(here, 'doseHistory.mjs');
    const figure = 'history 30 days × 10 reminders drawn within one frame at 4× CPU';
    if (existsSync(file)) {
      const { measureDoseHistory } = await import(pathToFileURL(file).href);
      const result = await measureDoseHistory({ browser, origin });
      const oneFrame = 1000 / 60;
      const drawn = result.historyDrawMs ?? result.drawMs;
      row(
        'history',
        figure,
        Object.entries(result)
          .filter(([, value]) => typeof value === 'number')
          .map(([key, value]) => `${key} ${ms(value)}`)
          .join(', '),
        '',
        `drawn within one frame (${ms(oneFrame)})`,
        typeof result.met === 'boolean' ? result.met : drawn <= oneFrame,
      );
    } else
      row('history', figure, 'not measured: scripts/bench/doseHistory.mjs is not there', '', '', undefined);
  }

  // The long lists' patient: 1,000 prescriptions from here on.
  if (wanted('lists') || wanted('filter')) addPrescriptions(dbPath, 1000);

  if (wanted('lists')) {
    const autoRefill = [];
    const locator = [];
    const report = [];
    for (let i = 0; i < fewRuns; i++) {
      autoRefill.push(await measureAutoRefill({ browser, origin }));
      locator.push(await measureLocator({ browser, origin }));
      report.push(await measureReport({ browser, origin }));
    }
    const worstTask = Math.max(...autoRefill.map((r) => r.longestTask));
    row(
      'lists',
      `auto-refill with 1,000 prescriptions opened, CPU 4x, worst of ${fewRuns}`,
      `longest task ${ms(worstTask)}, ${median(autoRefill.map((r) => r.elements))} elements for ${median(autoRefill.map((r) => r.prescriptions))} prescriptions in the service's answer`,
      '',
      '≤ 200 ms',
      worstTask <= 200,
    );
    const frameP90 = Math.max(...locator.map((r) => percentile(r.frames, 90)));
    row(
      'lists',
      `locator, 1,000 results scrolled 60 px a frame, CPU 4x, worst of ${fewRuns}`,
      `frame interval p90 ${ms(frameP90)} (median ${ms(median(locator.flatMap((r) => r.frames)))})`,
      `${median(locator.map((r) => r.results))} results in the service's answer; shown with a longest task of ${ms(Math.max(...locator.map((r) => r.resultsLongest)))}`,
      'p90 ≤ 20 ms',
      frameP90 <= 20,
    );
    const keys = locator.flatMap((r) => r.keystrokes);
    row(
      'lists',
      `locator filter keystroke → next paint, 1,000 results, CPU 4x, ${fewRuns} × ${locator[0].keystrokes.length} keystrokes`,
      `worst ${ms(Math.max(...keys))} (p90 ${ms(percentile(keys, 90))})`,
      '',
      'every keystroke ≤ 100 ms',
      Math.max(...keys) <= 100,
    );
    row(
      'lists',
      `report of 2,000 records shown, CPU 4x, worst of ${fewRuns}`,
      `longest task ${ms(Math.max(...report))}`,
      '',
      '≤ 200 ms',
      Math.max(...report) <= 200,
    );
  }

  if (wanted('filter')) {
    const times = await measureRefillFilter({ browser, origin });
    row(
      'filter',
      'refill filter change → next paint, 1,000 prescriptions, CPU 4x, 20 changes',
      `p90 ${ms(percentile(times, 90))} (median ${ms(median(times))})`,
      '',
      'p90 ≤ 100 ms',
      percentile(times, 90) <= 100,
    );
  }

  if (wanted('sandbox')) {
    const answer = await fetch(`${origin}/v19.0/Login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', pharmacy: 'fernhollow' },
      body: JSON.stringify({
        ApplicationToken: '8d0f3c2a-5b7e-4e19-a6c4-1f2e3d4c5b6a',
        userName: 'jane.doe@example.com',
        password: demoPassword,
      }),
    });
    const token = (await answer.json()).Result?.LogonToken;
    if (!token) throw new Error('the bench could not sign in to load the sandbox');
    const sandboxRuns = [];
    const helloRuns = [];
    for (let i = 0; i < fewRuns; i++) {
      helloRuns.push(await load(`http://127.0.0.1:${helloPort}/`, {}));
      sandboxRuns.push(
        await load(`http://127.0.0.1:${port}/v19.0/AccountInfo`, {
          pharmacy: 'fernhollow',
          authorization: token,
        }),
      );
    }
    const rps = median(sandboxRuns.map((r) => r.rps));
    const helloRps = median(helloRuns.map((r) => r.rps));
    const p99 = median(sandboxRuns.map((r) => r.p99));
    row(
      'sandbox',
      'sandbox account-record GET, 50 connections',
      `${Math.round(rps)} req/s, p99 ${p99} ms = ${(rps / helloRps).toFixed(3)}× hello-world`,
      `hello-world Fastify ${Math.round(helloRps)} req/s`,
      '≥ 0.25× hello-world, p99 ≤ 20 ms',
      rps >= 0.25 * helloRps && p99 <= 20,
    );
  }

  if (wanted('visits')) {
    const each = [];
    for (let i = 0; i < fewRuns; i++) each.push(await measureVisits({ browser, origin }));
    const at = (visit, key) => median(each.map((r) => r[visit][key]));
    row(
      'visits',
      `second visit once the service worker keeps the build, 150 ms round trips, CPU 4x, median of ${fewRuns}`,
      `sign-in form at ${ms(at('second', 'ms'))}, code from the network ${kB(at('second', 'bytes'))}`,
      `first visit: sign-in form at ${ms(at('first', 'ms'))}, code from the network ${kB(at('first', 'bytes'))}`,
      '',
      undefined,
    );
  }
} finally {
  await browser.close();
  await Promise.all(Object.values(blanks).map((b) => b.server.close()));
  stopAll();
  rmSync(work, { recursive: true, force: true });
}

console.log(`\nPerformance, BENCH_RUNS=${runs}:`);
for (const r of rows) {
  const mark = r.met === undefined ? 'info   ' : r.met ? 'met    ' : 'not met';
  console.log(`\n  ${mark}  ${r.figure}\n           now:    ${r.now}`);
  if (r.beside) console.log(`           beside: ${r.beside}`);
  if (r.goal) console.log(`           goal:   ${r.goal}`);
}
if (details.length) console.log(`\n${details.join('\n')}`);
console.log('');
