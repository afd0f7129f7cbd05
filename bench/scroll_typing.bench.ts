// Typing in the search screen and flick-scrolling product lists with 10,000 products: Chromium at 390x844
// with the CPU slowed 4x, against a production build (MARELIA_DIST, else dist/) and the development
// backend, next to the bare app (bench/bare_app) doing the same. Prints each figure with the bare app's and
// the target.
//   - keystroke to next paint: a few words typed letter by letter into the search field once the whole
//     catalogue is stored, then erased; each key press as the Event Timing API times it (from the key's
//     timestamp to the next paint after its handlers);
//   - flick scrolling for 20 s: scrolls of 2,000 px at 1,000 px/s, three down and one back up, on the home
//     catalogue (which loads its next pages meanwhile) and on the grid of the largest category; frames
//     counted from requestAnimationFrame timestamps.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { waitForStoredCatalogue } from '../e2e/stored_catalogue';
import { startTestServer, type TestServer } from '../server/testing';
import { startBareApp } from './bare_app/serve';
import type { Benchmark } from './bench';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = process.env.MARELIA_DIST ?? join(root, 'dist');

const productCount = 10_000;
const cpuSlowdown = 4;
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

const targets = { keyMedianMs: 20, keyWorstMs: 50, framesPerSecond: 55, longFrames: 3 };
const longFrameMs = 50;
const flickSeconds = 20;
const flickPx = 2000;
/** Pixels per second. */
const flickSpeed = 1000;

// Typed without accents (the search ignores them), so that every letter is a real key press.
const typedWords = ['jus de bissap', 'cafe touba'];
const keyIntervalMs = 150;

const pastWelcome = "localStorage.setItem('firstLaunch', 'false');";

// In the page: the longest event of each interaction (a key's keydown, input and keyup share one), and
// for information each keydown's time until the page is free again after the next frame (a message
// posted from the next animation frame waits for the tasks queued before it).
const keyProbe = `
  window.__keys = [];
  window.__interactions = new Map();
  document.addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__keys.push(performance.now() - start);
      channel.port2.postMessage(null);
    });
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      const longest = window.__interactions.get(entry.interactionId) ?? 0;
      window.__interactions.set(entry.interactionId, Math.max(longest, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16 });
`;

// In the page: the timestamp of every animation frame while `window.__framing` is set.
const frameProbe = `
  window.__frames = [];
  window.__framing = true;
  const tick = (time) => {
    if (!window.__framing) return;
    window.__frames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

// Until no request has been open for a while: the catalogue's download and its store write are over.
function trackRequests(context: BrowserContext): () => Promise<void> {
  const state = { open: 0, last: Date.now() };
  const done = () => {
    state.open = Math.max(0, state.open - 1);
    state.last = Date.now();
  };
  context.on('request', () => {
    state.open++;
    state.last = Date.now();
  });
  context.on('requestfinished', done);
  context.on('requestfailed', done);
  return async (quietMs = 1500, timeoutMs = 120_000) => {
    const start = Date.now();
    while (Date.now() - start < timeoutMs) {
      if (state.open === 0 && Date.now() - state.last >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
}

interface SlowPhone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  settle(): Promise<void>;
}

async function slowPhone(browser: Browser, url: string): Promise<SlowPhone> {
  // No service worker: its precache would download the shell during the measures.
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  await context.addInitScript({ content: pastWelcome });
  const settle = trackRequests(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(url);
  await page.waitForSelector('[data-testid="accueil-tab"] [data-testid="produit-tile"]', {
    timeout: 120_000,
  });
  return { context, page, cdp, settle };
}

/** Keystroke to next paint on the search screen, over the stored whole catalogue. */
async function typing(browser: Browser, server: TestServer) {
  const { context, page, settle } = await slowPhone(browser, server.url);
  try {
    await page.getByRole('button', { name: 'Rechercher' }).click();
    const search = page.getByTestId('search-screen');
    await search.getByTestId('produit-row').first().waitFor({ timeout: 60_000 });
    await waitForStoredCatalogue(page, productCount);
    await settle();
    await page.waitForTimeout(1000);

    const found: number[] = [];
    const times = await typeWords(page, search.getByRole('textbox', { name: 'Recherche' }), async () => {
      found.push(await search.getByTestId('produit-row').count());
    });
    return { ...times, found };
  } finally {
    await context.close();
  }
}

/**
 * Types the words letter by letter into `field`, each then erased, and returns each key press's time;
 * `typed` runs after each whole word.
 */
async function typeWords(page: Page, field: Locator, typed: () => Promise<void> = async () => {}) {
  await page.evaluate(keyProbe);
  await field.focus();
  for (const word of typedWords) {
    for (const letter of word) {
      await page.keyboard.press(letter === ' ' ? 'Space' : letter);
      await page.waitForTimeout(keyIntervalMs);
    }
    await page.waitForTimeout(500);
    await typed();
    for (let i = 0; i < word.length; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(keyIntervalMs);
    }
    await page.waitForTimeout(500);
  }
  const free = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
  const timed = await page.evaluate(() => [
    ...(window as unknown as { __interactions: Map<number, number> }).__interactions.values(),
  ]);
  // Event Timing leaves out what takes under 16 ms: those key presses count as 16 ms.
  const keys = [...timed, ...Array<number>(Math.max(0, free.length - timed.length)).fill(16)];
  return { keys, free };
}

/** The floor: the same typing into a field of the bare app, and flicks on a long plain list of it. */
async function bareFigures(browser: Browser, url: string) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${url}/?field`);
    const field = page.getByRole('textbox', { name: 'Recherche' });
    await field.waitFor();
    await page.waitForTimeout(1000);
    const typed = await typeWords(page, field);
    await page.goto(`${url}/?lists`);
    await page.locator('li').first().waitFor();
    await page.waitForTimeout(1000);
    const frames = await flicks(page, cdp, 'ion-content');
    return { typed, frames };
  } finally {
    await context.close();
  }
}

