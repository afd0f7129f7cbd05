// The app next to the framework's floor, in one run: a bare React + Ionic app (bench/bare_app: IonApp,
// IonNav, one page) built here with the app's own build settings and served like the app. Chromium at
// 390x844 with the CPU slowed 4x and no network emulation; each figure is the median of several runs,
// printed with the bare app's, their ratio and the target. Then Lighthouse's mobile performance score.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { startTestServer } from '../server/testing';
import { startBareApp } from './bare_app/serve';
import { recordScripts } from './bench';

const folder = dirname(fileURLToPath(import.meta.url));
const root = join(folder, '..');
const distDir = process.env.MARELIA_DIST ?? join(root, 'dist');

const cpuSlowdown = 4;
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const sizeRuns = 3;
const timeRuns = 11;
const lighthouseRuns = 3;

const targets = { welcomeJs: 1.15, mainJs: 1.25, waves: 2, tile: 1.5, lighthouse: 95 };

const welcomeScreen = '.landing-screen';
const productTile = '[data-testid="produit-tile"]';
const pastWelcome = "localStorage.setItem('firstLaunch', 'false');";

/**
 * A new wave starts with a script that starts more than this long after every earlier script had
 * finished. Unthrottled loopback loads take a few milliseconds, so such a gap means the browser had to run
 * code before it knew of the next file: on a phone's link, one more round trip.
 */
const waveGapMs = 50;

const resetStorage = [
  'file_systems',
  'shader_cache',
  'service_workers',
  'cache_storage',
  'local_storage',
  'indexeddb',
] as const;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** What the page waits for: an element of the app, visible, or the bare app's first contentful paint. */
type Shown = { selector: string } | 'first paint';

// The page tells the time it shows what is waited for through this binding. Waited for from here instead
// (Playwright's waitForFunction or evaluate), the page would first run Playwright's own script, some 90 ms
// at 4x, in the middle of the start being timed, or not at all once the page is drawn.
const shownBinding = '__floorShown';

// In page time, the frame in which the element is first in the page and visible (Ionic keeps an entering
// page at opacity 0 until its transition, hence the class and style changes too). Visibility is read once
// per frame, in the frame's own callbacks, where the page lays out anyway: read on every change, the
// forced layouts cost the app some 5% of its start.
function markShown(selector: string): string {
  return `
    (() => {
      let pending = false;
      const check = () => {
        pending = false;
        const element = document.querySelector(${JSON.stringify(selector)});
        if (element?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          observer.disconnect();
          window.${shownBinding}(performance.now());
        }
      };
      const observer = new MutationObserver(() => {
        if (pending) return;
        pending = true;
        requestAnimationFrame(check);
      });
      observer.observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['class', 'style', 'hidden'],
      });
    })();
  `;
}

const markFirstPaint = `
  new PerformanceObserver((list, observer) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (!paint) return;
    observer.disconnect();
    window.${shownBinding}(paint.startTime);
  }).observe({ type: 'paint', buffered: true });
`;

interface SlowPage {
  page: Page;
  /** Loads the address; resolves with the milliseconds from the navigation's start until the page shows what is waited for. */
  open(url: string): Promise<number>;
}

async function slowPage(context: BrowserContext, shown: Shown): Promise<SlowPage> {
  const page = await context.newPage();
  let report: ((at: number) => void) | undefined;
  await page.exposeBinding(shownBinding, (_source, at: number) => report?.(at));
  await page.addInitScript({ content: shown === 'first paint' ? markFirstPaint : markShown(shown.selector) });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const open = async (url: string) => {
    let timer: NodeJS.Timeout | undefined;
    const at = new Promise<number>((resolve, reject) => {
      report = resolve;
      timer = setTimeout(() => reject(new Error(`${url} showed nothing in 60 s`)), 60_000);
    });
    try {
      await page.goto(url);
      return await at;
    } finally {
      clearTimeout(timer);
      report = undefined;
    }
  };
  return { page, open };
}

async function quiet(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout }).catch(() => undefined);
}

