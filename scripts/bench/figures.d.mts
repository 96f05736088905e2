/**
 * Gives TypeScript callers the types of the plain JavaScript in figures.mjs; nothing here runs, so
 * a signature changed there must be changed here too.
 */
export function median(list: number[]): number;
export function percentile(list: number[], p: number): number;
export function kB(bytes: number): string;
export function ms(value: number): string;
export function log(text: string): void;
export function kindOf(type: string, url: string): string;
export interface CountedRequest {
  kind: string;
  wireBytes: number;
  bodyBytes: number;
}
export function totals(requests: CountedRequest[]): {
  count: number;
  wireBytes: number;
  bodyBytes: number;
  byKind: Record<string, { count: number; wireBytes: number; bodyBytes: number }>;
};
/**
 * Both times must come from one clock, in one unit.
 */
export function roundTripsInSeries(requests: Array<{ start: number; end: number }>): number;
