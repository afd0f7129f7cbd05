import { useCallback, useState, useSyncExternalStore } from 'react';
import type { Controller } from '../../controllers/controller';

/**
 * The one React binding of controllers: makes the screen's own instance once and re-renders the screen
 * on every notify. `useSyncExternalStore` reads the snapshot again right after subscribing, so a notify
 * between creation and subscription is not missed.
 */
export function useController<C extends Controller>(make: () => C): C {
  const [controller] = useState(make);
  return useWatch(controller);
}

/** Re-renders on every notify of a controller that someone else made. */
export function useWatch<C extends Controller>(controller: C): C {
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  useSyncExternalStore(
    subscribe,
    () => controller.version,
    () => controller.version,
  );
  return controller;
}
