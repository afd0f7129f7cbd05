import { logError } from '../log';

/** Detaches a listener; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * The listeners of one kind of event. `emit` hands the value to a copy of the set, so a listener may
 * detach itself (or another) while it runs. With a `failureTrace`, a listener that throws is logged under
 * it and the others still hear the event; without one, the exception reaches the caller of `emit`.
 */
export class Listeners<T = void> {
  readonly #listeners = new Set<(value: T) => void>();

  constructor(private readonly failureTrace?: string) {}

  /** Attaches a listener; returns the function that detaches it. */
  add(listener: (value: T) => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => this.remove(listener);
  }

  remove(listener: (value: T) => void): void {
    this.#listeners.delete(listener);
  }

  clear(): void {
    this.#listeners.clear();
  }

  get size(): number {
    return this.#listeners.size;
  }

  emit(value: T): void {
    for (const listener of [...this.#listeners]) {
      if (this.failureTrace === undefined) {
        listener(value);
        continue;
      }
      try {
        listener(value);
      } catch (error) {
        logError(this.failureTrace, error);
      }
    }
  }
}
