// npm test: lint, typecheck, unit and sandbox tests, the production build (with its sizes) and its size budget, and the browser tests
// against a test build. Every step runs; the run fails when any step failed. Ends with one summary line.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { bin, root, run } from './lib.mjs';
import { countTests } from './testSummary.mjs';

const reports = path.join(root, '.data', 'test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const vitestReport = path.join(reports, 'vitest.json');
const playwrightReport = path.join(reports, 'playwright.json');
export const e2ePort = process.env.E2E_PORT ?? '8110';

const steps = [
  ['lint', () => run('npm', ['run', '--silent', 'lint'])],
  ['typecheck', () => run('npm', ['run', '--silent', 'typecheck'])],
  ['import layers and circles', () => run('npm', ['run', '--silent', 'deps'])],
  [
    'unit and sandbox tests',
    () =>
      run(bin('vitest'), [
        'run',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${vitestReport}`,
      ]),
  ],
  ['production build', () => run(bin('vite'), ['build'])],
  ['security gate', () => run(bin('tsx'), ['scripts/security-gate.mjs'])],
  // Makes the demo client's native shells in a temporary copy and checks plugins, permissions, identity and icons.
  ['native shells', () => run('node', ['scripts/shell-check.mjs'])],
  // Fails when the first visit passes 100 kB or a page (or a chunk pages share) passes 30 kB, gzip; prints the first
  // visit and each screen as the browser fetches them (110 kB, 30 kB), checked once `enforceFetched` is on.
  ['size budget', () => run('node', ['scripts/budget.mjs', 'dist'])],
  [
    'test build',
    () =>
      run(bin('vite'), ['build', '--logLevel', 'warn'], {
        OUT_DIR: 'dist-e2e',
        VITE_TEST_SWITCHES: 'on',
        END_POINT: `http://localhost:${e2ePort}/v19.0/`,
      }),
  ],
  [
    'browser tests',
    () =>
      run(bin('playwright'), ['test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport, E2E_PORT: e2ePort }),
  ],
];

const started = Date.now();
const failedSteps = [];
for (const [name, step] of steps) {
  const t0 = Date.now();
  console.log(`\n=== ${name} ===`);
  const code = await step();
  console.log(
    `=== ${name}: ${code === 0 ? 'ok' : `failed (exit ${code})`} in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );
  if (code !== 0) failedSteps.push(name);
}

const readReport = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined);
const counted = countTests(readReport(vitestReport), readReport(playwrightReport));
const { passed, flaky } = counted;
let { failed } = counted;
// A browser test that passed only on a retry is a failure.
if (flaky.length) {
  failedSteps.push('browser tests (flaky)');
  console.log(
    `\nFlaky (passed only on a retry, counted as failed):\n${flaky.map((name) => `  ${name}`).join('\n')}`,
  );
}
// A step that failed without failing tests (lint, typecheck, a build) still fails the run.
if (failedSteps.length && failed === 0) failed = failedSteps.length;

console.log(
  `\nSteps failed: ${failedSteps.length ? failedSteps.join(', ') : 'none'}; wall time ${((Date.now() - started) / 1000).toFixed(0)} s`,
);
console.log(
  `Summary: ${passed} passed, ${failed} failed${flaky.length ? ` (flaky: ${flaky.join('; ')})` : ''}`,
);
process.exit(failedSteps.length ? 1 : 0);
