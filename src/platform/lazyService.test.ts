/*
 * Exercises the lazy service wrapper against a small store whose loader counts its runs and
 * records what is put. The cases cover a shared load, a retry after a failed one, calls made once
 * the implementation is at hand, and a method that throws instead of rejecting.
 */
import { describe, expect, it } from 'vitest';
import { lazyService } from './lazyService';

interface Store {
  get(key: string): Promise<string>;
  put(key: string, value: string): Promise<void>;
}

function loader(failFirst = false) {
  let loads = 0;
  const calls: string[] = [];
  const load = (): Promise<Store> => {
    loads += 1;
    if (failFirst && loads === 1) return Promise.reject(new Error('offline'));
    return Promise.resolve({
      get: (key) => Promise.resolve(`value of ${key}`),
      put: (key, value) => Promise.resolve(void calls.push(`${key}=${value}`)),
    });
  };
  return { load, calls, loads: () => loads };
}

describe('lazyService', () => {
  it('loads the implementation once, on the first call, and passes arguments and answers through', async () => {
    const l = loader();
    const store = lazyService(l.load, ['get', 'put']);
    expect(l.loads()).toBe(0);
    // All three calls start before the load settles, so they share one pending promise and the
    // count stays at 1.
    const [a, b] = await Promise.all([store.get('x'), store.get('y'), store.put('k', 'v')]);
    expect([a, b]).toEqual(['value of x', 'value of y']);
    expect(l.calls).toEqual(['k=v']);
    expect(l.loads()).toBe(1);
  });

  it('a failed load fails that call and is tried again by the next', async () => {
    const l = loader(true);
    const store = lazyService(l.load, ['get']);
    await expect(store.get('x')).rejects.toThrow('offline');
    await expect(store.get('x')).resolves.toBe('value of x');
    expect(l.loads()).toBe(2);
  });

  it("once loaded, or given at once, goes to the implementation in the caller's own task", async () => {
    const l = loader();
    const store = lazyService(l.load, ['put']);
    await store.put('first', '1');
    // Deliberately not awaited: the next line sees 'second=2' only if the call reached the
    // implementation synchronously. Waiting on the settled load would still leave just 'first=1'.
    void store.put('second', '2');
    expect(l.calls).toEqual(['first=1', 'second=2']);

    const given = loader();
    const atOnce = lazyService(given.load, ['put'], () => ({
      get: () => Promise.resolve(''),
      put: (key: string, value: string) => Promise.resolve(void given.calls.push(`${key}=${value}`)),
    }));
    void atOnce.put('k', 'v');
    expect(given.calls).toEqual(['k=v']);
    expect(given.loads()).toBe(0);
  });

  it('a method that throws at once fails its call rather than the caller', async () => {
    const broken: Store = {
      get: () => {
        throw new Error('broken');
      },
      put: () => Promise.resolve(),
    };
    // Giving the store through the third argument takes the direct path, where a synchronous throw
    // would reach the caller if it were not turned into a rejected promise.
    const store = lazyService(
      () => Promise.resolve(broken),
      ['get'],
      () => broken,
    );
    let call: Promise<string> | undefined;
    expect(() => (call = store.get('x'))).not.toThrow();
    await expect(call).rejects.toThrow('broken');
  });
});
