import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { connectivity as appConnectivity, type Connectivity } from '../../controllers/connectivity';

/**
 * Whether the tab around the caller is the one shown. The main pages keep their hidden tabs built;
 * anything outside a tab counts as shown.
 */
export const TabShownContext = createContext(true);

/** Whether the tab around the caller is the one shown. */
export function useTabShown(): boolean {
  return useContext(TabShownContext);
}

/** Whether the device is online; re-renders only when that changes. */
export function useOnline(connectivity: Connectivity = appConnectivity): boolean {
  const subscribe = useCallback((onChange: () => void) => connectivity.addListener(onChange), [connectivity]);
  return useSyncExternalStore(
    subscribe,
    () => connectivity.online,
    () => connectivity.online,
  );
}

/**
 * Calls `callback` each time the connection comes back while the caller's tab is shown. A hidden tab
 * waits: it is called once when next shown, if the connection came back meanwhile. Returns before the
 * caller was made don't count: its first load is its own.
 */
export function useOnReconnect(callback: () => void, connectivity: Connectivity = appConnectivity): void {
  const shown = useTabShown();
  const subscribe = useCallback((onChange: () => void) => connectivity.addListener(onChange), [connectivity]);
  const reconnects = useSyncExternalStore(
    subscribe,
    () => connectivity.reconnects,
    () => connectivity.reconnects,
  );
  const callbackRef = useRef(callback);
  callbackRef.current = callback;
  const handled = useRef(reconnects);
  useEffect(() => {
    if (!shown || reconnects === handled.current) return;
    handled.current = reconnects;
    callbackRef.current();
  }, [shown, reconnects]);
}
