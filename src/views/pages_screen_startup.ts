import { darkThemeId, lightThemeId } from '../app_theme';
import { log, logError } from '../log';
import type { LocationService, Unsubscribe } from '../platform';

/** What the main pages set going when they are made. */
export interface MainPagesWork {
  restaurantController: { getCurrentLocation(): Promise<boolean> };
  locdataController: { getLocalLocdata(): Promise<unknown> };
  userController: {
    systemMode: boolean;
    isSystemMode(): Promise<boolean>;
    /** The logged-in customer, or null for a visitor. */
    getAuthUser(): Promise<unknown>;
  };
  cartController: { getLocalCarts(): Promise<unknown>; getCarts(): Promise<boolean> };
  location: Pick<LocationService, 'onServiceStatusChanged'>;
  /** Push set-up: message streams, permission, device token. For a logged-in customer only. */
  startPush(): void;
  changeTheme(id: number): Promise<void>;
  platformIsDark(): boolean;
  onPlatformBrightnessChange(listener: () => void): Unsubscribe;
  /**
   * Runs the background work (position, saved location, push, the cart) when the phone can spare the
   * time; answers the function that cancels it if it has not run. At once when not given.
   */
  whenIdle?(run: () => void): Unsubscribe;
}

/**
 * Starts the main pages' work, none of it waited for: the appearance mode at once (it shows), then, once
 * the phone is idle, the position (again whenever the location service comes on), the saved location,
 * the stored cart and, for a logged-in customer, push and the server's cart. Answers the function that
 * stops following the location service and the platform's brightness.
 */
export function startMainPages(work: MainPagesWork): Unsubscribe {
  const locate = () => {
    work.restaurantController
      .getCurrentLocation()
      .catch((error: unknown) => logError('Location error', error));
  };
  const systemTheme = () => (work.platformIsDark() ? darkThemeId : lightThemeId);

  work.userController
    .isSystemMode()
    .then((followsSystem) => {
      if (followsSystem) return work.changeTheme(systemTheme());
    })
    .catch((error: unknown) => logError(error, 'Error changing theme'));
  const stopBrightness = work.onPlatformBrightnessChange(() => {
    log(`---- Theme changé ${work.userController.systemMode} -----`);
    work.userController
      .isSystemMode()
      .then((followsSystem) => {
        if (followsSystem) return work.changeTheme(systemTheme());
      })
      .catch((error: unknown) => logError('--- Exception ---', error));
  });

  let stopStatus: Unsubscribe | undefined;
  const background = () => {
    locate();
    stopStatus = work.location.onServiceStatusChanged((status) => {
      log('--- service status start ---');
      log(status);
      log('--- service status end ---');
      if (status === 'enabled') locate();
    });
    work.locdataController.getLocalLocdata().catch((error: unknown) => logError('Locdata error', error));
    // The controller keeps the server's answer over a cached read that ends after it.
    work.cartController.getLocalCarts().catch((error: unknown) => logError('Carts local read error', error));
    // A visitor has no cart on the server and no device to register there: both would be refused. A login
    // makes new main pages, which set them up.
    work.userController
      .getAuthUser()
      .then((user) => {
        if (user === null || user === undefined) return;
        try {
          work.startPush();
        } catch (error) {
          logError('Push set-up error', error);
        }
        work.cartController.getCarts().catch((error: unknown) => logError('Carts get error', error));
      })
      .catch((error: unknown) => logError('Stored user read error', error));
  };
  let cancelBackground: Unsubscribe | undefined;
  if (work.whenIdle) cancelBackground = work.whenIdle(background);
  else background();

  return () => {
    cancelBackground?.();
    stopStatus?.();
    stopBrightness();
  };
}
