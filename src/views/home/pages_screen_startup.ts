import { darkThemeId, lightThemeId } from '../../app_theme';
import type { Settled } from '../../controllers/controller';
import { log, logError } from '../../log';
import type { LocationService, Unsubscribe } from '../../platform';
import { logRejection } from '../app/log_rejection';

/** What the main pages set going when they are made: the controllers' methods, which never reject. */
export interface MainPagesWork {
  restaurantController: { getCurrentLocation(): Settled<boolean> };
  locdataController: { getLocalLocdata(): Settled<unknown> };
  userController: {
    systemMode: boolean;
    isSystemMode(): Settled<boolean>;
    /** The logged-in customer, or null for a visitor. */
    getAuthUser(): Settled<unknown>;
  };
  cartController: { getLocalCarts(): Settled<unknown>; getCarts(): Settled<boolean> };
  location: Pick<LocationService, 'onServiceStatusChanged'>;
  /** Push set-up: message streams, permission, device token. For a logged-in customer only. */
  startPush(): void;
  /** Rejects when the theme cannot be stored. */
  changeTheme(id: number): Promise<void>;
  platformIsDark(): boolean;
  onPlatformBrightnessChange(listener: () => void): Unsubscribe;
  /**
   * Runs the background work (position, saved location, push, the cart) when the phone can spare the
   * time; returns the function that cancels it if it has not run. At once when not given.
   */
  whenIdle?(run: () => void): Unsubscribe;
}

/**
 * Starts the main pages' work, none of it waited for: the appearance mode at once (it shows), then, once
 * the phone is idle, the position (again whenever the location service comes on), the saved location,
 * the stored cart and, for a logged-in customer, push and the server's cart. Returns the function that
 * stops following the location service and the platform's brightness.
 */
export function startMainPages(work: MainPagesWork): Unsubscribe {
  const locate = () => {
    void work.restaurantController.getCurrentLocation();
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
    logRejection(
      work.userController.isSystemMode().then((followsSystem) => {
        if (followsSystem) return work.changeTheme(systemTheme());
      }),
      '--- Exception ---',
    );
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
    void work.locdataController.getLocalLocdata();
    // The controller keeps the server's list over a cached read that ends after it.
    void work.cartController.getLocalCarts();
    // A visitor has no cart on the server and no device to register there: both would be refused. A login
    // makes new main pages, which set them up.
    void work.userController.getAuthUser().then((user) => {
      if (user === null || user === undefined) return;
      try {
        work.startPush();
      } catch (error) {
        logError('Push set-up error', error);
      }
      void work.cartController.getCarts();
    });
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
