/*
 * Checks the browsing and search screens against the API itself: a test first fetches the expected
 * lists from Node, then opens the app and compares names, order and counts with what is drawn. The
 * small helpers find the top screen, wait for tiles or rows to settle and go back while checking
 * the stack depth. The search tests also block, hold or watch the page's requests to tell apart
 * results from the server, the cached first page and the stored catalogue. They rely on certain
 * seeded records, such as "Crème fraîche", and assert several of these conditions before relying
 * on them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { appUnderTest, holdRequests, pastFirstLaunchPhone, stackDepth, waitForStackDepth } from './journeys';
import { waitForStoredCatalogue } from './stored_catalogue';

const app = appUnderTest();

/**
 * One loose shape for the API's records: products carry `name`, while categories and brands carry
 * `libelle`. Callers therefore fall back to an empty string when a field is absent.
 */
interface Named {
  id: number;
  name?: string;
  libelle?: string;
  image?: string;
  discount_price?: number | null;
}

/**
 * The request leaves from the test process, not from the page, so routes blocked in a page do not
 * affect it and request listeners there do not see it. The payload is unwrapped from `data`, and
 * its type is taken on trust from the caller.
 */
async function api<T = Named[]>(path: string): Promise<T> {
  const answer = await fetch(app.apiRoot + path);
  assert.equal(answer.status, 200, path);
  return ((await answer.json()) as { data: T }).data;
}

/** The names that the search should find, folded as a customer would expect (case and accents ignored). */
function fold(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the replace drops
  // the marks: "CRÈME" becomes "crème", then "e" plus a grave mark, then "creme".
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/**
 * A name matches when it contains every word of the query, in any order and anywhere in the name,
 * and the names keep their original order. Two blanks in a row yield an empty word, which every
 * name contains, so they change nothing.
 */
function matches(names: string[], query: string): string[] {
  const words = query.split(' ').map(fold);
  return names.filter((name) => words.every((word) => fold(name).includes(word)));
}

async function openFromHome(page: Page, section: string): Promise<void> {
  const home = page.getByTestId(section);
  await home.getByRole('button', { name: 'Voir plus' }).click();
}

/** The screen on top of the stack with this test id. */
function screen(page: Page, testId: string): Locator {
  // Screens lower in the stack stay in the page, so the last match is the one on top.
  return page.getByTestId(testId).last();
}

function title(screenLocator: Locator): Locator {
  return screenLocator.locator('ion-title');
}

/** The texts of the elements matching `selector` inside `scope`, in page order. */
function texts(scope: Locator, selector: string): Promise<string[]> {
  // This reads what is there now and gives an empty list when nothing matches, so callers first
  // wait for the content they need.
  return scope.locator(selector).evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()));
}

/** Waits until the first tiles of a product grid show the first names of `expected`. */
async function waitForTiles(grid: Locator, expected: string[]): Promise<string[]> {
  // Only the first four names are compared, or fewer when the list is shorter. The list must not
  // be empty, because the next line waits for at least one tile.
  const first = expected.slice(0, 4);
  await grid.locator('.produit-tile-name').first().waitFor();
  let shown: string[] = [];
  // Polls up to 50 times, 100 ms apart, so for about five seconds. A tile can be drawn before the
  // right content is in place, which is why one reading is not enough. When time runs out, the
  // assertion below reports the names last seen against those expected.
  for (let i = 0; i < 50; i++) {
    shown = await texts(grid, '.produit-tile-name');
    if (first.every((name, index) => shown[index] === name)) return shown;
    await grid.page().waitForTimeout(100);
  }
  assert.deepEqual(shown.slice(0, first.length), first);
  return shown;
}

/** Waits until the search screen's rows are these names, in this order. */
async function waitForRows(page: Page, names: string[]): Promise<void> {
  // The function runs inside the browser and cannot see this file's variables, so the names are
  // passed as an argument. The whole list has to match, with no extra row. As the search draws
  // only the rows near the screen, this suits short results, not the full catalogue. The selector
  // covers the whole document, so an older search screen must be gone first.
  await page.waitForFunction(
    (expected) =>
      JSON.stringify(
        [...document.querySelectorAll('.search-screen .produit-row-name')].map((el) => el.textContent),
      ) === JSON.stringify(expected),
    names,
  );
}

