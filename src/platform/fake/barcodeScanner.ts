import type { BarcodeScanner } from '../types';

export interface FakeBarcodeScanner extends BarcodeScanner {
  /** What the next scan gives: a decoded text ('' is a cancel), or an error for a camera that cannot be used. */
  next(outcome: string | Error): void;
  /** How many scans were started. */
  readonly started: number;
}

/** Scans give the outcomes a test queued, in order; a scan with nothing queued is a cancel. */
export function createFakeBarcodeScanner(): FakeBarcodeScanner {
  const queue: Array<string | Error> = [];
  let started = 0;
  return {
    next: (outcome) => void queue.push(outcome),
    scan() {
      started += 1;
      const outcome = queue.shift() ?? '';
      return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
    },
    get started() {
      return started;
    },
  };
}
