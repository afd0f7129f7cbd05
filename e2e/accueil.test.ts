/*
 * End-to-end tests of the app's home tab, driven through Playwright against one app started for
 * the whole run with 50 seeded products. Most tests register their route overrides first, then
 * call `openHome`, which starts recording API traffic, navigates, and returns once the home lists
 * are answered and drawn. Expected values come from the same backend through `api`, so assertions
 * compare the screen with live data instead of fixed copies. The recorded traffic then serves both
 * as a signal to wait on and as evidence of what was, or was not, requested. Navigation is judged
 * by the number of children of `ion-nav`: 1 for the tabs alone, 2 with a screen opened above them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';
import { config } from '../src/config';
import { startApp, type TestApp } from './harness';
import { holdRequests } from './journeys';

// Three catalogue pages (20, 20 and 10 products).
const productCount = 50;
/**
 * Has to agree with the page length the backend uses: the paging test compares the three fetched
 * pages with 20, 20 and 50 - 2 * 20 = 10.
 */
const pageSize = 20;

/**
 * Assigned in the `before` hook, so it may be read inside tests and hooks but not while a
 * `describe` body is being evaluated, when it is still undefined.
 */
let app: TestApp;

before(async () => {
  app = await startApp({ seedProducts: productCount });
});

after(async () => {
  // If `startApp` rejects, `app` stays undefined and this hook can still run; the optional call
  // keeps a second error from covering the first.
  await app?.close();
});

/**
 * Storage given to each `withPage` call here. Values are strings, not booleans; the dark theme
 * test spreads this object and adds its own keys.
 */
const pastFirstLaunch = { firstLaunch: 'false' };

/**
 * One loose shape for several lists: categories are read by `libelle`, products by `name`, brands
 * by `image` and slides by `produit_id`. Everything but `id` is optional, hence the `!` where a
 * test relies on a field.
 */
interface Named {
  id: number;
  name?: string;
  libelle?: string;
  image?: string;
  produit_id?: number | null;
}

/**
 * Unwraps the `{ data: ... }` envelope of the backend's answers. The call is made from Node, not
 * from the page, so page routes don't alter it and `recordApi` doesn't count it. `T` is a cast,
 * not a runtime check.
 */
async function api<T = Named[]>(path: string): Promise<T> {
  const response = await fetch(`${app.apiRoot}${path}`);
  return ((await response.json()) as { data: T }).data;
}

function tab(page: Page): Locator {
  return page.getByTestId('accueil-tab');
}

function section(page: Page, name: string): Locator {
  return tab(page).getByTestId(`section-${name}`);
}

/**
 * Reads the depth at this instant, without waiting. A page with no `ion-nav` counts as 0, which
 * differs from the 1 of an app with nothing opened.
 */
function stackDepth(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('ion-nav')?.children.length ?? 0);
}

/**
 * Waits for exactly `depth` children, so a stack that grows too far fails as well. It rejects when
 * Playwright's timeout passes, which the taps test turns into a message naming the target.
 */
async function waitForStackDepth(page: Page, depth: number): Promise<void> {
  await page.waitForFunction((n) => document.querySelector('ion-nav')?.children.length === n, depth);
}

/**
 * Sends the document the `backbutton` event that stands for the phone's back key, then waits for
 * depth 1. It therefore suits a stack of two: from three screens, one step back would leave 2 and
 * the wait would time out.
 */
async function popScreen(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await waitForStackDepth(page, 1);
}

/** What the page asked the API for, and how many answers each address got. */
interface Traffic {
  requests: string[];
  answers(path: string): number;
}

/**
 * Has to be attached before navigation, or the first requests go unrecorded. The returned object
 * is live: `requests` keeps growing and `answers` reads the current count. Both carry on across
 * restarts of the app in the same page.
 */
function recordApi(page: Page): Traffic {
  const requests: string[] = [];
  const answers = new Map<string, number>();
  // Path plus query, without the origin. `/api/produits` and `/api/produits?page=2` are thus
  // counted apart, which is what lets the paging tests follow single pages.
  const key = (url: string) => {
    const u = new URL(url);
    return `${u.pathname}${u.search}`;
  };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) requests.push(key(request.url()));
  });
  page.on('response', (response) => {
    const k = key(response.url());
    // Responses of any status are counted, so a 500 is an answer too. The failure cases depend on
    // this: `waitForHome` would otherwise wait in vain for a list that was made to fail.
    answers.set(k, (answers.get(k) ?? 0) + 1);
  });
  return { requests, answers: (path) => answers.get(path) ?? 0 };
}

