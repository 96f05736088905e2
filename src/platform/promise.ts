/**
 * Runs `fn` now and hands back its result as a promise; a throw becomes a rejection, as in an async
 * function, so that synchronous storage and fakes fail the same way as the asynchronous platforms.
 */
export function promised<T>(fn: () => T): Promise<T> {
  return new Promise<T>((resolve) => resolve(fn()));
}
