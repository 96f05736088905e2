/** Handlers behind one platform event. */
export interface Emitter<T> {
  /** Adds a handler; the returned function removes exactly this subscription. */
  subscribe(handler: (value: T) => void): () => void;
  emit(value: T): void;
}

/**
 * `attach` runs once, on the first subscription, so that a platform listener is only registered when
 * someone listens.
 */
export function createEmitter<T>(attach?: (emit: (value: T) => void) => void): Emitter<T> {
  const handlers = new Set<(value: T) => void>();
  let attached = false;
  const emit = (value: T): void => {
    // A copy, so that a handler that unsubscribes (or subscribes) while running does not skip another.
    for (const handler of [...handlers]) handler(value);
  };
  return {
    subscribe(handler) {
      if (!attached) {
        attached = true;
        attach?.(emit);
      }
      // Each subscription is its own entry, even when the same function subscribes twice.
      const entry = (value: T): void => handler(value);
      handlers.add(entry);
      return () => {
        handlers.delete(entry);
      };
    },
    emit,
  };
}
