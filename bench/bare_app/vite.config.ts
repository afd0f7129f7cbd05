// The bare app's build: the app's own build settings (target, minifier, module preload and the Ionic
// tree-shaking rules, read from the root config and its plugin), without its service worker and other
// plugins.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { ionicReactPurePlugin } from '../../build/ionic_react_pure.js';
import appConfig from '../../vite.config.js';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [ionicReactPurePlugin(), react()],
  publicDir: false,
  logLevel: 'warn',
  build: { ...appConfig.build, emptyOutDir: true },
});