interface ScriptLoads {
  /** Gzipped bytes of the scripts fully fetched before the screen showed. */
  bytes: number;
  files: number;
  /** How many of those scripts each wave holds. */
  waves: number[];
}

/** Groups scripts into waves by start time (see waveGapMs). */
function wavesOf(scripts: { startTime: number; responseEnd: number }[]): number[] {
  const waves: number[] = [];
  let lastEnd = Number.NEGATIVE_INFINITY;
  for (const script of [...scripts].sort((a, b) => a.startTime - b.startTime)) {
    if (waves.length === 0 || script.startTime - lastEnd > waveGapMs) waves.push(0);
    waves[waves.length - 1]++;
    lastEnd = Math.max(lastEnd, script.responseEnd);
  }
  return waves;
}

/**
 * One load in a new context (empty caches): the scripts fully fetched before the screen showed, each
 * counted as its body compressed here with gzip at level 9 (the server answers brotli, so the sizes on the
 * wire are not gzip's).
 */
async function scriptsBefore(browser: Browser, url: string, shown: Shown, laterLaunch: boolean) {
  const context = await browser.newContext(phone);
  try {
    if (laterLaunch) await context.addInitScript({ content: pastWelcome });
    const { page, open } = await slowPage(context, shown);
    const sizes = recordScripts(page);
    const at = await open(url);
    await quiet(page);
    const entries = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .map(({ name, startTime, responseEnd }) => ({ name, startTime, responseEnd })),
    );
    const before = entries.filter((entry) => sizes.has(entry.name) && entry.responseEnd <= at);
    const bytes = (await Promise.all(before.map((entry) => sizes.get(entry.name)))).reduce<number>(
      (sum, size) => sum + (size ?? 0),
      0,
    );
    return { bytes, files: before.length, waves: wavesOf(before) };
  } finally {
    await context.close();
  }
}

/** The median run of `sizeRuns` loads, by bytes. */
async function medianScripts(browser: Browser, url: string, shown: Shown, laterLaunch: boolean) {
  const runs: ScriptLoads[] = [];
  for (let i = 0; i < sizeRuns; i++) runs.push(await scriptsBefore(browser, url, shown, laterLaunch));
  runs.sort((a, b) => a.bytes - b.bytes);
  return runs[Math.floor(runs.length / 2)];
}

interface WarmStart {
  url: string;
  shown: Shown;
  /** The app's store key that must be there when a timed start begins. */
  storeKey?: string;
}

/**
 * Later starts with everything a first visit leaves (the store, the HTTP cache and, for the app, its
 * service worker): the time to the screen, start after start, for each of `starts`. They take turns, one
 * start of each in every round, so that a machine slowing down or speeding up during the run weighs on
 * each alike and their ratio holds.
 */
async function warmStarts(browser: Browser, starts: WarmStart[]): Promise<number[][]> {
  const contexts: BrowserContext[] = [];
  try {
    const pages: { start: WarmStart; page: Page; open: (url: string) => Promise<number> }[] = [];
    for (const start of starts) {
      const context = await browser.newContext(phone);
      contexts.push(context);
      if (start.storeKey) {
        await context.addInitScript({ content: pastWelcome });
        // Read as the page starts, and asked for once it has shown.
        await context.addInitScript({
          content: `window.__storedAtStart = localStorage.getItem(${JSON.stringify(start.storeKey)}) !== null;`,
        });
      }
      const { page, open } = await slowPage(context, start.shown);
      for (let visit = 0; visit < 2; visit++) {
        await open(start.url);
        await quiet(page, 60_000);
        await page.waitForTimeout(1000);
      }
      await page.goto('about:blank');
      pages.push({ start, page, open });
    }
    const times = starts.map((): number[] => []);
    for (let i = 0; i < timeRuns; i++) {
      for (const [index, { start, page, open }] of pages.entries()) {
        times[index].push(await open(start.url));
        if (start.storeKey) {
          const cached = await page.evaluate(() => (window as { __storedAtStart?: boolean }).__storedAtStart);
          if (!cached) throw new Error(`The store held no ${start.storeKey} before the timed start`);
        }
        await quiet(page);
        // Left blank while the others start: a page left running (the carousel turning) would take
        // their CPU.
        await page.goto('about:blank');
      }
    }
    return times;
  } finally {
    for (const context of contexts) await context.close();
  }
}

