/**
 * Types the report readers for TypeScript callers; reports come in as `unknown`.
 */
export function flakyTests(report: unknown): string[];
export function countTests(
  vitest: unknown,
  playwright: unknown,
): { passed: number; failed: number; flaky: string[] };
