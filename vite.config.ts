import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { contentPolicyPlugin } from './build/content_policy.js';
import { ionicReactPurePlugin } from './build/ionic_react_pure.js';
import { splitIconsPlugin } from './build/split_icons.js';
import { startChunkNames } from './build/start_chunks.js';
import { warmStartPlugin } from './build/warm_start.js';

// @ionic/react and @ionic/core declare no sideEffects, so without this the bundle keeps every component.
const ionicModule = /node_modules[\\/](@ionic[\\/](react|core)|ionicons)[\\/]/;

const ionicComponent = (name: string) => `node_modules/@ionic/core/components/${name}.js`;

const brandOrange = '#FF7A02';
const appIconPath = 'assets/icon/icon.png';
const thirtyDays = 30 * 24 * 60 * 60;

/**
 * The install manifest names the app icon by a stable address. Imported pictures only get hashed names, so
 * the icon is also written where the repository and the development backend serve it.
 */
function stableAppIcon(): Plugin {
  return {
    name: 'marelia-stable-app-icon',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: appIconPath, source: readFileSync(appIconPath) });
    },
  };
}

// The service worker (browser build only; the Android build never registers it, see src/platform).
const offlineShell = VitePWA({
  // Registered by src/platform/service_worker.ts, after the first screen.
  injectRegister: false,
  // Only the installer reads the stable icon, online; the app shows its hashed copy, which is precached.
  includeManifestIcons: false,
  manifest: {
    name: 'Marelia',
    short_name: 'Marelia',
    lang: 'fr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: brandOrange,
    background_color: '#FFFFFF',
    // The one packaged size; a browser scales it for its launcher.
    icons: [{ src: `/${appIconPath}`, sizes: '512x512', type: 'image/png', purpose: 'any' }],
  },
  workbox: {
    // The shell: every chunk (each screen must open offline), the fonts and the packaged pictures. The
    // install manifest is added by the plugin itself.
    globPatterns: ['index.html', 'assets/**/*.{js,css,woff2,png,gif,jpg,svg,webp}'],
    // Browsers that take woff2 never ask for the woff copies.
    globIgnores: ['**/*.map', 'assets/**/*.woff', appIconPath],
    // Only hashed names can skip the revision check; the stable icon needs one.
    dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    cleanupOutdatedCaches: true,
    // A new worker waits until every window of the old one is closed, so it takes over at the next start
    // and a running session keeps the chunks it was built with. The first one takes the page at once.
    skipWaiting: false,
    clientsClaim: true,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/images\//],
    runtimeCaching: [
      {
        // Same-origin pictures (products, slides, banners), as they are shown. The API is never cached
        // here: the app keeps its own store and must always see the server's answer.
        urlPattern: ({ request, sameOrigin, url }) =>
          sameOrigin && request.destination === 'image' && !url.pathname.startsWith('/api/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 400, maxAgeSeconds: thirtyDays, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        // Pictures of other servers come back opaque, status unknown, so they get a smaller cache of their
        // own. Google's map tiles and pictures may not be stored.
        urlPattern: ({ request, sameOrigin, url }) =>
          !sameOrigin &&
          request.destination === 'image' &&
          !/(^|\.)(google\.com|googleapis\.com|gstatic\.com|ggpht\.com)$/.test(url.hostname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'remote-pictures',
          expiration: { maxEntries: 200, maxAgeSeconds: thirtyDays, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  },
});

// The app's input shims (iOS only) and status bar tap (in the Android app, where every file is local): a
// browser on Android or a computer never asks for them, and nothing fetches them ahead.
const appHelpersNotFetched = [ionicComponent('p-DrzCm5Hh'), ionicComponent('p-BjIkK172')];

// What each start loads: its files are fetched ahead (build/warm_start.ts) and merged into a few chunks
// (build/start_chunks.ts).
const starts = {
  welcome: { modules: ['src/views/home/landing_screen.tsx'], lazyImportsOf: [ionicComponent('ion-nav')] },
  mainPages: {
    // The main pages and their home tab.
    modules: ['src/views/home/pages_screen.tsx', 'src/views/home/tabs/accueil_tab_screen.tsx'],
    // The nav's back swipe, and the app's tap, keyboard and focus helpers, fetched once the app is
    // drawn: a start that goes offline before that would never have them.
    lazyImportsOf: [ionicComponent('ion-app'), ionicComponent('ion-nav')],
    skippedLazyImports: appHelpersNotFetched,
  },
  helpers: {
    modules: [],
    lazyImportsOf: [ionicComponent('ion-app')],
    skippedLazyImports: appHelpersNotFetched,
  },
  later: {
    // The app bar's screens, each on its own: one tapped early must not wait for the rest.
    search: { modules: ['src/views/catalogue/search_local_produits_screen.tsx'] },
    cart: { modules: ['src/views/cart/cart_screen.tsx'] },
    // The home tab's parts below its first drawing (its pull-down and WhatsApp button too), the drawer and
    // the main pages' background work.
    rest: {
      modules: [
        'src/views/elements/slider_carousel.tsx',
        'src/views/elements/produits_catalogue.tsx',
        'src/views/elements/drawer_widget.tsx',
        'src/views/home/tabs/accueil_pull_fab.tsx',
        ionicComponent('ion-menu'),
        ionicComponent('ion-spinner'),
        'src/views/home/pages_screen_work.ts',
      ],
    },
  },
};

export default defineConfig({
  plugins: [
    splitIconsPlugin(),
    ionicReactPurePlugin(),
    react(),
    stableAppIcon(),
    offlineShell,
    contentPolicyPlugin(),
    warmStartPlugin({
      // firstLaunchKey (src/controllers/store_flags.ts)
      flag: 'firstLaunch',
      mainPages: starts.mainPages,
      mainPagesLater: { modules: Object.values(starts.later).flatMap((part) => part.modules) },
      // The app's helpers wait for the main pages there: the welcome screen's first file is kept small.
      welcome: starts.welcome,
    }),
  ],
  publicDir: false,
  build: {
    target: 'es2022',
    // The preload lists of every lazy import cost 2 KB of the first file; the main pages' files are
    // fetched ahead by the warm start instead, and the offline shell makes the others local.
    modulePreload: false,
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Each start's modules in a few chunks; the first file's modules stay in it, taken first: without
          // that group, the bundler splits them out into a dozen files that the first file imports.
          groups: [
            { name: 'initial', tags: ['$initial'], includeDependenciesRecursively: false, priority: 1 },
            {
              name: startChunkNames(fileURLToPath(new URL('.', import.meta.url)), starts),
              debugName: 'starts',
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
      treeshake: {
        moduleSideEffects: (id: string) => !ionicModule.test(id) || id.endsWith('.css'),
        // Reading a property is taken to change nothing, so that a class extending an imported one
        // (`class IonTabs extends React.Component`) is dropped when unused: @ionic/react declares dozens.
        // A search of the app and its libraries found no read made only for what reading does.
        propertyReadSideEffects: false,
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/images': 'http://127.0.0.1:8080',
      '/places': 'http://127.0.0.1:8080',
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    restoreMocks: true,
  },
});
