import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContextOptions, chromium, type Page } from 'playwright-core';
import { startTestServer } from '../server/testing';
import { findChromium } from './chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// MARELIA_DIST lets work in progress test its own build while dist/ is rebuilt by another.
const distDir = process.env.MARELIA_DIST ?? join(root, 'dist');
export const screenshotDir = join(root, 'e2e', 'screenshots');

/** Dakar, Plateau: where the test phone stands. */
export const dakar = { latitude: 14.6681, longitude: -17.4326 };

let browserPromise: Promise<Browser> | null = null;

function browser(): Promise<Browser> {
  browserPromise ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browserPromise;
}

export interface TestApp {
  /** The address the app is served at, e.g. http://127.0.0.1:41234 */
  url: string;
  apiRoot: string;
  /** Opens a fresh phone (its own empty store) on the app, runs `body`, and fails on any uncaught page error. */
  withPage(body: (page: Page, phone: Phone) => Promise<void>, options?: PhoneOptions): Promise<void>;
  close(): Promise<void>;
}

export interface PhoneOptions extends BrowserContextOptions {
  /** Values put in localStorage before the app starts (e.g. { firstLaunch: 'false' }). */
  storage?: Record<string, string>;
  /** Don't navigate to the app first. */
  noGoto?: boolean;
}

export interface Phone {
  /** The URLs the app asked the URL launcher to open. */
  launchedUrls(): Promise<string[]>;
  /** The URLs the app asked the in-app browser to open. */
  browserUrls(): Promise<string[]>;
  screenshot(name: string): Promise<string>;
  /** Reloads the app as a fresh start of the process (the store is kept). */
  restart(): Promise<void>;
}

/** Starts the development backend on a fresh in-memory database, serving the production build. */
export async function startApp(options: { seedProducts?: number } = {}): Promise<TestApp> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('No production build in dist/: run "npm run build" before the browser tests.');
  }
  const server = await startTestServer({ staticDir: distDir, seedProducts: options.seedProducts });
  const b = await browser();
  return {
    url: server.url,
    apiRoot: server.apiRoot,
    async withPage(body, phoneOptions = {}) {
      const { storage, noGoto, ...contextOptions } = phoneOptions;
      const context = await b.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'fr-FR',
        permissions: ['geolocation'],
        geolocation: dakar,
        ...contextOptions,
      });
      const errors: Error[] = [];
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error));
      if (storage) {
        await context.addInitScript((values: Record<string, string>) => {
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
        }, storage);
      }
      const phone: Phone = {
        launchedUrls: () =>
          page.evaluate(() => (window as { __launchedUrls?: string[] }).__launchedUrls ?? []),
        browserUrls: () => page.evaluate(() => (window as { __browserUrls?: string[] }).__browserUrls ?? []),
        async screenshot(name) {
          await mkdir(screenshotDir, { recursive: true });
          const path = join(screenshotDir, `${name}.png`);
          await page.screenshot({ path });
          return path;
        },
        async restart() {
          await page.reload();
        },
      };
      try {
        if (!noGoto) await page.goto(server.url);
        await body(page, phone);
      } finally {
        await context.close();
      }
      if (errors.length > 0) {
        throw new Error(`Uncaught page error(s):\n${errors.map((e) => e.stack ?? e.message).join('\n')}`);
      }
    },
    async close() {
      await server.close();
    },
  };
}

/** Closes the shared browser. It is also closed by itself once a test file's tests are done. */
export async function closeBrowser(): Promise<void> {
  const pending = browserPromise;
  browserPromise = null;
  if (pending) await (await pending).close();
}

after(closeBrowser);
