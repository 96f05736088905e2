// Reads the unit and browser test reports of `npm test` into one count. A browser test that failed and then passed on
// a retry is flaky, and counts as failed: the run names it and fails.

/**
 * The names ("file › suite › test") of the browser tests the report marks flaky.
 * @param {any} report Playwright's JSON report
 * @returns {string[]}
 */
export function flakyTests(report) {
  /** @type {string[]} */
  const names = [];
  /** @param {any} suite @param {string[]} path */
  const walk = (suite, path) => {
    const here = suite.title ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      if ((spec.tests ?? []).some((/** @type {any} */ test) => test.status === 'flaky')) {
        names.push([...here, spec.title].join(' › '));
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of report?.suites ?? []) walk(suite, []);
  return names;
}

/**
 * Passed and failed tests over both reports (either may be missing), and the flaky browser tests by name.
 * @param {any} vitest Vitest's JSON report, or undefined
 * @param {any} playwright Playwright's JSON report, or undefined
 * @returns {{ passed: number, failed: number, flaky: string[] }}
 */
export function countTests(vitest, playwright) {
  const stats = playwright?.stats ?? {};
  const flaky = playwright ? flakyTests(playwright) : [];
  return {
    passed: (vitest?.numPassedTests ?? 0) + (stats.expected ?? 0),
    failed:
      (vitest?.numFailedTests ?? 0) + (stats.unexpected ?? 0) + Math.max(stats.flaky ?? 0, flaky.length),
    flaky,
  };
}
