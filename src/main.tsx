import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
// The carousel's stylesheet ships with the app's own: fetched with the carousel's code, its arrival would
// restyle the whole page just as the home tab's first answers come in.
import 'swiper/css';
import './theme/app_theme.css';
import './theme/shell.css';
import { connectivity } from './controllers/connectivity';
import { logError } from './log';
import { MyApp, SplashScreen } from './my_app';
import { initPlatform, installPlatform, platform } from './platform';
import { MyHttpOverrides } from './platform/http/my_http_overrides';
import { registerServiceWorker } from './platform/service_worker';
import { CartDataModelProvider } from './views/app/cart_count';
import { RestartableRoot } from './views/app/restartable_root';

/** Start-up does not hang on a push platform that never resolves: the app works without pushes. */
const messagingStartTimeoutMs = 10_000;

async function startMessaging(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      logError('Push messaging start timed out; going on without it');
      resolve();
    }, messagingStartTimeoutMs);
  });
  try {
    await Promise.race([platform.messaging.initializeApp(), timeout]);
  } catch (error) {
    logError('Push messaging start error; going on without it', error);
  } finally {
    clearTimeout(timer);
  }
}

/** The process entry. */
export async function main(): Promise<void> {
  // Every HTTP client made from now on comes from this factory; certificates are checked as usual.
  installPlatform({ http: new MyHttpOverrides() });

  // Ionic is set up before the first screen exists. The back button is ours (the navigator).
  setupIonicReact({ mode: 'ios', hardwareBackButton: false, swipeBackEnabled: true });

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  // The splash shows while the platform starts, so the phone never shows a blank page.
  root.render(<SplashScreen />);

  // On the phone, the native services take the place of the local ones before anything reads the store.
  await initPlatform().catch((error: unknown) => logError('Platform start error', error));
  // Once, for the process: a restart of the app keeps following the connection. Every good answer of the
  // server, from whichever client, dates what the phone shows.
  installPlatform({ http: connectivity.watchAnswers(platform.http) });
  connectivity.start(platform.network, platform.preferences);
  await startMessaging();

  root.render(
    <IonApp>
      <RestartableRoot>
        <CartDataModelProvider>
          <MyApp />
        </CartDataModelProvider>
      </RestartableRoot>
    </IonApp>,
  );

  // The offline shell is fetched behind the first screen, never ahead of it.
  void registerServiceWorker();
}

main().catch((error: unknown) => logError('Start-up error', error));
