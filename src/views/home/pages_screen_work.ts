import { CartController } from '../../controllers/cart_controller';
import type { CartDataModel } from '../../controllers/cart_data_model';
import { FirebaseController } from '../../controllers/firebase_controller';
import { LocdataController } from '../../controllers/locdata_controller';
import { RestaurantController } from '../../controllers/restaurant_controller';
import type { ScreenContext } from '../../controllers/screen_context';
import { UserController } from '../../controllers/user_controller';
import { platform, type Unsubscribe } from '../../platform';
import { whenIdle } from '../app/idle';
import { onPlatformBrightnessChange, platformIsDark } from '../app/theme_switcher';
import { startMainPages } from './pages_screen_startup';

const startupIdleTimeoutMs = 1000;

/**
 * The main pages' background work with its own controllers. A file apart, fetched once their first
 * screen is in: none of it shows in that screen, and its controllers weigh more than the home tab's.
 */
export function runMainPagesWork(
  context: ScreenContext,
  cartDataModel: CartDataModel,
  changeTheme: (id: number) => Promise<void>,
): Unsubscribe {
  const push = new FirebaseController(context);
  const stop = startMainPages({
    restaurantController: new RestaurantController(),
    locdataController: new LocdataController(),
    userController: new UserController(),
    cartController: new CartController(cartDataModel),
    location: platform.location,
    startPush: () => push.initialize(),
    changeTheme,
    platformIsDark,
    onPlatformBrightnessChange,
    whenIdle: (run) => whenIdle(run, startupIdleTimeoutMs),
  });
  return () => {
    stop();
    // Tapped messages open their screen from the main pages that are still there.
    push.detach();
  };
}