/**
 * `depth` is the stack depth expected after the step back, not the number of steps. Waiting for it
 * keeps the next action from landing on the screen that is leaving.
 */
async function goBack(page: Page, depth: number): Promise<void> {
  await page.locator('ion-nav > .ion-page').last().getByRole('button', { name: 'Retour' }).first().click();
  await waitForStackDepth(page, depth);
}

describe('categories', () => {
  it('lists every category, opens its products from the server, and a product from there', async () => {
    const categories = await api('/categories');
    const laitiers = categories.find((c) => c.libelle === 'Produits laitiers');
    assert.ok(laitiers);
    const produits = await api(`/categories/${laitiers.id}/produits`);
    assert.ok(produits.some((p) => p.name === 'Crème fraîche'));

    await app.withPage(async (page, phone) => {
      await openFromHome(page, 'section-categories');
      const grid = screen(page, 'categories-screen');
      assert.equal(await title(grid).textContent(), 'Catégories');
      // `nth` counts from zero, so this waits for the last expected box. The exact count
      // afterwards then rules out extra ones.
      await grid
        .getByTestId('categorie-box')
        .nth(categories.length - 1)
        .waitFor();
      assert.equal(await grid.getByTestId('categorie-box').count(), categories.length);
      assert.deepEqual(
        await texts(grid, '.categorie-box-label'),
        categories.map((c) => (c.libelle ?? '').toUpperCase()),
      );
      await page.waitForTimeout(500);
      await phone.screenshot('categories');

      await grid.getByText('PRODUITS LAITIERS', { exact: true }).click();
      const list = screen(page, 'produits-by-categorie');
      await title(list).getByText('Produits laitiers').waitFor();
      await waitForTiles(
        list,
        produits.map((p) => p.name ?? ''),
      );
      await page.waitForTimeout(500);
      await phone.screenshot('produits_by_categorie');

      await list.locator('.produit-tile').filter({ hasText: 'Crème fraîche' }).click();
      await page.locator('.produit-screen').last().getByText('Crème fraîche').first().waitFor();
      // Home, the categories, the product list and the product make 4.
      assert.equal(await stackDepth(page), 4);

      // Back down the same way, each screen still showing what it showed.
      await goBack(page, 3);
      await list.getByText('Crème fraîche').waitFor();
      await goBack(page, 2);
      await grid.getByText('PRODUITS LAITIERS', { exact: true }).waitFor();
    }, pastFirstLaunchPhone);
  });

  it('a failed load leaves the grid empty and marks the refresh as failed', async () => {
    await app.withPage(async (page) => {
      // The route affects only requests made from here on, so the categories screen has to ask the
      // server itself for the failure to show.
      await page.route('**/api/categories', (r) => r.fulfill({ status: 500, body: '{"message":"panne"}' }));
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-menu.show-menu').getByRole('button', { name: 'Catégories' }).click();
      const grid = screen(page, 'categories-screen');
      // `attached` asks only that the marked element exists, whether or not it is visible.
      await grid.locator('ion-refresher[data-refresh="failed"]').waitFor({ state: 'attached' });
      await grid.getByText('Échec du chargement').waitFor();
      assert.equal(await grid.getByTestId('categorie-box').count(), 0);
    }, pastFirstLaunchPhone);
  });
});

