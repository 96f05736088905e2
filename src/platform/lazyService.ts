/** The names of an object's methods that return a promise. */
export type AsyncMethodName<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * A platform service whose code loads on first use rather than with the first screen: each listed method waits for
 * the loaded implementation, which loads once. A load that failed (a lost connection while fetching the code) is
 * tried again by the next call, so one bad moment does not disable the service for the whole run.
 *
 * Once the implementation is at hand (loaded here, or given at once by `now`), a call goes straight to it in the
 * caller's own task. Waiting for a settled load would still yield to whatever the page does next, and a request
 * made that way leaves only after it: on a slow phone, after the busy overlay has been drawn.
 */
export function lazyService<T, K extends AsyncMethodName<T>>(
  load: () => Promise<T>,
  methods: readonly K[],
  now: () => T | undefined = () => undefined,
): Pick<T, K> & { loaded(): Promise<T> } {
  let pending: Promise<T> | undefined;
  let impl: T | undefined;
  const loaded = (): Promise<T> =>
    (pending ??= load().then(
      (code) => (impl = code),
      (err: unknown) => {
        pending = undefined;
        throw err;
      },
    ));
  const service = { loaded } as Pick<T, K> & { loaded(): Promise<T> };
  for (const name of methods) {
    const invoke = (on: T, args: unknown[]): Promise<unknown> =>
      (on[name] as (...a: unknown[]) => Promise<unknown>).apply(on, args);
    const call = (...args: unknown[]): Promise<unknown> => {
      const ready = (impl ??= now());
      if (ready === undefined) return loaded().then((code) => invoke(code, args));
      try {
        return invoke(ready, args);
      } catch (err) {
        return Promise.reject(err as Error);
      }
    };
    (service as Record<K, unknown>)[name] = call;
  }
  return service;
}
