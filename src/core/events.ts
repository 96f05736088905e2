/** The app-wide event channel. Events carry one value; handlers run in the order they were added. */
export interface AppEvents {
  /** Raised by sign-in when it has completed (true): a pending automatic sign-out is cancelled. */
  LaunchingFingerPrint: boolean;
  /** Raised on iOS when the app comes back to the foreground. */
  AppResume: void;
  /** Raised when an answer given on a reminder's notification has been kept in the dose history. */
  DoseAnswered: void;
}

export type EventName = keyof AppEvents;

export interface EventChannel {
  emit<K extends EventName>(name: K, value: AppEvents[K]): void;
  /** Returns a function that removes the handler. */
  on<K extends EventName>(name: K, handler: (value: AppEvents[K]) => void): () => void;
}

export function createEventChannel(): EventChannel {
  const handlers = new Map<EventName, Set<(value: never) => void>>();
  return {
    emit(name, value) {
      for (const handler of [...(handlers.get(name) ?? [])]) (handler as (v: typeof value) => void)(value);
    },
    on(name, handler) {
      const set = handlers.get(name) ?? new Set();
      handlers.set(name, set);
      set.add(handler);
      return () => set.delete(handler);
    },
  };
}