/**
 * Polls a condition held in Node, such as the traffic counts, which `page.waitForFunction` cannot
 * see because it runs in the browser. The check comes before the deadline test, so a condition
 * that already holds returns at once.
 */
async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Exact traffic keys: the catalogue's first page is asked for without a `page` parameter. The
 * slides are not among them, so tests that need the carousel wait for a slide themselves.
 */
const homeLoads = [
  '/api/categories',
  '/api/produits',
  '/api/produits-populaires',
  '/api/promotions',
  '/api/marques',
];

/** The home tab once the lists it shows have had their `round`-th answer and are drawn. */
async function waitForHome(page: Page, traffic: Traffic, round = 1): Promise<void> {
  // Waiting for one path after another loses nothing, because the counts only grow: a list
  // answered early passes immediately when its turn comes.
  for (const path of homeLoads) {
    await until(() => traffic.answers(path) >= round, `${path} (asked: ${traffic.requests.join(', ')})`);
  }
  await tab(page).waitFor();
  // An answer received by the browser is not yet on screen, so this also waits until no loading
  // picture is left inside the tab.
  await page.waitForFunction(() => {
    const tab = document.querySelector('[data-testid="accueil-tab"]');
    return tab !== null && tab.querySelector('[data-testid="loading-picture"]') === null;
  });
}

/** Opens the app on the home tab, recording the API traffic from the start. */
async function openHome(page: Page): Promise<Traffic> {
  // Recording starts before `goto`, so the first start's requests are all seen. Callers pass
  // `noGoto` to `withPage` to leave the navigation to this function, and set up routes or held
  // requests before calling it.
  const traffic = recordApi(page);
  await page.goto(app.url);
  await waitForHome(page, traffic);
  return traffic;
}

/**
 * `ion-content` scrolls an inner element, which has to be asked for with `getScrollElement`. For
 * the bottom, `scrollHeight` is more than `scrollTop` can reach and the browser clamps it: with
 * 3000 px of content in an 800 px view, it ends at 2200.
 */
async function scrollTab(page: Page, to: 'top' | 'bottom' | number): Promise<void> {
  await page.evaluate(async (where) => {
    const content = document.querySelector('[data-testid="accueil-tab"]') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = where === 'top' ? 0 : where === 'bottom' ? scroller.scrollHeight : where;
  }, to);
}

/**
 * Wraps the data in the same envelope that `api` unwraps, so a list read from the backend can be
 * altered and served back to the page.
 */
function json(route: Route, data: unknown): Promise<void> {
  return route.fulfill({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ data }),
  });
}