describe('brands', () => {
  it('shows a logo per brand with a picture, leaves the cell of one without, and opens a brand', async () => {
    const marques = await api('/marques');
    const withPicture = marques.filter((m) => m.image !== '');
    // If every brand had a picture, the number of logos would equal the number of cells and the
    // two counts below could not show that an empty cell is kept.
    assert.ok(withPicture.length < marques.length, 'the seed has a brand without a picture');
    const kolda = marques.find((m) => m.libelle === 'Lait de Kolda');
    assert.ok(kolda);
    const produits = await api(`/marques/${kolda.id}/produits`);
    assert.ok(produits.length > 0);

    await app.withPage(async (page, phone) => {
      await openFromHome(page, 'section-marques');
      const grid = screen(page, 'marques-screen');
      assert.equal(await title(grid).textContent(), 'Nos marques');
      await grid
        .getByTestId('marque-logo')
        .nth(withPicture.length - 1)
        .waitFor();
      assert.equal(await grid.getByTestId('marque-logo').count(), withPicture.length);
      assert.equal(await grid.locator('.browse-grid-cell').count(), marques.length);
      await page.waitForTimeout(500);
      await phone.screenshot('marques');

      await grid.getByRole('button', { name: 'Lait de Kolda' }).click();
      const list = screen(page, 'produits-by-marque');
      await title(list).getByText('Lait de Kolda').waitFor();
      await waitForTiles(
        list,
        produits.map((p) => p.name ?? ''),
      );
    }, pastFirstLaunchPhone);
  });
});

describe('"Voir plus" lists', () => {
  it('show the home tab own lists under their titles, discounts with their badge', async () => {
    const populaires = await api('/produits-populaires');
    const promos = await api('/promotions');
    assert.ok(populaires.length > 0 && promos.length > 0);

    await app.withPage(async (page, phone) => {
      const sections: [string, string, Named[]][] = [
        ['section-populaires', 'Populaires', populaires],
        ['section-solde', 'Solde', promos],
      ];
      for (const [section, heading, expected] of sections) {
        // Waits until the home section has drawn a product before its button is pressed, since the
        // list behind it is expected to show that section's products.
        await page.getByTestId(section).locator('.produit-tile').first().waitFor();
        await openFromHome(page, section);
        const list = screen(page, 'produits-voir-plus');
        await title(list).getByText(heading, { exact: true }).waitFor();
        await waitForTiles(
          list,
          expected.map((p) => p.name ?? ''),
        );
        if (heading === 'Solde') {
          await page.waitForTimeout(500);
          await phone.screenshot('voir_plus_solde');
          // Equal counts mean that there are as many badges as tiles. Neither count waits, so they
          // depend on the wait for the tiles above.
          assert.equal(
            await list.locator('.produit-tile-promo').count(),
            await list.locator('.produit-tile').count(),
          );
        }
        // The next turn presses a button on the home tab, so the stack has to be back at 1.
        await goBack(page, 1);
      }
    }, pastFirstLaunchPhone);
  });
});

