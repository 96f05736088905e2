/*
 * Keeps opened addresses in memory, in order; one that `assertWebAddress` refuses is left out of
 * the list.
 */
import type { InAppBrowser } from '../types';
import { assertWebAddress } from '../browserAddress';

export interface FakeInAppBrowser extends InAppBrowser {
  /** The addresses opened so far, in order. */
  readonly opened: readonly string[];
}

export function createFakeInAppBrowser(): FakeInAppBrowser {
  const opened: string[] = [];
  return {
    opened,
    open(url) {
      try {
        assertWebAddress(url);
      } catch (error) {
        // Callers get a rejected promise rather than a synchronous throw.
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      opened.push(url);
      return Promise.resolve();
    },
  };
}