interface Frames {
  framesPerSecond: number;
  longFrames: number;
  longestMs: number;
  scrolledPx: number;
}

/**
 * One flick, as Chromium's own scroll gesture makes it, with the wheel: in a headless Chromium a synthetic
 * touch gesture does not scroll, and touch events sent one by one cost the page frames of their own.
 */
async function flick(cdp: CDPSession, down: boolean): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 500,
    yDistance: down ? -flickPx : flickPx,
    speed: flickSpeed,
    gestureSourceType: 'mouse',
  });
}

/** Flicks on the list of a page for 20 s; the scroll position is read from `scroller` (an IonContent). */
async function flicks(page: Page, cdp: CDPSession, scroller: string): Promise<Frames> {
  const scrollTop = () =>
    page.evaluate(async (selector) => {
      const content = document.querySelector(selector) as HTMLIonContentElement;
      return (await content.getScrollElement()).scrollTop;
    }, scroller);
  const startTop = await scrollTop();
  let farthest = startTop;
  await page.evaluate(frameProbe);
  const end = Date.now() + flickSeconds * 1000;
  for (let count = 0; Date.now() < end; count++) {
    await flick(cdp, count % 4 !== 3);
    if (count % 4 === 2) farthest = Math.max(farthest, await scrollTop());
  }
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__framing = false;
    return w.__frames;
  });
  const gaps = frames.slice(1).map((time, i) => time - frames[i]);
  return {
    framesPerSecond: ((frames.length - 1) * 1000) / (frames[frames.length - 1] - frames[0]),
    longFrames: gaps.filter((gap) => gap > longFrameMs).length,
    longestMs: Math.max(...gaps),
    scrolledPx: farthest - startTop,
  };
}

/** Flicks on the home tab's catalogue, which loads its next pages as the end comes near. */
async function homeCatalogue(browser: Browser, server: TestServer): Promise<Frames> {
  const { context, page, cdp, settle } = await slowPhone(browser, server.url);
  try {
    await settle();
    // The catalogue's top at the top of the tab.
    await page.evaluate(async () => {
      const content = document.querySelector('[data-testid="accueil-tab"]') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      const section = document.querySelector('[data-testid="section-produits"]') as HTMLElement;
      scroller.scrollTop += section.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    });
    await page.waitForTimeout(1500);
    return await flicks(page, cdp, '[data-testid="accueil-tab"]');
  } finally {
    await context.close();
  }
}

