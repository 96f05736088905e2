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
});
