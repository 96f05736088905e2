import { shallowReactive } from 'vue';

/** What `run` settles with: the answer when its request is still the latest, otherwise only that it was dropped. */
export type LatestOutcome<T> = { current: true; value: T } | { current: false };

export interface LatestAnswer {
  /** True while the latest request runs; an older request that is still out does not keep it up. */
  readonly busy: boolean;
  /**
   * Sends a request that follows a choice (a patient, a delivery method, a range), handing it the signal that gives it
   * up. Settles with the answer only when no later request was sent meanwhile: a later request gives this one up, and
   * a dropped request's failure is swallowed; the latest one's is thrown.
   */
  run<T>(load: (signal: AbortSignal) => Promise<T>): Promise<LatestOutcome<T>>;
  /** Gives up the request in flight (the choice was cleared): its answer will be dropped and `busy` ends now. */
  drop(): void;
}

/**
 * One "latest answer wins" gate per choice-driven load. Without it, two loads for patients A then B whose answers arrive
 * B then A leave the screen on B's choice showing A's data.
 */
export function latestAnswer(): LatestAnswer {
  const state = shallowReactive({ busy: false });
  let latest = 0;
  let out: AbortController | undefined;
  function giveUp(): void {
    out?.abort();
    out = undefined;
  }
  return {
    get busy() {
      return state.busy;
    },
    async run<T>(load: (signal: AbortSignal) => Promise<T>): Promise<LatestOutcome<T>> {
      giveUp();
      const id = ++latest;
      const request = new AbortController();
      out = request;
      state.busy = true;
      try {
        const value = await load(request.signal);
        return id === latest ? { current: true, value } : { current: false };
      } catch (error) {
        if (id === latest) throw error;
        return { current: false };
      } finally {
        if (id === latest) {
          state.busy = false;
          out = undefined;
        }
      }
    },
    drop() {
      latest++;
      giveUp();
      state.busy = false;
    },
  };
}