describe('the sections', () => {
  it('are filled from the backend, in their order, each row within its limits', async () => {
    const [sliders, categories, populaires, promos, marques, firstPage] = await Promise.all([
      api('/sliders'),
      api('/categories'),
      api('/produits-populaires'),
      api('/promotions'),
      api('/marques'),
      api('/produits'),
    ]);
    // A guard on the seed: with 10 popular products or fewer, the limit of 10 tiles checked below
    // would hold even if the row had no limit.
    assert.ok(populaires.length > 10, 'the seed has more popular products than the row shows');

    await app.withPage(
      async (page, phone) => {
        await openHome(page);
        // The prefix selector returns matches in document order, so comparing the whole array
        // checks the order of the sections and also that there is no extra one.
        const order = await tab(page)
          .locator('[data-testid^="section-"]')
          .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
        assert.deepEqual(order, [
          'section-categories',
          'section-offres',
          'section-populaires',
          'section-marques',
          'section-solde',
          'section-produits',
        ]);

        // The carousel's code comes after the first tiles.
        await tab(page).getByTestId('slide').first().waitFor();
        assert.equal(await tab(page).getByTestId('slide').count(), sliders.length);
        assert.equal(
          await section(page, 'categories').getByTestId('categorie-chip').count(),
          categories.length,
        );
        await section(page, 'categories').getByText(categories[0].libelle!).waitFor();
        const rows: [string, Named[]][] = [
          ['populaires', populaires],
          ['solde', promos],
        ];
        for (const [name, list] of rows) {
          const tiles = section(page, name).getByTestId('produit-tile');
          // The row shows at most 10 tiles and fewer when the list is shorter: 14 products give 10
          // tiles, 6 give 6. The name passed as message tells which row failed.
          assert.equal(await tiles.count(), Math.min(10, list.length), name);
          assert.equal(
            await tiles
              .first()
              .textContent()
              .then((t) => t?.includes(list[0].name!)),
            true,
          );
        }
        // The brand without a picture takes no room.
        const pictured = marques.filter((m) => m.image !== '');
        // Makes sure the filter really left a brand out; otherwise the logo count below would say
        // nothing about brands without a picture.
        assert.ok(pictured.length < marques.length);
        assert.equal(await section(page, 'marques').getByTestId('marque-logo').count(), pictured.length);

        for (const [id, path] of [
          ['partner-banner', '/images/banniere-cms.jpg'],
          ['promo-banner', '/images/banniere.jpg'],
        ]) {
          const picture = tab(page).getByTestId(id).locator('img.network-image-picture');
          // `src` alone only shows that the address is right. The wait for the loaded class that
          // follows shows that the picture arrived.
          assert.equal(await picture.getAttribute('src'), `${app.url}${path}`);
          await tab(page).getByTestId(id).locator('.network-image-loaded').waitFor();
        }
        // Every slide's picture is drawn.
        await page.waitForTimeout(500);
        await phone.screenshot('home_light');

        // To the grid's top: a grid taller than the screen would be centred, its first rows not drawn.
        await tab(page)
          .getByTestId('catalogue-grid')
          .evaluate((grid) => grid.scrollIntoView({ block: 'start' }));
        // Matches the first product of the first page by its exact name, since a longer product
        // name could contain it.
        await tab(page)
          .getByTestId('catalogue-grid')
          .getByText(firstPage[0].name!, { exact: true })
          .waitFor();
        await section(page, 'produits').getByRole('button', { name: 'Grille', exact: true }).waitFor();
        await page.waitForTimeout(300);
        await phone.screenshot('home_catalogue_light');
      },
      { storage: pastFirstLaunch, noGoto: true },
    );
  });

  it('look right in the dark theme', async () => {
    await app.withPage(
      async (page, phone) => {
        await openHome(page);
        // The theme is applied as a class on the root element; waiting for it keeps the screenshot
        // from catching the page before the switch.
        await page.waitForFunction(() => document.documentElement.classList.contains('theme-dark'));
        await page.waitForTimeout(800);
        await phone.screenshot('home_dark');
        await scrollTab(page, 1500);
        await page.waitForTimeout(500);
        await phone.screenshot('home_catalogue_dark');
      },
      { storage: { ...pastFirstLaunch, modeKey: 'false', selectedThemeId: '1' }, noGoto: true },
    );
  });

  // Each row replaces the answer of one endpoint and names the section it feeds. The `noLinks`
  // labels must then be absent, whether the list came back empty or failed.
  const emptyCases: {
    name: string;
    path: string;
    answer: 'empty' | 'failure';
    section: string;
    tiles: string;
    noLinks: string[];
  }[] = [
    {
      name: 'an empty discounted list',
      path: '/api/promotions',
      answer: 'empty',
      section: 'solde',
      tiles: 'produit-tile',
      noLinks: ['Voir plus'],
    },
    {
      name: 'a failed popular list',
      path: '/api/produits-populaires',
      answer: 'failure',
      section: 'populaires',
      tiles: 'produit-tile',
      noLinks: ['Voir plus'],
    },
    {
      name: 'an empty catalogue',
      path: '/api/produits',
      answer: 'empty',
      section: 'produits',
      tiles: 'produit-tile',
      noLinks: ['Grille', 'Liste'],
    },
  ];
  for (const c of emptyCases) {
    it(`${c.name}: the section keeps only its title, without its link or buttons`, async () => {
      await app.withPage(
        async (page) => {
          await page.route(`**${c.path}`, (route) =>
            c.answer === 'empty'
              ? json(route, [])
              : route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Panne"}' }),
          );
          await openHome(page);
          // The other sections are there, so the answers have all arrived.
          await section(page, 'marques').getByTestId('marque-logo').first().waitFor();
          for (const label of c.noLinks) {
            assert.equal(
              await section(page, c.section).getByRole('button', { name: label }).count(),
              0,
              label,
            );
          }
          assert.equal(await section(page, c.section).getByTestId(c.tiles).count(), 0);
          await section(page, c.section).getByRole('heading').waitFor();
          if (c.section === 'solde') {
            // The promotions banner still opens the (empty) discounted list.
            await tab(page).getByTestId('promo-banner').click();
            // Depth 2 shows that the banner opened a screen even though its section has no tiles
            // and no link.
            await waitForStackDepth(page, 2);
          }
        },
        { storage: pastFirstLaunch, noGoto: true },
      );
    });
  }
});

