import { Listeners, type Unsubscribe } from '../platform/listeners';

type Listener = () => void;

/**
 * A promise that never rejects: its failures are logged where they happen, and it resolves with a
 * failure value instead (false, null, the list as it was). Start it with `void`, or await it; a `.catch`
 * after it would never run.
 */
export type Settled<T> = Promise<T>;

/**
 * An observable controller: screens attach with `addListener` and are rebuilt on every `notify()`.
 * `version` grows on each notify, so a React binding can use it as the snapshot of a mutable object.
 */
export class Controller {
  private readonly listeners = new Listeners();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  /** Attaches a listener; returns the function that detaches it. */
  addListener(listener: Listener): Unsubscribe {
    return this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.remove(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notify(): void {
    this._version++;
    this.listeners.emit();
  }
}