/** Flicks on the grid of one category's products (all of them loaded at once). */
async function categoryList(browser: Browser, server: TestServer, libelle: string): Promise<Frames> {
  const { context, page, cdp, settle } = await slowPhone(browser, server.url);
  try {
    await settle();
    await page.getByTestId('section-categories').getByText(libelle, { exact: true }).click();
    const screen = page.getByTestId('produits-by-categorie');
    await screen.getByTestId('produit-tile').first().waitFor({ timeout: 60_000 });
    await settle();
    await page.waitForTimeout(1500);
    return await flicks(page, cdp, '[data-testid="produits-by-categorie"] ion-content');
  } finally {
    await context.close();
  }
}

/** The category with the most products, and how many it has. */
async function largestCategory(server: TestServer): Promise<{ libelle: string; count: number }> {
  const read = async (path: string) =>
    ((await (await fetch(`${server.apiRoot}${path}`)).json()) as { data: Record<string, unknown>[] }).data;
  let largest = { libelle: '', count: 0 };
  for (const categorie of await read('/categories')) {
    const count = (await read(`/categories/${categorie.id}/produits`)).length;
    if (count > largest.count) largest = { libelle: String(categorie.libelle), count };
  }
  return largest;
}

function line(label: string, value: string, bare: string, target: string, met: boolean): void {
  console.log(
    `  ${label.padEnd(44)} ${value.padStart(10)} ${bare.padStart(10)}   ${target.padEnd(9)} ${met ? 'met' : 'NOT met'}`,
  );
}

function printFrames(name: string, frames: Frames, bare: Frames): void {
  line(
    `${name}: frames per second`,
    frames.framesPerSecond.toFixed(1),
    bare.framesPerSecond.toFixed(1),
    `>= ${targets.framesPerSecond}`,
    frames.framesPerSecond >= targets.framesPerSecond,
  );
  line(
    `${name}: frames over ${longFrameMs} ms in ${flickSeconds} s`,
    String(frames.longFrames),
    String(bare.longFrames),
    `<= ${targets.longFrames}`,
    frames.longFrames <= targets.longFrames,
  );
  console.log(
    `    longest frame ${ms(frames.longestMs)}, ${Math.round(frames.scrolledPx)} px down at the farthest`,
  );
}

export const run: Benchmark = async () => {
  if (!existsSync(join(distDir, 'index.html'))) {
    console.log(`scroll and typing: building the app into ${distDir} first`);
    execFileSync('npx', ['vite', 'build', '--outDir', distDir], { cwd: root, stdio: 'ignore' });
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  const server = await startTestServer({ staticDir: distDir, seedProducts: productCount });
  const bareApp = await startBareApp();
  try {
    const bare = await bareFigures(browser, bareApp.url);
    const category = await largestCategory(server);
    const typed = await typing(browser, server);
    const home = await homeCatalogue(browser, server);
    const grid = await categoryList(browser, server, category.libelle);

    console.log(
      `scroll and typing: Chromium 390x844, CPU ${cpuSlowdown}x, ${productCount} products, build ${distDir}`,
    );
    console.log(`  ${''.padEnd(44)} ${'app'.padStart(10)} ${'bare'.padStart(10)}   target`);
    const keyMedian = median(typed.keys);
    const keyWorst = Math.max(...typed.keys);
    line(
      `keystroke to next paint: median of ${typed.keys.length}`,
      ms(keyMedian),
      ms(median(bare.typed.keys)),
      `<= ${targets.keyMedianMs} ms`,
      keyMedian <= targets.keyMedianMs,
    );
    line(
      'keystroke to next paint: worst',
      ms(keyWorst),
      ms(Math.max(...bare.typed.keys)),
      `<= ${targets.keyWorstMs} ms`,
      keyWorst <= targets.keyWorstMs,
    );
    console.log(
      `    until the page is free after the frame: median ${ms(median(typed.free))}, worst ${ms(Math.max(...typed.free))}; ` +
        `rows shown for each word: ${typed.found.join(', ')}`,
    );
    printFrames('home catalogue', home, bare.frames);
    printFrames(`category of ${category.count} products`, grid, bare.frames);
    console.log('    bare: a field React draws at each key; a page of 2,000 plain rows');
    console.log(
      `    "${category.libelle}", the largest category${category.count < 1000 ? ': none has 1,000 products' : ''}`,
    );
    // The figures are only read when every keystroke was measured and the searches found something.
    return typed.free.length === typedWords.join('').length * 2 && typed.found.every((n) => n > 0);
  } finally {
    await browser.close();
    await server.close();
    await bareApp.close();
  }
};