describe('taps', () => {
  it('the name banner and its button select the map tab; banners and links open their screens', async () => {
    await app.withPage(
      async (page) => {
        await openHome(page);
        // The banner's text and its button must lead to the same tab. Each round ends back on the
        // home tab, so the second starts from the same place as the first.
        for (const target of ['banner', 'button'] as const) {
          const banner = tab(page).getByTestId('name-banner');
          if (target === 'button') await banner.getByText('Voir plus').click();
          else await banner.getByText('Marelia').click();
          await page.getByTestId('tab-2').waitFor();
          // `isVisible` answers immediately without waiting, so it comes after the map tab has
          // appeared.
          assert.equal(await page.getByTestId('tab-0').isVisible(), false);
          await page
            .getByRole('navigation', { name: 'Onglets' })
            .getByRole('button', { name: 'Accueil' })
            .click();
          await page.getByTestId('tab-0').waitFor();
        }

        // Locators are resolved at the moment of the click, so the list can be built once although
        // a screen is opened and closed between the taps.
        const opens: [string, Locator][] = [
          ['partner banner', tab(page).getByTestId('partner-banner')],
          ['categories link', section(page, 'categories').getByRole('button', { name: 'Voir plus' })],
          ['a category', section(page, 'categories').getByTestId('categorie-chip').first()],
          ['a popular product', section(page, 'populaires').getByTestId('produit-tile').first()],
          ['a brand', section(page, 'marques').getByTestId('marque-logo').first()],
          ['brands link', section(page, 'marques').getByRole('button', { name: 'Voir plus' })],
          ['discounted link', section(page, 'solde').getByRole('button', { name: 'Voir plus' })],
        ];
        for (const [name, target] of opens) {
          await target.click();
          // A bare timeout would not tell which of the targets failed; the catch replaces it with
          // the target's name.
          await waitForStackDepth(page, 2).catch(() => assert.fail(`${name} opened nothing`));
          await popScreen(page);
        }
      },
      { storage: pastFirstLaunch, noGoto: true },
    );
  });

  // `depth` is the expected size of the navigation stack after the tap: 1 when nothing was opened,
  // 2 when the product screen was.
  const slideCases = [
    { name: 'a slide without a product does nothing', produitId: null, depth: 1 },
    { name: 'a slide with a product opens it', produitId: 9, depth: 2 },
  ];
  for (const c of slideCases) {
    it(c.name, async () => {
      await app.withPage(
        async (page) => {
          const [slide] = await api('/sliders');
          // Serves a real slide with only `produit_id` changed. The list has one entry because the
          // click below goes through a locator that must match a single element.
          await page.route('**/api/sliders', (route) => json(route, [{ ...slide, produit_id: c.produitId }]));
          await openHome(page);
          await tab(page).getByTestId('slide').click();
          // A tap that does nothing gives no event to wait for, so the test leaves a fixed time in
          // which a screen could open before reading the depth.
          await page.waitForTimeout(600);
          assert.equal(await stackDepth(page), c.depth);
        },
        { storage: pastFirstLaunch, noGoto: true },
      );
    });
  }

  it('the WhatsApp button opens a chat with the sales line', async () => {
    await app.withPage(
      async (page, phone) => {
        // Routed on the context rather than the page, so a chat opened in another page of the same
        // context is stopped as well, and the test doesn't depend on the outside service.
        await page.context().route('https://api.whatsapp.com/**', (route) => route.abort());
        await openHome(page);
        await page.getByRole('button', { name: 'WhatsApp' }).click();
        assert.deepEqual(await phone.launchedUrls(), [
          `https://api.whatsapp.com/send?phone=+${config.salesPhone}`,
        ]);
      },
      { storage: pastFirstLaunch, noGoto: true },
    );
  });
});

