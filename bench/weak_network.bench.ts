// The app on a poor 3G link: Chromium at 390x844 with the CPU slowed 4x and the link held at 300 ms and
// 400 kbit/s both ways, against the production build and the development backend (300 and 10,000
// products). Bytes are counted at a proxy between the browser and the backend, so what a service worker
// fetches counts too. Prints each figure next to its target.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { startTestServer, type TestServer } from '../server/testing';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = process.env.MARELIA_DIST ?? join(root, 'dist');

const link = { latency: 300, bytesPerSecond: (400 * 1000) / 8 };
const cpuSlowdown = 4;
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

const targets = {
  welcomeMs: 6000,
  repeatBytes: 30 * 1024,
  repeatTileMs: 1000,
  bigHomeApiBytes: 150 * 1024,
  bigSearchMs: 2000,
};

const repeatStarts = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** A loopback proxy in front of the backend that counts the bytes the backend sends, in total and for /api/. */
interface CountingProxy {
  url: string;
  bytes: { total: number; api: number };
  reset(): void;
  close(): Promise<void>;
}

async function countingProxy(target: TestServer): Promise<CountingProxy> {
  const port = Number(new URL(target.url).port);
  const bytes = { total: 0, api: 0 };
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    sockets.add(client);
    sockets.add(upstream);
    // The path of the request being answered on this connection (HTTP/1.1 answers come in order).
    const paths: string[] = [];
    client.on('data', (chunk: Buffer) => {
      for (const match of chunk.toString('latin1').matchAll(/^(?:GET|POST|PUT|DELETE|HEAD) (\S+) HTTP/gm)) {
        paths.push(match[1]);
      }
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      bytes.total += chunk.length;
      if ((paths[0] ?? '').startsWith('/api/')) bytes.api += chunk.length;
      if (/^HTTP\/1\.1 /.test(chunk.toString('latin1', 0, 9)) && paths.length > 1) paths.shift();
      client.write(chunk);
    });
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', close);
    upstream.on('error', close);
    client.on('close', close);
    upstream.on('close', close);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const proxyPort = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${proxyPort}`,
    bytes,
    reset: () => {
      bytes.total = 0;
      bytes.api = 0;
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A page on the poor link, with the slow CPU; `offline` cuts the link. */
async function weakPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: marker });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latency,
    downloadThroughput: link.bytesPerSecond,
    uploadThroughput: link.bytesPerSecond,
  });
  return page;
}

// In page time, when each watched element first shows up: measured in the page, not by polling it.
const marker = `
  window.__firstSeen = {};
  new MutationObserver(() => {
    for (const selector of ['.landing-screen', '[data-testid="produit-tile"]']) {
      if (!(selector in window.__firstSeen) && document.querySelector(selector)) {
        window.__firstSeen[selector] = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** Milliseconds from the navigation's start until `selector` is in the page. */
async function timeTo(page: Page, selector: string, timeout = 90_000): Promise<number> {
  await page.waitForSelector(selector, { state: 'attached', timeout });
  return page.evaluate(
    (watched) =>
      (window as { __firstSeen?: Record<string, number> }).__firstSeen?.[watched] ?? performance.now(),
    selector,
  );
}

// Until no request of the page or of its service worker has been open for a second. Playwright's
// "networkidle" can fire while a slow answer is still coming, and never sees the worker's own fetches.
const open = new WeakMap<BrowserContext, { count: number; last: number }>();

function trackRequests(context: BrowserContext): void {
  const state = { count: 0, last: Date.now() };
  open.set(context, state);
  const done = () => {
    state.count = Math.max(0, state.count - 1);
    state.last = Date.now();
  };
  context.on('request', () => {
    state.count++;
    state.last = Date.now();
  });
  context.on('requestfinished', done);
  context.on('requestfailed', done);
}

async function settle(page: Page, quietMs = 1000, timeoutMs = 90_000): Promise<void> {
  const state = open.get(page.context());
  if (!state) throw new Error('The context does not track its requests');
  const start = Date.now();
  while (Date.now() - start < timeoutMs) {
    if (state.count === 0 && Date.now() - state.last >= quietMs) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const pastWelcome = "localStorage.setItem('firstLaunch', 'false');";

interface Figures {
  welcomeMs: number;
  repeatBytes: number;
  repeatTileMs: number;
  tileTimes: number[];
  offlineShown: string[];
  offlineMissing: string[];
}

/** 300 products: a first visit, a repeat start, then offline with warm caches. */
async function smallCatalogue(browser: Browser, proxy: CountingProxy): Promise<Figures> {
  const context = await browser.newContext(phone);
  trackRequests(context);
  try {
    const page = await weakPage(context);
    await page.goto(proxy.url, { waitUntil: 'commit' });
    const welcomeMs = await timeTo(page, '.landing-screen');
    await settle(page);

    // The customer goes past the welcome frame and looks around: the caches warm up.
    await page.evaluate(pastWelcome);
    await page.goto(proxy.url, { waitUntil: 'commit' });
    await timeTo(page, '[data-testid="produit-tile"]');
    await settle(page);
    const tabs = page.getByRole('navigation', { name: 'Onglets' });
    await tabs.getByRole('button', { name: 'Autour' }).click();
    await page.waitForSelector('[data-testid="restaurant-card"]', { timeout: 60_000 }).catch(() => undefined);
    await tabs.getByRole('button', { name: 'Commerciaux' }).click();
    await page.waitForSelector('[data-testid="contact-item"]', { timeout: 60_000 }).catch(() => undefined);
    await tabs.getByRole('button', { name: 'Accueil' }).click();
    await settle(page);
    await page.waitForTimeout(2000);

    // Repeat starts: bytes over the link of the first, and the median time to the first tile, from the
    // store (one start alone swings by a few hundred milliseconds on a slowed CPU).
    const tileTimes: number[] = [];
    let repeatBytes = 0;
    for (let start = 0; start < repeatStarts; start++) {
      proxy.reset();
      await page.goto(proxy.url, { waitUntil: 'commit' });
      tileTimes.push(await timeTo(page, '[data-testid="produit-tile"]'));
      await settle(page);
      await page.waitForTimeout(1000);
      if (start === 0) repeatBytes = proxy.bytes.total;
    }
    const repeatTileMs = median(tileTimes);

    // Offline with warm caches: what each tab and screen seen before still shows.
    await context.setOffline(true);
    const offlineShown: string[] = [];
    const offlineMissing: string[] = [];
    const check = async (name: string, selector: string) => {
      const shown = await page
        .waitForSelector(selector, { timeout: 10_000 })
        .then(() => true)
        .catch(() => false);
      (shown ? offlineShown : offlineMissing).push(name);
    };
    const opened = await page
      .reload({ timeout: 30_000 })
      .then(() => true)
      .catch(() => false);
    if (!opened) {
      offlineMissing.push('the app itself');
    } else {
      await check('home tab', '[data-testid="produit-tile"]');
      const offlineTabs = page.getByRole('navigation', { name: 'Onglets' });
      await offlineTabs
        .getByRole('button', { name: 'Autour' })
        .click({ timeout: 5000 })
        .catch(() => undefined);
      await check('map tab', '[data-testid="restaurant-card"]');
      await offlineTabs
        .getByRole('button', { name: 'Commerciaux' })
        .click({ timeout: 5000 })
        .catch(() => undefined);
      await check('sales contacts tab', '[data-testid="contact-item"]');
    }
    await context.setOffline(false);
    return { welcomeMs, repeatBytes, repeatTileMs, tileTimes, offlineShown, offlineMissing };
  } finally {
    await context.close();
  }
}

/**
 * 10,000 products: the API bytes of a first home visit, and how soon the search screen finds something,
 * opened once the home tab is in (or, `early`, at its first tile, while the rest still fills the link).
 */
async function bigCatalogue(browser: Browser, proxy: CountingProxy, early = false) {
  const context = await browser.newContext(phone);
  await context.addInitScript({ content: pastWelcome });
  trackRequests(context);
  try {
    const page = await weakPage(context);
    proxy.reset();
    await page.goto(proxy.url, { waitUntil: 'commit' });
    await timeTo(page, '[data-testid="produit-tile"]');
    if (!early) await settle(page);
    const homeApiBytes = proxy.bytes.api;

    await page.getByRole('button', { name: 'Rechercher' }).first().click();
    const opened = await page.evaluate(() => performance.now());
    const field = page.getByTestId('search-screen').getByPlaceholder('Recherche');
    await field.fill('riz');
    const found = await page
      .waitForSelector('[data-testid="search-screen"] [data-testid="produit-row"]', { timeout: 60_000 })
      .then(() => true)
      .catch(() => false);
    const searchMs = found
      ? (await page.evaluate(() => performance.now())) - opened
      : Number.POSITIVE_INFINITY;
    return { homeApiBytes, searchMs };
  } finally {
    await context.close();
  }
}

function line(label: string, value: string, target: string, met: boolean): void {
  console.log(
    `  ${label.padEnd(46)} ${value.padStart(10)}   target ${target.padEnd(10)} ${met ? 'met' : 'NOT met'}`,
  );
}

export async function run(): Promise<boolean> {
  if (!existsSync(join(distDir, 'index.html'))) {
    console.log('weak network: building the app first');
    execFileSync('npx', ['vite', 'build', '--outDir', distDir], { cwd: root, stdio: 'ignore' });
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  // The counting proxy passes the browser's Host on: the backend must build its links from it.
  const small = await startTestServer({ staticDir: distDir, trustProxy: true });
  const big = await startTestServer({ staticDir: distDir, trustProxy: true, seedProducts: 10_000 });
  const smallProxy = await countingProxy(small);
  const bigProxy = await countingProxy(big);
  try {
    const s = await smallCatalogue(browser, smallProxy);
    const b = await bigCatalogue(browser, bigProxy);
    const early = await bigCatalogue(browser, bigProxy, true);
    console.log(
      `weak network: Chromium 390x844, CPU ${cpuSlowdown}x, link ${link.latency} ms and 400 kbit/s both ways`,
    );
    line(
      'first visit: welcome screen shown',
      seconds(s.welcomeMs),
      seconds(targets.welcomeMs),
      s.welcomeMs <= targets.welcomeMs,
    );
    line(
      'repeat start: bytes over the link',
      kb(s.repeatBytes),
      kb(targets.repeatBytes),
      s.repeatBytes <= targets.repeatBytes,
    );
    line(
      `repeat start: first home tile (median of ${repeatStarts})`,
      seconds(s.repeatTileMs),
      seconds(targets.repeatTileMs),
      s.repeatTileMs <= targets.repeatTileMs,
    );
    console.log(`    each start: ${s.tileTimes.map(seconds).join(', ')}`);
    line(
      '10,000 products: API bytes of a first home visit',
      kb(b.homeApiBytes),
      kb(targets.bigHomeApiBytes),
      b.homeApiBytes <= targets.bigHomeApiBytes,
    );
    line(
      '10,000 products: search finds a product',
      seconds(b.searchMs),
      seconds(targets.bigSearchMs),
      b.searchMs <= targets.bigSearchMs,
    );
    console.log(
      `  ${'  same, opened at the first home tile'.padEnd(46)} ${seconds(early.searchMs).padStart(10)}   (for information)`,
    );
    const seen = s.offlineShown.length + s.offlineMissing.length;
    line(
      'offline, warm caches: visited places shown',
      `${s.offlineShown.length} of ${seen}`,
      `${seen} of ${seen}`,
      s.offlineMissing.length === 0,
    );
    if (s.offlineMissing.length > 0) console.log(`    not shown offline: ${s.offlineMissing.join(', ')}`);
    return true;
  } finally {
    await browser.close();
    await smallProxy.close();
    await bigProxy.close();
    await small.close();
    await big.close();
  }
}
