import { existsSync } from 'node:fs';
import { appendFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';
import type { Db } from '../server/db';
import { startTestServer } from '../server/testing';
import { describeViolations, type Violation, watchAccessibility } from './accessibility';
import { findChromium } from './chromium';

// A11Y_REPORT=<file> writes what axe-core finds there, one JSON line per journey, instead of failing.
const accessibilityReport = process.env.A11Y_REPORT;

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
  /** The backend's database, for a test that changes what the shops sell behind the app's back. */
  db: Db;
  /**
   * Opens a fresh phone (its own empty store) on the app, runs `body`, and fails on any uncaught page error
   * or anything the content policy blocked.
   */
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
  /**
   * Every URL the app sent out of itself since the page loaded, in order: the tabs it opened (web links,
   * WhatsApp's web chat, the in-app browser) and the links it handed to the system ("tel:" and the like).
   */
  launchedUrls(): Promise<string[]>;
  /** Waits until the app has sent out at least `count` URLs, and returns them all. */
  waitForLaunchedUrls(count: number): Promise<string[]>;
  /** How many times, since the page loaded, the app asked the shell around it to close it. */
  exitRequests(): Promise<number>;
  /** Waits until the app has asked to be closed at least `count` times. */
  waitForExitRequests(count: number): Promise<void>;
  screenshot(name: string): Promise<string>;
  /** Reloads the app as a fresh start of the process (the store is kept). */
  restart(): Promise<void>;
}

/**
 * Collects what the content policy blocks in every page and frame of the context: the documents'
 * securitypolicyviolation events, and Chromium's console errors (which also name what a worker was refused).
 */
async function watchContentPolicy(context: BrowserContext): Promise<Set<string>> {
  const blocked = new Set<string>();
  await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
    blocked.add(text);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as { __reportPolicyViolation?: (text: string) => void })
          .__reportPolicyViolation;
        const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
        report?.(`${event.effectiveDirective} refused ${event.blockedURI || '(inline)'}${where}`);
      },
      true,
    );
  });
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      blocked.add(message.text());
  });
  return blocked;
}

/** What the harness saw the page ask of the world outside it; kept by `standInForTheSystem`. */
interface Outside {
  urls: string[];
  exits: number;
}

const outsideOf = (page: Page): Promise<Outside> =>
  page.evaluate(() => (window as { __outside?: Outside }).__outside ?? { urls: [], exits: 0 });

/**
 * Plays the phone's side of the links and of leaving the app: every window.open is recorded, web pages
 * still open in their tab, and what a phone hands to another app ("tel:", "mailto:") goes no further,
 * since headless Chromium has no handler for it and takes no more input once asked. Leaving goes through
 * a Cordova-style shell's navigator.app.exitApp, which here only counts.
 */
async function standInForTheSystem(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const outside: Outside = { urls: [], exits: 0 };
    Object.defineProperty(window, '__outside', { value: outside });
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      const href = String(url ?? '');
      outside.urls.push(href);
      if (!/^https?:$/.test(new URL(href, location.href).protocol)) return window;
      return open(url, target, features);
    };
    Object.defineProperty(navigator, 'app', {
      value: {
        exitApp() {
          outside.exits += 1;
        },
      },
    });
  });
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
    db: server.app.db,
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
      const blocked = await watchContentPolicy(context);
      await standInForTheSystem(context);
      const accessibility = await watchAccessibility(context);
      let inaccessible: Violation[] = [];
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
        launchedUrls: async () => (await outsideOf(page)).urls,
        async waitForLaunchedUrls(count) {
          await page.waitForFunction(
            (n) => ((window as { __outside?: Outside }).__outside?.urls.length ?? 0) >= n,
            count,
          );
          return (await outsideOf(page)).urls;
        },
        exitRequests: async () => (await outsideOf(page)).exits,
        async waitForExitRequests(count) {
          await page.waitForFunction(
            (n) => ((window as { __outside?: Outside }).__outside?.exits ?? 0) >= n,
            count,
          );
        },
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
        inaccessible = (await accessibility.violations(page)).violations;
      } finally {
        await context.close();
      }
      if (accessibilityReport) await appendFile(accessibilityReport, `${JSON.stringify(inaccessible)}\n`);
      const failures = [
        errors.length > 0 && `Uncaught page error(s):\n${errors.map((e) => e.stack ?? e.message).join('\n')}`,
        blocked.size > 0 && `Content policy violation(s):\n${[...blocked].join('\n')}`,
        !accessibilityReport &&
          inaccessible.length > 0 &&
          `Accessibility violation(s):\n${describeViolations(inaccessible)}`,
      ].filter((text) => typeof text === 'string');
      if (failures.length > 0) throw new Error(failures.join('\n'));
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