describe('the catalogue', () => {
  /** Waits until the footer shows one of `states`. */
  const footerState = (page: Page, ...states: string[]) =>
    page.waitForFunction(
      (wanted) =>
        wanted.includes(
          document.querySelector('[data-testid="load-more"]')?.getAttribute('data-state') ?? '',
        ),
      states,
      { polling: 50 },
    );

  // Reads the state once, unlike `footerState`, which waits. A missing footer gives an empty
  // string, which is none of the states the tests ask for.
  const footerNow = (page: Page) =>
    page.evaluate(
      () => document.querySelector('[data-testid="load-more"]')?.getAttribute('data-state') ?? '',
    );

  /** Pulls up at the end of the page, again and again, until `done`. */
  async function pullUpUntil(
    page: Page,
    done: () => boolean | Promise<boolean>,
    what: string,
  ): Promise<void> {
    // One scroll to the end may not be enough, for instance when the rows drawn on arrival change
    // the page's height. Each attempt checks 10 times, 70 ms apart, so 20 attempts allow about 14
    // seconds plus the scrolling.
    for (let attempt = 0; attempt < 20; attempt++) {
      await scrollTab(page, 'bottom');
      for (let wait = 0; wait < 10; wait++) {
        if (await done()) return;
        await page.waitForTimeout(70);
      }
      // Moves away from the end so that the next scroll to the bottom is a real movement; setting
      // the same position again would fire no scroll event.
      await scrollTab(page, 1000);
    }
    assert.fail(`pulling up never led to ${what}`);
  }

  /** Pulls up until the footer shows one of `states`. */
  const pullUp = (page: Page, ...states: string[]) =>
    pullUpUntil(page, async () => states.includes(await footerNow(page)), states.join(' or '));

  it('pages to the last page, switches between grid and list without a request, and keeps only nearby rows drawn', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => api(`/produits?page=${n}`)));
    assert.deepEqual(
      pages.map((p) => p.length),
      [pageSize, pageSize, productCount - 2 * pageSize],
    );
    // The last product of the last page: seeing its name at the bottom proves that all three pages
    // are in the grid or the list.
    const last = pages[2][pages[2].length - 1];

    await app.withPage(
      async (page) => {
        // The second page is held back, to see the sections while it loads.
        const release = await holdRequests(page, '**/api/produits?page=2');
        const traffic = await openHome(page);
        // A plain prefix test on `/api/produits` would also take in `/api/produits-populaires`, so
        // the filter accepts either the bare path or the path with a query.
        const catalogueRequests = () =>
          traffic.requests.filter((r) => r.startsWith('/api/produits?') || r === '/api/produits');
        assert.deepEqual(catalogueRequests(), ['/api/produits']);

        await pullUp(page, 'loading');
        // While a page loads, the product rows keep their tiles (each list has its own state), and so does
        // the catalogue.
        for (const name of ['populaires', 'solde']) {
          assert.ok((await section(page, name).getByTestId('produit-tile').count()) > 0, name);
          assert.equal(await section(page, name).getByTestId('loading-picture').count(), 0, name);
        }
        assert.ok((await section(page, 'produits').getByTestId('produit-tile').count()) > 0);
        await section(page, 'produits').getByTestId('loading-picture').waitFor();
        release();
        await footerState(page, 'idle');

        // On to the last page.
        await pullUpUntil(page, () => traffic.answers('/api/produits?page=3') === 1, 'the last page');
        // Either state is accepted here, because the footer may or may not have moved on to
        // `no-more` by the time the third page is in.
        await footerState(page, 'idle', 'no-more');
        await scrollTab(page, 'bottom');
        await tab(page).getByTestId('catalogue-grid').getByText(last.name!, { exact: true }).waitFor();

        // Past the last page: no request, and the footer has no more to load after half a second.
        await pullUp(page, 'no-more');
        // One more pull-up past the end. The pause after it gives an unwanted fourth request time
        // to show in the traffic before the exact list is compared.
        await scrollTab(page, 1000);
        await scrollTab(page, 'bottom');
        await page.waitForTimeout(700);
        assert.deepEqual(catalogueRequests(), [
          '/api/produits',
          '/api/produits?page=2',
          '/api/produits?page=3',
        ]);

        // Only the rows near the screen are in the page.
        await scrollTab(page, 'top');
        await page.waitForTimeout(300);
        const drawn = await section(page, 'produits').getByTestId('produit-tile').count();
        // With 50 products the bound is 25: some tiles must be drawn, but fewer than half. Were
        // the whole catalogue in the page, the count would be 50.
        assert.ok(drawn > 0 && drawn < productCount / 2, `${drawn} tiles drawn`);

        // Grid to list and back: the same products, nothing asked again.
        const before = traffic.requests.length;
        const produits = section(page, 'produits');
        await produits.getByRole('button', { name: 'Liste', exact: true }).click();
        // Finding the button in its pressed state confirms that the switch took effect before the
        // test scrolls and looks for the list.
        await produits.getByRole('button', { name: 'Liste', exact: true, pressed: true }).waitFor();
        await scrollTab(page, 'bottom');
        await tab(page).getByTestId('catalogue-list').getByText(last.name!, { exact: true }).waitFor();
        assert.equal(await produits.getByTestId('produit-tile').count(), 0);
        await produits.getByRole('button', { name: 'Grille', exact: true }).click();
        await scrollTab(page, 'bottom');
        await tab(page).getByTestId('catalogue-grid').getByText(last.name!, { exact: true }).waitFor();
        assert.deepEqual(traffic.requests.slice(before), []);
      },
      { storage: pastFirstLaunch, noGoto: true },
    );
  });

  it('a failed page shows nothing, keeps what was loaded, and is asked for again at the next pull-up', async () => {
    await app.withPage(
      async (page) => {
        // The decrement happens after the comparison: the first request sees 1 and fails, later
        // ones see 0 or less and go on to the backend.
        let failures = 1;
        await page.route('**/api/produits?page=2', (route) =>
          failures-- > 0
            ? route.fulfill({ status: 500, body: '{}', contentType: 'application/json' })
            : route.continue(),
        );
        const traffic = await openHome(page);
        // Every state the footer goes through, however short.
        await page.evaluate(() => {
          // The failed state may be too short for polling to catch, so an observer collects the
          // states in an array on `window`. It watches this one element, so it is installed after
          // the footer exists and before the first pull-up.
          const footer = document.querySelector('[data-testid="load-more"]')!;
          const states: string[] = [];
          (window as { __footerStates?: string[] }).__footerStates = states;
          new MutationObserver(() => states.push(footer.getAttribute('data-state') ?? '')).observe(footer, {
            attributes: true,
          });
        });
        await pullUpUntil(page, () => traffic.answers('/api/produits?page=2') >= 1, 'the failed page');
        await page.waitForFunction(
          () => (window as { __footerStates?: string[] }).__footerStates?.includes('failed'),
          null,
          { polling: 50 },
        );
        // Kept: drawn again once the list has followed the scroll to the bottom.
        await section(page, 'produits').getByTestId('produit-tile').first().waitFor();

        // The next pull-up.
        await pullUpUntil(page, () => traffic.answers('/api/produits?page=2') === 2, 'the page asked again');
        // The failed page again, not the one after it.
        const catalogue = traffic.requests.filter(
          (r) => r.startsWith('/api/produits?') || r === '/api/produits',
        );
        // The first three requests settle the matter: page 2 is repeated before any page 3. Later
        // entries are left out, as the pulling may already have asked for more.
        assert.deepEqual(catalogue.slice(0, 3), [
          '/api/produits',
          '/api/produits?page=2',
          '/api/produits?page=2',
        ]);
      },
      { storage: pastFirstLaunch, noGoto: true },
    );
  });
});

