import { Suspense, use } from 'react';
import type { Route } from '../../controllers/screen_context';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { loadedScreen, loadScreen } from './screen_registry';

/** One screen of the stack: its component, once its chunk is here, given the route's props. */
export function ScreenView({ route }: { route: Route }) {
  return (
    <ScreenErrorBoundary name={route.screen}>
      <Suspense fallback={<div className="ion-page" />}>
        <LoadedScreen route={route} />
      </Suspense>
    </ScreenErrorBoundary>
  );
}

function LoadedScreen({ route }: { route: Route }) {
  const Screen = loadedScreen(route.screen) ?? use(loadScreen(route.screen));
  return <Screen {...route.props} />;
}
