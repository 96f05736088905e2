/*
 * Checks how the two test reports are added into one count, using a small hand-made browser report
 * and cases where a report is absent.
 */
import { describe, expect, it } from 'vitest';
import { countTests } from './testSummary.mjs';

const spec = (title: string, status: string) => ({ title, tests: [{ status }] });
/**
 * The flaky test sits in a nested suite, so its expected name needs both suite titles.
 */
const playwright = {
  stats: { expected: 2, unexpected: 1, flaky: 1, skipped: 0 },
  suites: [
    {
      title: 'signin.e2e.ts',
      specs: [spec('signs in', 'expected')],
      suites: [
        {
          title: 'offline',
          specs: [spec('the no-connection popup', 'flaky'), spec('Log in offline', 'unexpected')],
        },
      ],
    },
    { title: 'refills.e2e.ts', specs: [spec('orders', 'expected')] },
  ],
};

describe('the summary of npm test', () => {
  it('counts a browser test that passed only on a retry as failed, and names it', () => {
    // Passed is 10 + 2 expected; failed is 0 + 1 unexpected + 1 flaky, the flaky one counted once
    // though both the stats and the suites report it.
    expect(countTests({ numPassedTests: 10, numFailedTests: 0 }, playwright)).toEqual({
      passed: 12,
      failed: 2,
      flaky: ['signin.e2e.ts › offline › the no-connection popup'],
    });
  });

  it.each([
    { name: 'no reports', vitest: undefined, pw: undefined, out: { passed: 0, failed: 0, flaky: [] } },
    {
      name: 'unit tests only',
      vitest: { numPassedTests: 3, numFailedTests: 1 },
      pw: undefined,
      out: { passed: 3, failed: 1, flaky: [] },
    },
  ])('$name', ({ vitest, pw, out }) => {
    expect(countTests(vitest, pw)).toEqual(out);
  });
});