interface Scores {
  welcome: number[];
  mainPages: number[];
  bare: number[];
  notes: string[];
}

/** The script names of one Lighthouse run, to tell which screen it saw. */
function scriptNames(lhr: { audits: Record<string, { details?: unknown }> }): string[] {
  const details = lhr.audits['network-requests']?.details as { items?: { url?: string }[] } | undefined;
  return (details?.items ?? []).map((item) => item.url ?? '').filter((url) => url.endsWith('.js'));
}

/**
 * Lighthouse's mobile performance score (its own emulation and simulated throttling). The main pages are
 * scored with the store a visit left in the same Chromium profile, so Lighthouse must not reset storage
 * there; the welcome screen and the bare app start from empty storage.
 */
async function lighthouseScores(appUrl: string, bareUrl: string): Promise<Scores> {
  const scores: Scores = { welcome: [], mainPages: [], bare: [], notes: [] };
  const profile = mkdtempSync(join(tmpdir(), 'floor-lighthouse-'));
  try {
    // A visit past the welcome screen, with Playwright, in the profile Lighthouse's Chromium opens next.
    const visit = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu'],
      ...phone,
    });
    try {
      const page = visit.pages()[0] ?? (await visit.newPage());
      await page.goto(appUrl);
      await page.evaluate(pastWelcome);
      for (let i = 0; i < 2; i++) {
        await page.goto(appUrl);
        await page.waitForSelector(productTile, { timeout: 60_000 });
        await quiet(page, 60_000);
        await page.waitForTimeout(1000);
      }
    } finally {
      await visit.close();
    }

    const chrome = await launchChrome({
      chromePath: findChromium(),
      userDataDir: profile,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
      logLevel: 'silent',
    });
    try {
      const score = async (url: string, keepStorage: boolean, expectedScript: RegExp, into: number[]) => {
        const result = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: keepStorage,
          // Lighthouse's reset keeps localStorage and IndexedDB unless told: the app's store lives there.
          clearStorageTypes: [...resetStorage],
        });
        if (!result) throw new Error('Lighthouse returned no result');
        const { lhr } = result;
        if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
        const value = lhr.categories.performance?.score;
        if (typeof value !== 'number') throw new Error('Lighthouse gave no performance score');
        if (!scriptNames(lhr).some((name) => expectedScript.test(name))) {
          scores.notes.push(
            `a run of ${url} fetched no script matching ${expectedScript}: not the screen meant`,
          );
        }
        into.push(Math.round(value * 100));
      };
      // The warm store first: the welcome screen's reset empties it.
      for (let i = 0; i < lighthouseRuns; i++) await score(appUrl, true, /main_pages-/, scores.mainPages);
      for (let i = 0; i < lighthouseRuns; i++) await score(appUrl, false, /landing_screen/, scores.welcome);
      for (let i = 0; i < lighthouseRuns; i++) await score(bareUrl, false, /index-/, scores.bare);
    } finally {
      chrome.kill();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  return scores;
}

function line(label: string, app: string, bare: string, ratio: number | null, target: string, met: boolean) {
  const shownRatio = ratio === null ? '' : ratio.toFixed(2);
  console.log(
    `  ${label.padEnd(48)} ${app.padStart(9)} ${bare.padStart(9)} ${shownRatio.padStart(6)}   ${target.padEnd(8)} ${met ? 'met' : 'NOT met'}`,
  );
}

