import { Controller } from './controller';

/** A controller with one loading flag, which its loads raise and clear (see `runLoad`). */
export class LoadingController extends Controller {
  #isLoading = false;

  get isLoading(): boolean {
    return this.#isLoading;
  }

  /** Raises or clears the loading flag; notifies when it changed. */
  setLoading(loading: boolean): void {
    if (this.#isLoading === loading) return;
    this.#isLoading = loading;
    this.notify();
  }
}
