export type Unsubscribe = () => void;

/** A stream of values for many listeners; nothing is buffered for late listeners. */
export interface Events<T> {
  listen(listener: (value: T) => void): Unsubscribe;
}

export class Emitter<T> implements Events<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Unsubscribe {
    // Wrapped, so the same function may listen twice and leave once per subscription.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** A stream that never emits, for platforms without the feature. */
export const NO_EVENTS: Events<never> = { listen: () => () => {} };
