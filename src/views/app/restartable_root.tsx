import { createContext, Fragment, type ReactNode, useCallback, useContext, useState } from 'react';

const RestartContext = createContext<(() => void) | null>(null);

/**
 * Holds an identity for everything below it: a restart gives a new one, so the whole subtree (the cart
 * count, the app and every screen with its controllers) is discarded and built again. The store is
 * untouched.
 */
export function RestartableRoot({ children }: { children: ReactNode }) {
  const [identity, setIdentity] = useState(0);
  const restart = useCallback(() => setIdentity((n) => n + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <Fragment key={identity}>{children}</Fragment>
    </RestartContext.Provider>
  );
}

/** The restart action of the root above the calling screen. */
export function useRestartApp(): () => void {
  const restart = useContext(RestartContext);
  if (!restart) throw new Error('useRestartApp is used outside the RestartableRoot');
  return restart;
}
