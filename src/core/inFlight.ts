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

/** How long an answer asked for ahead of need waits for its callers. */
export const PREFETCH_KEPT_MS = 30_000;

export type Prefetchable<T> = (() => Promise<T>) & {
  /** Sends now, before anyone needs the answer (the first screen's data while that screen's code still loads). */
  prefetch(): void;
};

/**
 * `shareInFlight` for an operation without arguments, which may also be asked for ahead of need. The callers that
 * come next — those of one turn of the event loop, such as the units of one screen built together — get the
 * prefetched answer, whether it is still on its way or has come; after them, calls send anew as before. A prefetched
 * answer nobody came for is dropped after `PREFETCH_KEPT_MS`.
 */
export function prefetchable<T>(send: () => Promise<T>): Prefetchable<T> {
  const shared = shareInFlight(send);
  let primed: Promise<T> | undefined;
  let expiry: ReturnType<typeof setTimeout> | undefined;
  let taken = false;
  const drop = () => {
    primed = undefined;
    taken = false;
    clearTimeout(expiry);
  };
  const call = (): Promise<T> => {
    if (!primed) return shared();
    if (!taken) {
      taken = true;
      setTimeout(drop, 0);
    }
    return primed;
  };
  return Object.assign(call, {
    prefetch() {
      drop();
      primed = shared();
      // Its failure is its callers' to handle; unasked, it is nobody's.
      primed.catch(() => undefined);
      expiry = setTimeout(drop, PREFETCH_KEPT_MS);
    },
  });
}