describe('local search', () => {
  it('opens focused on the whole catalogue, then filters at each keystroke ignoring case and accents', async () => {
    const all = (await api('/produits-all')).map((p) => p.name ?? '');
    // A large catalogue gives the later check its meaning: fewer than 40 rows drawn out of more
    // than 100 shows that the list is not drawn in full.
    assert.ok(all.length > 100);
    const cremes = matches(all, 'creme');
    assert.ok(cremes.includes('Crème fraîche'));
    assert.ok(cremes.length > 1 && cremes.length < 15, 'the seed has a few creams');

    await app.withPage(async (page, phone) => {
      await page.getByRole('button', { name: 'Rechercher' }).click();
      const search = screen(page, 'search-screen');
      const field = search.getByRole('textbox', { name: 'Recherche' });
      await field.waitFor();
      await page.waitForFunction(() => document.activeElement?.classList.contains('search-field'));
      assert.equal(await search.getByRole('button', { name: 'Effacer la recherche' }).count(), 0);

      // The whole catalogue, in its order, drawn only near the screen.
      const rows = search.locator('.produit-row-name');
      await rows.first().waitFor();
      await page.waitForFunction(
        (first) => document.querySelector('.search-screen .produit-row-name')?.textContent === first,
        all[0],
      );
      const shown = await texts(search, '.produit-row-name');
      // The drawn rows must be an unbroken run from the start of the catalogue. Their number
      // depends on the screen, so the expected list is cut to the same length.
      assert.deepEqual(shown, all.slice(0, shown.length));
      assert.ok(shown.length < 40, `only the rows near the screen are drawn (${shown.length})`);
      // Scrolled to the end until the whole catalogue is there: its download waits a moment for a search.
      await page.waitForFunction(
        async (last) => {
          // The element that scrolls lies inside `ion-content`, which hands it over through a
          // promise. Every 250 ms the list is pushed to its current end again, because the end
          // moves as more products arrive. The wait is over once the last drawn name is the
          // catalogue's last.
          const content = document.querySelector<HTMLIonContentElement>('.search-screen ion-content');
          const scroller = await content?.getScrollElement();
          if (scroller) scroller.scrollTop = scroller.scrollHeight;
          const names = [...document.querySelectorAll('.search-screen .produit-row-name')];
          return names.at(-1)?.textContent === last;
        },
        all.at(-1) ?? '',
        { polling: 250 },
      );

      // The cases vary capitals, accents, word order and spacing around the same two words.
      // "fraiche  creme" has two blanks and must still find what "creme fraiche" finds.
      const cases: [string, string[]][] = [
        ['creme', cremes],
        ['CRÈME', cremes],
        ['crème FRAÎCHE', matches(all, 'creme fraiche')],
        ['fraiche creme', matches(all, 'creme fraiche')],
        ['fraiche  creme', matches(all, 'creme fraiche')],
        ['zzzz', []],
      ];
      for (const [query, expected] of cases) {
        await field.fill(query);
        // With no result, the message has to appear before the rows are counted, as the count
        // itself does not wait.
        if (expected.length === 0) {
          await search.getByText('Aucun résultat').waitFor();
          assert.equal(await rows.count(), 0);
          continue;
        }
        await page.waitForFunction(
          (names) =>
            JSON.stringify(
              [...document.querySelectorAll('.search-screen .produit-row-name')].map((el) => el.textContent),
            ) === JSON.stringify(names),
          expected,
        );
      }
      assert.ok(matches(all, 'creme fraiche').includes('Crème fraîche'));

      await field.fill('creme');
      await rows.first().waitFor();
      await page.waitForTimeout(300);
      await phone.screenshot('search_creme');

      await search.getByRole('button', { name: 'Effacer la recherche' }).click();
      assert.equal(await field.inputValue(), '');
      await page.waitForFunction(
        (first) => document.querySelector('.search-screen .produit-row-name')?.textContent === first,
        all[0],
      );
      assert.equal(await search.getByRole('button', { name: 'Effacer la recherche' }).count(), 0);
    }, pastFirstLaunchPhone);
  });

  it('a result opens its product; offline it searches the cached catalogue, or says "Aucun résultat" without one', async () => {
    await app.withPage(async (page) => {
      await page.getByRole('button', { name: 'Rechercher' }).click();
      const search = screen(page, 'search-screen');
      await search.getByRole('textbox', { name: 'Recherche' }).fill('creme fraiche');
      await search.locator('.produit-row').filter({ hasText: 'Crème fraîche' }).first().click();
      await page.locator('.produit-screen').last().getByText('Crème fraîche').first().waitFor();
      await goBack(page, 2);
      await search.getByText('Crème fraîche').first().waitFor();
    }, pastFirstLaunchPhone);

    // Neither the full list nor the server's search answers: what the home tab cached stays searchable.
    const firstPage = (await api('/produits')).map((p) => p.name ?? '');
    const query = fold(firstPage[0].split(' ')[0]);
    await app.withPage(async (page) => {
      await page.route('**/api/produits-all', (r) => r.abort('internetdisconnected'));
      // The trailing star lets the pattern cover the query string of the search request.
      await page.route('**/api/search*', (r) => r.abort('internetdisconnected'));
      // The home tab writes this entry by itself. Opening the search before it exists would leave
      // nothing to search, as both server sources are cut off.
      await page.waitForFunction(() => localStorage.getItem('produitKey') !== null);
      await page.getByRole('button', { name: 'Rechercher' }).click();
      const search = screen(page, 'search-screen');
      await search.getByRole('textbox', { name: 'Recherche' }).fill(query);
      await page.waitForFunction(
        (names) =>
          JSON.stringify(
            [...document.querySelectorAll('.search-screen .produit-row-name')].map((el) => el.textContent),
          ) === JSON.stringify(names),
        matches(firstPage, query),
      );
      await search.getByTestId('search-status').getByText('Serveur injoignable').waitFor();
    }, pastFirstLaunchPhone);

    // A phone that never cached the catalogue, offline.
    await app.withPage(async (page) => {
      // The home tab caches its first catalogue page too.
      await page.route('**/api/produits*', (r) => r.abort('internetdisconnected'));
      await page.getByRole('button', { name: 'Rechercher' }).click();
      await screen(page, 'search-screen').getByText('Aucun résultat').waitFor();
    }, pastFirstLaunchPhone);
  });

  it('searches on the server until the whole catalogue is here, then on the phone; the next opening searches the stored catalogue', async () => {
    const all = (await api('/produits-all')).map((p) => p.name ?? '');
    const firstPage = (await api('/produits')).map((p) => p.name ?? '');
    const cremes = matches(all, 'creme');
    // A cream outside the first page cannot come from what the home tab cached, so finding it
    // while the full download is held proves that the server did the search.
    assert.ok(
      cremes.some((name) => !firstPage.includes(name)),
      'some creams lie beyond the first page',
    );

    await app.withPage(async (page, phone) => {
      const searched: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.endsWith('/api/search')) searched.push(url.searchParams.get('query') ?? '');
      });
      // The hold has to be in place before the search opens, or the full catalogue could arrive
      // before the server search is tried. Calling `release` lets the held download go on.
      const release = await holdRequests(page, '**/api/produits-all');

      await page.getByRole('button', { name: 'Rechercher' }).click();
      const search = screen(page, 'search-screen');
      const field = search.getByRole('textbox', { name: 'Recherche' });
      const status = search.getByTestId('search-status');
      await status.getByText('Recherche sur le serveur…').waitFor();
      await field.pressSequentially('creme');
      await waitForRows(page, cremes);
      // Typing key by key may send searches for shorter beginnings of the word too, so only the
      // last one is compared.
      assert.equal(searched.at(-1), 'creme');
      await phone.screenshot('search_server');

      // The catalogue arrives: the line goes, and the search runs on the phone.
      release();
      await status.waitFor({ state: 'detached' });
      // The total is noted once the status line has gone. It must stay the same to the end of the
      // test, through the new query and the second opening of the search.
      const sent = searched.length;
      await field.fill('fraiche creme');
      await waitForRows(page, matches(all, 'creme fraiche'));
      // The second opening below reads the stored copy, so the test may not leave this screen
      // before all the products have been written.
      await waitForStoredCatalogue(page, all.length);
      assert.equal(searched.length, sent, 'no server search once the catalogue is here');
      // Adds up the characters of every key and value. A limit on the total catches the catalogue
      // under whatever key it might be kept.
      const localBytes = await page.evaluate(() =>
        Object.keys(localStorage).reduce(
          (n, key) => n + key.length + (localStorage.getItem(key) ?? '').length,
          0,
        ),
      );
      assert.ok(
        localBytes < 100_000,
        `the catalogue is not in localStorage (${localBytes} characters there)`,
      );

      // The next opening: the stored catalogue at once, though the download never ends.
      await page.unroute('**/api/produits-all');
      // The handler neither answers the request nor passes it on, so the download stays pending.
      // The full list of creams can then come only from the stored catalogue or the server's
      // search, and the last assertion rules out the latter.
      await page.route('**/api/produits-all', () => undefined);
      // Closing the first search screen also keeps `waitForRows` from counting its rows together
      // with those of the next one.
      await goBack(page, 1);
      await page.getByRole('button', { name: 'Rechercher' }).click();
      const again = screen(page, 'search-screen');
      await again.getByTestId('search-status').waitFor({ state: 'detached' });
      await again.getByRole('textbox', { name: 'Recherche' }).fill('creme');
      await waitForRows(page, cremes);
      // A product from the stored catalogue opens with the whole record from the server.
      await again.locator('.produit-row').filter({ hasText: 'Crème fraîche' }).first().click();
      await page.locator('.produit-screen').last().getByText('Crème fraîche').first().waitFor();
      assert.equal(searched.length, sent);
    }, pastFirstLaunchPhone);
  });
});
