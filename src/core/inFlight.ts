/**
 * One request per operation at a time: while a call is out, a second caller with the same arguments gets the same
 * answer instead of sending again (two units of one screen asking for the same data). Once it has settled, the next
 * call sends anew, so nothing is cached beyond the request itself. The answer is shared: callers read it, never
 * change it.
 */
export function shareInFlight<A extends unknown[], T>(
  send: (...args: A) => Promise<T>,
): (...args: A) => Promise<T> {
  const pending = new Map<string, Promise<T>>();
  return (...args: A) => {
    const key = JSON.stringify(args);
    const out = pending.get(key);
    if (out) return out;
    const request = send(...args).finally(() => pending.delete(key));
    pending.set(key, request);
    return request;
  };
}
