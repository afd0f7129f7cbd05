import { useLayoutEffect, useState } from 'react';
import { themeCollection } from './app_theme';
import { type Route, route } from './controllers/screen_context';
import { firstLaunchKey, readFlagTrueByDefault } from './controllers/store_flags';
import { logError } from './log';
import { NavigatorProvider, NavStack } from './views/app/nav_stack';
import { ScreenContextProvider } from './views/app/screen_context_provider';
import { loadScreen } from './views/app/screen_registry';
import { ThemeSwitcher } from './views/app/theme_switcher';

/** The interim page until the first screen is chosen: the brand orange with the app's title. */
export function SplashScreen() {
  return (
    <div className="app-splash" data-testid="splash">
      <span>Marelia</span>
    </div>
  );
}

/**
 * The root application: the theme switcher around the navigation stack, whose bottom screen is the
 * welcome screen on the very first launch and the main pages on every later one.
 */
export function MyApp() {
  const [home, setHome] = useState<Route | null>(null);

  // Before the splash is first painted, so that the first screen's code is asked for at once.
  useLayoutEffect(() => {
    let live = true;
    // An unreadable flag reads as a first launch: the welcome screen leads everywhere anyway.
    void readFlagTrueByDefault(firstLaunchKey, true).then(async (firstLaunch) => {
      const first = firstLaunch ? route('LandingScreen', {}) : route('PagesScreen', { tabIndex: 0 });
      // The splash stays while the first screen's code arrives, so that screen appears whole.
      await loadScreen(first.screen).catch((error: unknown) => logError('Screen load error', error));
      if (live) setHome(first);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <ThemeSwitcher themes={themeCollection} defaultThemeId={0}>
      {home ? (
        <NavigatorProvider>
          <ScreenContextProvider>
            <NavStack root={home} />
          </ScreenContextProvider>
        </NavigatorProvider>
      ) : (
        <SplashScreen />
      )}
    </ThemeSwitcher>
  );
}