describe('a second start', () => {
  // Store keys of the lists, in the same order as the endpoints below that fill them. The paged
  // catalogue is in neither array, so its request is not held back.
  const shownLists = ['sliderKey', 'categorieKey', 'produitsPopulairesKey', 'produitsPromosKey', 'marqueKey'];
  const heldPaths = ['sliders', 'categories', 'produits-populaires', 'promotions', 'marques'];

  /** Until every shown list is in the store, with the time of its answer. */
  const storedLists = (page: Page) =>
    page.waitForFunction((keys) => {
      // `listTimesKey` holds a JSON object from list key to time. Before it is written, the `{}`
      // fallback gives no times, so the wait goes on instead of failing to parse.
      const times = JSON.parse(localStorage.getItem('listTimesKey') ?? '{}');
      return keys.every((key) => typeof times[key] === 'number');
    }, shownLists);

  it('shows the stored sections under the "mise à jour" mark while the answers are held back', async () => {
    await app.withPage(
      async (page, phone) => {
        await openHome(page);
        // Lists drawn on screen need not be stored yet. Restarting before they are would give a
        // second start with nothing to show.
        await storedLists(page);

        // Set up after the first load, so that load fills the store normally and only the restart
        // meets held answers.
        const release = await holdRequests(page, ...heldPaths.map((path) => `**/api/${path}`));
        await phone.restart();

        const sections = ['categories', 'populaires', 'marques', 'solde'];
        await tab(page).getByTestId('slide').first().waitFor();
        for (const name of sections) {
          await section(page, name).getByTestId('updating-mark').waitFor();
          assert.equal(await section(page, name).getByTestId('loading-picture').count(), 0, name);
        }
        assert.ok((await section(page, 'categories').getByTestId('categorie-chip').count()) > 0);
        assert.ok((await section(page, 'populaires').getByTestId('produit-tile').count()) > 0);
        assert.ok((await section(page, 'marques').getByTestId('marque-logo').count()) > 0);
        // The carousel carries its own mark: five marks in all.
        assert.equal(await tab(page).getByTestId('updating-mark').count(), sections.length + 1);
        await phone.screenshot('home_second_start_updating');

        release();
        await page.waitForFunction(
          () => document.querySelector('[data-testid="accueil-tab"] [data-testid="updating-mark"]') === null,
        );
      },
      { storage: pastFirstLaunch, noGoto: true },
    );
  });

  it('paints the stored tiles before it asks the server for anything or fetches the later code', async () => {
    await app.withPage(
      async (page, phone) => {
        await openHome(page);
        await storedLists(page);
        // The frame in which the first tile is drawn: its callbacks run just before its paint.
        await page.addInitScript(() => {
          // Init scripts run before the page's own scripts on each later navigation, so the
          // observer is ready before the restarted app draws anything. It disconnects at the first
          // tile, so later tiles don't move the recorded time.
          const w = window as unknown as { __tileFrame?: number };
          new MutationObserver((_, observer) => {
            if (!document.querySelector('[data-testid="produit-tile"]')) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              w.__tileFrame = performance.now();
            });
          }).observe(document, { childList: true, subtree: true });
        });
        await phone.restart();
        await page.waitForFunction(() => (window as { __tileFrame?: number }).__tileFrame !== undefined);
        const later = (name: string) => name.includes('/api/') || /\/later_\w+-/.test(name);
        // An empty list of early requests would prove nothing if no request had been made yet, so
        // this first waits for at least one. The pattern goes in as text because `later` exists in
        // Node, not in the page.
        await page.waitForFunction(
          (pattern) =>
            performance.getEntriesByType('resource').some((entry) => new RegExp(pattern).test(entry.name)),
          '/api/|/later_\\w+-',
        );
        // Resource start times and `performance.now()` count from the same origin, so they compare
        // directly. With the tile frame at 420 ms, a request begun at 450 passes and one begun at
        // 400 is reported.
        const { frame, starts } = await page.evaluate(() => ({
          frame: (window as unknown as { __tileFrame: number }).__tileFrame,
          starts: performance
            .getEntriesByType('resource')
            .map((entry) => ({ name: entry.name, at: entry.startTime })),
        }));
        const early = starts.filter((start) => later(start.name) && start.at < frame);
        assert.deepEqual(
          early.map((start) => `${new URL(start.name).pathname} at ${Math.round(start.at)} ms`),
          [],
          `first tile drawn at ${Math.round(frame)} ms`,
        );
      },
      { storage: pastFirstLaunch, noGoto: true },
    );
  });

  it("a visitor's start asks for nothing that needs an account, nor for lists no screen shows", async () => {
    await app.withPage(
      async (page) => {
        const traffic = await openHome(page);
        // The background work and the hidden tabs come once the phone is idle: the map tab then asks for
        // its shops, once.
        await until(() => traffic.answers('/api/restaurants') >= 1, 'the map tab asks for its shops');
        // Time for a repeated shop request, or one that a visitor should not cause, to appear
        // before the counts are checked.
        await page.waitForTimeout(500);
        // Drops the query before comparing, so a request such as `/api/carts?page=1` counts too,
        // while the returned entries keep their full form.
        const asked = (path: string) => traffic.requests.filter((r) => r.split('?')[0] === path);
        assert.deepEqual(asked('/api/restaurants'), ['/api/restaurants']);
        for (const path of [
          '/api/carts',
          '/api/devices',
          '/api/restaurants-populaires',
          '/api/cuisines',
          '/api/publicites',
        ]) {
          assert.deepEqual(asked(path), [], path);
        }
      },
      { storage: pastFirstLaunch, noGoto: true },
    );
  });
});

