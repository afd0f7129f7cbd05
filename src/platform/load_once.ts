/** A value fetched the first time it is asked for, then kept. */
export interface LoadOnce<T> {
  /**
   * Fetches the value once (calls meanwhile share that fetch); a failed fetch is forgotten, so the next
   * call fetches again.
   */
  get(): Promise<T>;
  /** The value if it is already here. */
  loaded(): T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    get() {
      pending ??= load().then(
        (loaded) => {
          value = loaded;
          return loaded;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => value,
  };
}
