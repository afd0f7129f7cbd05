import {
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  startTransition,
  useEffect,
  useState,
} from 'react';
import { logError } from '../../log';
import { loadOnce } from '../../platform/load_once';

/** A component whose code is fetched apart, the first time it is drawn or asked for. */
export interface LazyPart<P> {
  /** Drawn through Suspense while its code is on the way, and at once when the code is already here. */
  readonly Component: LazyExoticComponent<ComponentType<P>>;
  /** Fetches the code once; a failed fetch is forgotten so the next call fetches again. */
  preload(): Promise<ComponentType<P>>;
  /** The component if its code is already here. */
  loaded(): ComponentType<P> | undefined;
}

export function lazyPart<P>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  const code = loadOnce(load);
  const Component = lazy(() => {
    const component = code.loaded();
    if (component) {
      // React reads a thenable that resolves at once without suspending. A suspended part would cost more
      // than its fetch: React holds back what a Suspense boundary reveals for up to 300 ms after the last
      // fallback it showed.
      const module = { default: component };
      // biome-ignore lint/suspicious/noThenProperty: a thenable on purpose, for React to read at once.
      return { then: (resolve: (value: typeof module) => void) => resolve(module) } as Promise<typeof module>;
    }
    return code.get().then((loaded) => ({ default: loaded }));
  });
  return { Component, preload: code.get, loaded: code.loaded };
}

/**
 * A part's component once its code is here, null until then; the code is asked for once the caller is
 * drawn and `wanted`. Without Suspense, so that nothing else waits for it; a failed fetch leaves it null.
 */
export function useLoadedPart<P>(part: LazyPart<P>, wanted = true): ComponentType<P> | null {
  const [component, setComponent] = useState(() => part.loaded() ?? null);
  useEffect(() => {
    if (component || !wanted) return;
    let live = true;
    part.preload().then(
      (loaded) => {
        // Drawn in pieces that let the phone answer a tap meanwhile: a carousel's set-up took 150 ms.
        if (live) startTransition(() => setComponent(() => loaded));
      },
      (error: unknown) => logError('Part load error', error),
    );
    return () => {
      live = false;
    };
  }, [part, component, wanted]);
  return component;
}
