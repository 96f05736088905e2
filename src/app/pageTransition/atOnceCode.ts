import type * as AtOnce from './atOnce';

/** The code of the changes of screen made at once, kept once loaded so that such a change need not wait for it. */
export let atOnceCode: typeof AtOnce | undefined;

/** Loads the code of the changes of screen made at once. */
export async function loadAtOnceCode(): Promise<typeof AtOnce> {
  atOnceCode ??= await import('./atOnce');
  return atOnceCode;
}
