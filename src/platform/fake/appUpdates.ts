import type { AppUpdates } from '../types';

export interface FakeAppUpdates extends AppUpdates {
  /** A new build becomes ready, as a browser's worker reports it to whoever watches. */
  arrive(): void;
  /** Whether something watches for new builds now. */
  readonly watching: boolean;
  /** How often the waiting build was put in force (each would reload the page). */
  readonly applied: number;
}

/** New builds in memory: `arrive` plays the browser finding one; `apply` counts the reloads it would cause. */
export function createFakeAppUpdates(): FakeAppUpdates {
  const handlers = new Set<() => void>();
  let applied = 0;
  return {
    watch(onAvailable) {
      const handler = (): void => onAvailable();
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    apply() {
      applied += 1;
      return Promise.resolve();
    },
    arrive: () => [...handlers].forEach((handler) => handler()),
    get watching() {
      return handlers.size > 0;
    },
    get applied() {
      return applied;
    },
  };
}