export async function run(): Promise<boolean> {
  const started = performance.now();
  if (!existsSync(join(distDir, 'index.html'))) {
    console.log('floor: building the app first');
    execFileSync('npx', ['vite', 'build', '--outDir', distDir], { cwd: root, stdio: 'ignore' });
  }
  const bare = await startBareApp();
  const small = await startTestServer({ staticDir: distDir });
  const big = await startTestServer({ staticDir: distDir, seedProducts: 10_000 });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  let scores: Scores | string;
  try {
    const tile = { selector: productTile };
    const appWelcome = await medianScripts(browser, small.url, { selector: welcomeScreen }, false);
    const appMain = await medianScripts(browser, small.url, tile, true);
    const bareFirst = await medianScripts(browser, bare.url, 'first paint', false);
    const [smallTiles, bigTiles, bareFirstPaints] = await warmStarts(browser, [
      { url: small.url, shown: tile, storeKey: 'produitKey' },
      { url: big.url, shown: tile, storeKey: 'produitKey' },
      { url: bare.url, shown: 'first paint' },
    ]);
    await browser.close();

    try {
      scores = await lighthouseScores(small.url, bare.url);
    } catch (error) {
      scores = error instanceof Error ? error.message.split('\n')[0] : String(error);
    }

    const barePaint = median(bareFirstPaints);
    console.log(
      `floor: the app next to a bare React + Ionic app; Chromium 390x844, CPU ${cpuSlowdown}x, no network emulation`,
    );
    console.log(
      `  ${''.padEnd(48)} ${'app'.padStart(9)} ${'bare'.padStart(9)} ${'ratio'.padStart(6)}   target`,
    );
    const welcomeRatio = appWelcome.bytes / bareFirst.bytes;
    line(
      `JS before the welcome screen, gzipped (${sizeRuns} runs)`,
      kb(appWelcome.bytes),
      kb(bareFirst.bytes),
      welcomeRatio,
      `<= ${targets.welcomeJs}`,
      welcomeRatio <= targets.welcomeJs,
    );
    const mainRatio = appMain.bytes / bareFirst.bytes;
    line(
      'JS before the main pages, later launch',
      kb(appMain.bytes),
      kb(bareFirst.bytes),
      mainRatio,
      `<= ${targets.mainJs}`,
      mainRatio <= targets.mainJs,
    );
    line(
      'script waves before the main pages',
      String(appMain.waves.length),
      String(bareFirst.waves.length),
      null,
      `<= ${targets.waves}`,
      appMain.waves.length <= targets.waves,
    );
    console.log(
      `    files per wave: app ${appMain.waves.join(' + ')} (welcome ${appWelcome.waves.join(' + ')}), bare ${bareFirst.waves.join(' + ')}`,
    );
    for (const [label, times] of [
      ['300', smallTiles],
      ['10,000', bigTiles],
    ] as const) {
      const ratio = median(times) / barePaint;
      line(
        `first tile, cached, ${label} products (${timeRuns} runs)`,
        ms(median(times)),
        ms(barePaint),
        ratio,
        `<= ${targets.tile}`,
        ratio <= targets.tile,
      );
      console.log(`    each start: ${times.map(ms).join(', ')}`);
    }
    console.log(`    bare app's first contentful paint, each start: ${bareFirstPaints.map(ms).join(', ')}`);

    if (typeof scores === 'string') {
      console.log(`  Lighthouse could not run here: ${scores}`);
    } else {
      const bareScore = median(scores.bare);
      for (const [label, values] of [
        [`Lighthouse mobile, welcome (${lighthouseRuns} runs)`, scores.welcome],
        ['Lighthouse mobile, main pages, warm store', scores.mainPages],
      ] as const) {
        const value = median(values);
        line(
          label,
          String(value),
          String(bareScore),
          null,
          `>= ${targets.lighthouse}`,
          value >= targets.lighthouse,
        );
      }
      console.log(
        `    each run: welcome ${scores.welcome.join(', ')}; main pages ${scores.mainPages.join(', ')}; bare ${scores.bare.join(', ')}`,
      );
      for (const note of new Set(scores.notes)) console.log(`    note: ${note}`);
    }
    console.log(`  (${((performance.now() - started) / 1000).toFixed(0)} s)`);
    return true;
  } finally {
    if (browser.isConnected()) await browser.close();
    await bare.close();
    await small.close();
    await big.close();
  }
}
