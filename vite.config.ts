import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// @ionic/react and @ionic/core declare no sideEffects, so without this the bundle keeps every component.
const ionicModule = /node_modules[\\/](@ionic[\\/](react|core)|ionicons)[\\/]/;

export default defineConfig({
  plugins: [react()],
  publicDir: false,
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicModule.test(id) || id.endsWith('.css'),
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
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    restoreMocks: true,
  },
});
