import { shallowReactive } from 'vue';

/** What `run` settles with: the answer when its request is still the latest, otherwise only that it was dropped. */
export type LatestOutcome<T> = { current: true; value: T } | { current: false };

export interface LatestAnswer {
  /** True while the latest request runs; an older request that is still out does not keep it up. */
  readonly busy: boolean;
  /**
   * Sends a request that follows a choice (a patient, a delivery method, a range). Settles with the answer only when no
   * later request was sent meanwhile; a dropped request's failure is swallowed, the latest one's is thrown.
   */
  run<T>(load: () => Promise<T>): Promise<LatestOutcome<T>>;
  /** Forgets the request in flight (the choice was cleared): its answer will be dropped and `busy` ends now. */
  drop(): void;
}

/**
 * One "latest answer wins" gate per choice-driven load. Without it, two loads for patients A then B whose answers arrive
 * B then A leave the screen on B's choice showing A's data.
 */
export function latestAnswer(): LatestAnswer {
  const state = shallowReactive({ busy: false });
  let latest = 0;
  return {
    get busy() {
      return state.busy;
    },
    async run<T>(load: () => Promise<T>): Promise<LatestOutcome<T>> {
      const id = ++latest;
      state.busy = true;
      try {
        const value = await load();
        return id === latest ? { current: true, value } : { current: false };
      } catch (error) {
        if (id === latest) throw error;
        return { current: false };
      } finally {
        if (id === latest) state.busy = false;
      }
    },
    drop() {
      latest++;
      state.busy = false;
    },
  };
}
