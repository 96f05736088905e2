/** The names of an object's methods that return a promise. */
export type AsyncMethodName<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * A platform service whose code loads on first use rather than with the first screen: each listed method waits for
 * the loaded implementation, which loads once. A load that failed (a lost connection while fetching the code) is
 * tried again by the next call, so one bad moment does not disable the service for the whole run.
 */
export function lazyService<T, K extends AsyncMethodName<T>>(
  load: () => Promise<T>,
  methods: readonly K[],
): Pick<T, K> & { loaded(): Promise<T> } {
  let pending: Promise<T> | undefined;
  const loaded = (): Promise<T> =>
    (pending ??= load().catch((err: unknown) => {
      pending = undefined;
      throw err;
    }));
  const service = { loaded } as Pick<T, K> & { loaded(): Promise<T> };
  for (const name of methods) {
    const call = async (...args: unknown[]): Promise<unknown> => {
      const impl = await loaded();
      return (impl[name] as (...a: unknown[]) => Promise<unknown>).apply(impl, args);
    };
    (service as Record<K, unknown>)[name] = call;
  }
  return service;
}