describe('a start with nothing stored', () => {
  it('fetches the carousel, the catalogue and the app bar screens only once the first tiles are in', async () => {
    await app.withPage(
      async (page) => {
        const scripts: string[] = [];
        page.on('request', (request) => {
          if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
        });
        // The end-or-query part of the pattern keeps it to these three paths, with or without
        // parameters. Categories and brands still load; the requests that bring product tiles wait
        // for `release`.
        const release = await holdRequests(page, /\/api\/(produits|produits-populaires|promotions)(\?|$)/);
        // The carousel, the catalogue, the app bar's screens and the drawer are in these files.
        const later = /\/later_\w+-/;

        // Navigates directly because `openHome` waits for answers that are being held here, and
        // would time out.
        await page.goto(app.url);
        await tab(page).waitFor();
        // With the tiles held back, a later file fetched too early has a full second to show up in
        // `scripts`.
        await page.waitForTimeout(1000);
        assert.deepEqual(
          scripts.filter((path) => later.test(path)),
          [],
        );

        release();
        await section(page, 'populaires').getByTestId('produit-tile').first().waitFor();
        await until(() => scripts.some((path) => later.test(path)), 'the later files are fetched');
        await tab(page).getByTestId('slide').first().waitFor();
      },
      { storage: pastFirstLaunch, noGoto: true },
    );
  });
});

