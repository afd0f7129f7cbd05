type Listener = () => void;

/**
 * An observable controller: screens attach with `addListener` and are rebuilt on every `notify()`.
 * `version` grows on each notify, so a React binding can use it as the snapshot of a mutable object.
 */
export class Controller {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  /** Attaches a listener; answers the function that detaches it. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notify(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}
