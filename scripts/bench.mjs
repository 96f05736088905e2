// npm run bench: what a patient waits for, measured on the production build.
// - gzip size of the entry and of each route chunk (from the build's report);
// - in Chromium with the CPU slowed 4x (a mid-range phone): time from navigation to the sign-in form, and from
//   "Log in" to the feature menu, median of several runs, against the sandbox on this machine.
import { spawn, execSync } from 'node:child_process';
import { readFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { bin, root, run, demoPassword } from './lib.mjs';

const port = process.env.BENCH_PORT ?? '8130';
const runs = Number(process.env.BENCH_RUNS ?? 7);

const code = await run(bin('vite'), ['build', '--logLevel', 'warn'], {
  END_POINT: `http://localhost:${port}/v19.0/`,
});
if (code !== 0) process.exit(code);
const report = JSON.parse(readFileSync(path.join(root, 'dist', 'bundle-report.json'), 'utf8'));
const manifest = JSON.parse(readFileSync(path.join(root, 'dist', '.vite', 'manifest.json'), 'utf8'));
const gzipOf = (file) => report.chunks.find((c) => c.file === file)?.gzipBytes ?? 0;
/** The chunks a lazy module loads beyond the entry: its own and those it imports statically. */
function routeChunks(key, seen = new Set()) {
  const item = manifest[key];
  if (!item || seen.has(item.file) || item.isEntry) return seen;
  seen.add(item.file);
  for (const dep of item.imports ?? []) routeChunks(dep, seen);
  return seen;
}
const entry = Object.values(manifest).find((m) => m.isEntry);
const homeRoute = new Set([
  ...routeChunks('src/templates/default.vue'),
  ...routeChunks('src/signin/homeScreen.ts'),
]);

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
} finally {
  await browser.close();
  sandbox.kill('SIGTERM');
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
