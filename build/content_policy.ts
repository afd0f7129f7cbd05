import type { Plugin } from 'vite';
import { contentPolicy } from '../src/content_policy.js';

/**
 * Writes the Content-Security-Policy of the build's settings into index.html, first in <head> so that it
 * covers every script and style sheet after it. Only the production build: Vite's development server runs
 * inline scripts of its own (hot reload).
 */
export function contentPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'marelia-content-policy',
    apply: 'build',
    configResolved(config) {
      // The same VITE_* variables (environment and .env files) that the app is compiled with.
      policy = contentPolicy(config.env);
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