describe('pull-down', () => {
  it('restarts the whole app after one second: every list is loaded again, the catalogue back in a grid', async () => {
    await app.withPage(
      async (page) => {
        const traffic = await openHome(page);
        // The grid is the starting view, so the test leaves it first; finding it pressed again at
        // the end then shows that the state was reset.
        await section(page, 'produits').getByRole('button', { name: 'Liste', exact: true }).click();
        // A handle stays tied to this very element. A locator would find the new tab after the
        // restart and could not tell that the old one had gone.
        const oldTab = await tab(page).elementHandle();
        // The page is pulled from its top.
        await scrollTab(page, 'top');
        // Drawn once the tab's first screen is in.
        await tab(page).locator('ion-refresher').waitFor({ state: 'attached' });
        await page.evaluate(() =>
          document.querySelector('ion-refresher')?.addEventListener('ionRefresh', () => {
            // Kept on `window`, which survives because the app is rebuilt inside the same
            // document. The refresh event marks the start of the delay measured below.
            (window as { __refreshedAt?: number }).__refreshedAt = performance.now();
          }),
        );

        const box = (await tab(page).boundingBox())!;
        const x = box.x + box.width / 2;
        // Below the carousel, which keeps the pointer for its own swipes.
        await page.mouse.move(x, box.y + 200);
        await page.mouse.down();
        // Moves in steps of 20 px, from 200 to 500, so the refresher sees a gradual 300 px drag as
        // from a finger rather than a single jump.
        for (let y = 200; y <= 500; y += 20) await page.mouse.move(x, box.y + y);
        await page.mouse.up();

        // Everything under the root is made again: the old tab leaves the page, a second after the release.
        const elapsed = await page.waitForFunction(
          (el) => {
            if (el?.isConnected) return false;
            // `NaN` stands for a refresh that was not recorded. The difference is then `NaN`,
            // which is falsy, so the wait runs on to its timeout instead of returning a wrong
            // duration.
            const at = (window as { __refreshedAt?: number }).__refreshedAt ?? Number.NaN;
            return performance.now() - at;
          },
          oldTab,
          { polling: 'raf' },
        );
        const ms = (await elapsed.jsonValue()) as number;
        // The lower bound checks that the one-second delay is kept; the upper one leaves two
        // seconds for the rebuild on a slow machine.
        assert.ok(ms >= 1000 && ms < 3000, `restarted ${ms} ms after the release`);
        // The counts include the first load, so the restarted lists are in at the second answer.
        // Asking for round 1 would return without waiting for the new requests.
        await waitForHome(page, traffic, 2);
        assert.equal(traffic.answers('/api/categories'), 2);
        assert.equal(await stackDepth(page), 1);
        await section(page, 'produits')
          .getByRole('button', { name: 'Grille', exact: true, pressed: true })
          .waitFor();
      },
      { storage: pastFirstLaunch, noGoto: true },
    );
  });
});
