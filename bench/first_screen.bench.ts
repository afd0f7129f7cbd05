// The first screen in Chromium with the CPU slowed 4 times, against the production build and the
// development backend: the gzipped JavaScript fetched before the first screen shows, and the time from
// navigation to the first product tile of the home tab on a later start, with the catalogue cached.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { startTestServer } from '../server/testing';
import { recordScripts } from './bench';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = process.env.MARELIA_DIST ?? join(root, 'dist');

const cpuSlowdown = 4;
const targetKb = 250;
const targetTileMs = 1500;
const tileRuns = 9;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Marks, in page time, when an element matching the selector first shows up. */
function markFirst(selector: string, name: string): string {
  return `
    new MutationObserver((_, observer) => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        window[${JSON.stringify(name)}] ??= performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  `;
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

/**
 * The scripts fully fetched before the element first shows up: every file the screen needed, and none
 * of those fetched after it for later screens.
 */
async function scriptsBefore(context: BrowserContext, url: string, selector: string) {
  const page = await slowPage(context);
  await page.addInitScript({ content: markFirst(selector, '__shownAt') });
  const sizes = recordScripts(page);
  await page.goto(url);
  await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt, null, {
    polling: 50,
    timeout: 30_000,
  });
  await page.waitForLoadState('networkidle');
  const before = await page.evaluate(() => {
    const shownAt = (window as { __shownAt?: number }).__shownAt ?? 0;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= shownAt)
      .map((entry) => entry.name);
  });
  const counted = [...sizes].filter(([address]) => before.includes(address));
  const bytes = (await Promise.all(counted.map(([, size]) => size))).reduce((a, b) => a + b, 0);
  await page.close();
  return { bytes, files: counted.length };
}

export async function run(): Promise<boolean> {
  if (!existsSync(join(distDir, 'index.html'))) {
    console.log('first screen: building the app first');
    execFileSync('npx', ['vite', 'build', '--outDir', distDir], { cwd: root, stdio: 'ignore' });
  }
  const server = await startTestServer({ staticDir: distDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  const phone = {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  };
  try {
    // First launch: an empty store, the welcome screen.
    const fresh = await browser.newContext(phone);
    const welcome = await scriptsBefore(fresh, server.url, '.landing-screen');
    await fresh.close();

    // A later launch: the main pages, then the home tab's first tile.
    const later = await browser.newContext(phone);
    await later.addInitScript({ content: "localStorage.setItem('firstLaunch', 'false');" });
    const mainPages = await scriptsBefore(later, server.url, '.pages-screen');
    const toTile = await scriptsBefore(later, server.url, '[data-testid="produit-tile"]');

    // With the catalogue cached by the loads above: the time to the first tile, run after run.
    const page = await slowPage(later);
    await page.addInitScript({ content: markFirst('[data-testid="produit-tile"]', '__firstTileMs') });
    const times: number[] = [];
    for (let i = 0; i < tileRuns; i++) {
      await page.goto(server.url);
      const cached = await page.evaluate(() => localStorage.getItem('produitKey') !== null);
      if (!cached) throw new Error('The catalogue is not cached before the timed start');
      const handle = await page.waitForFunction(
        () => (window as { __firstTileMs?: number }).__firstTileMs,
        null,
        {
          polling: 50,
          timeout: 30_000,
        },
      );
      times.push((await handle.jsonValue()) as number);
    }
    await later.close();
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];

    const sizeMet = welcome.bytes <= targetKb * 1024 && mainPages.bytes <= targetKb * 1024;
    const tileMet = median <= targetTileMs;
    console.log(`first screen: Chromium, CPU slowed ${cpuSlowdown}x, 390x844`);
    console.log(
      `  JS before the welcome screen (first launch)  ${kb(welcome.bytes)} gzipped, ${welcome.files} files`,
    );
    console.log(
      `  JS before the main pages (later launch)      ${kb(mainPages.bytes)} gzipped, ${mainPages.files} files`,
    );
    console.log(
      `  JS up to the home tab's first tile           ${kb(toTile.bytes)} gzipped, ${toTile.files} files`,
    );
    console.log(`  size target (<= ${targetKb} KB before the first screen)  ${sizeMet ? 'met' : 'NOT met'}`);
    console.log(
      `  first tile, catalogue cached: median ${median.toFixed(0)} ms of ${tileRuns} (${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(`  time target (<= ${targetTileMs} ms)  ${tileMet ? 'met' : 'NOT met'}`);
    return true;
  } finally {
    await browser.close();
    await server.close();
  }
}
