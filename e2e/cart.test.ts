/*
 * Drives the cart screen in a real page and compares what it shows with the cart the server holds.
 * The customer tests create a customer and fill its cart through the API before the page opens,
 * then log in from the cart's own panel, so expected names, prices and totals come from the
 * server's lines. Changes made by tapping are checked twice, on the screen and through
 * serverLines, which polls because the app sends its requests in the background. The visitor test
 * instead seeds the local cache, to show that cached lines stay hidden without a login.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  alertButton,
  api,
  appUnderTest,
  fcfa,
  logIn,
  newCustomer,
  pastFirstLaunch,
  waitForMainPages,
} from './journeys';

/**
 * Shared by all the tests here. Carts are read and written with a customer's token, so a test that
 * needs a cart creates its own customer rather than clearing up after another.
 */
const app = appUnderTest();

/**
 * The options here are those the product offers, from which a test picks ids to send. The options
 * of a LineJson are the ones chosen for that line.
 */
interface ProduitJson {
  id: number;
  name: string;
  price: number;
  discount_price: number | null;
  options: { id: number; libelle: string; price: number }[];
  categorie: { id: number };
  restaurant_id: number;
}

/**
 * Here prix is the price of one unit, without supplements; it must be multiplied by quantity to
 * get the amount of the line.
 */
interface LineJson {
  id: number;
  quantity: number;
  prix: number;
  produit: ProduitJson;
  options: { id: number; libelle: string; price: number }[];
}

/** Unit price times quantity, and each line's supplements once. */
function totals(lines: LineJson[]) {
  // With one line of prix 2000, quantity 3 and a supplement of 500, produits is 6000 and total is
  // 6500, not 7500, because the supplement is not multiplied.
  const produits = lines.reduce((sum, l) => sum + l.prix * l.quantity, 0);
  const options = lines.reduce((sum, l) => sum + l.options.reduce((s, o) => s + o.price, 0), 0);
  // Both amounts are returned as formatted text, so they can be compared directly with what the
  // screen displays.
  return { produits: fcfa(produits), total: fcfa(produits + options) };
}

/**
 * Takes the last match because more than one cart screen can be in the document. The locator is
 * resolved again at each use, so it follows the screen currently on top.
 */
function cartScreen(page: Page) {
  return page.locator('.cart-screen').last();
}

/**
 * Needs the main pages to be showing, or about to show, since the cart button is looked for there.
 * The button's accessible name goes on after "Panier, ", hence the match on its beginning only.
 */
async function openCart(page: Page): Promise<void> {
  await waitForMainPages(page);
  await page
    .locator('.pages-screen')
    .last()
    .getByRole('button', { name: /^Panier, / })
    .click();
  await cartScreen(page).getByText('Mon panier').waitFor();
}

/** Logs in from the cart's not-connected panel, which leads to new main pages, then opens the cart again. */
async function logInAndOpenCart(page: Page, customer: { email: string; password: string }): Promise<void> {
  await openCart(page);
  // Works only for a page that is not logged in: the panel is what a visitor gets in place of the
  // cart.
  await cartScreen(page).getByTestId('not-connected').getByRole('button', { name: 'Se connecter' }).click();
  await logIn(page, customer);
  await openCart(page);
}

/** Waits until the server's cart is as the test expects, the app's requests being on their way. */
async function serverLines(token: string, until: (lines: LineJson[]) => boolean): Promise<LineJson[]> {
  // Fifty tries with a 100 ms pause after each give the app about five seconds, plus the time of
  // the requests themselves.
  for (let i = 0; i < 50; i++) {
    const lines = await api<LineJson[]>(app, '/carts', { token });
    // The lines that met the condition are handed back, so the caller can assert on that same
    // answer without asking again.
    if (until(lines)) return lines;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The server cart never reached the expected state');
}

describe('cart screen', () => {
  it('a visitor sees only the not-connected panel, even with a cart in the cache', async () => {
    const [produit] = await api<ProduitJson[]>(app, '/produits-populaires');
    // A line of quantity 2 with a real product, so a screen that drew the cache without checking
    // the login would show an item and totals for the assertions below to catch.
    const cached = [{ id: 1, quantity: 2, prix: produit.price, produit, options: [] }];
    await app.withPage(
      async (page, phone) => {
        await openCart(page);
        const screen = cartScreen(page);
        await screen.getByTestId('not-connected').waitFor();
        // Past the first refresh, which for a visitor loads nothing.
        await page.waitForTimeout(1200);
        // count() answers at once without waiting, so these checks mean something only after the
        // pause above has given the lines time to appear.
        assert.equal(await screen.getByTestId('cart-item').count(), 0);
        assert.equal(await screen.getByText('Vider le panier').count(), 0);
        assert.equal(await screen.getByText('Total produits').count(), 0);
        assert.equal(await screen.getByText('Votre panier est vide').count(), 0);
        await phone.screenshot('cart_visitor');
      },
      { storage: { ...pastFirstLaunch, cartsKey: JSON.stringify(cached) } },
    );
  });

  it('a customer changes quantities, removes a line and empties the cart', async () => {
    const all = await api<ProduitJson[]>(app, '/produits-all');
    // Two options are needed because two supplements are sent with the first line.
    const withOptions = all.find((p) => p.options.length >= 2 && p.categorie.id !== 39);
    assert.ok(withOptions);
    // A different product of the same restaurant, so the cart gets a second line rather than more
    // of the first.
    const sameShop = all.find(
      (p) =>
        p.restaurant_id === withOptions.restaurant_id && p.id !== withOptions.id && p.categorie.id !== 39,
    );
    assert.ok(sameShop);
    const customer = await newCustomer(app);
    const chosen = withOptions.options.slice(0, 2).map((o) => o.id);
    await api(app, '/carts', {
      method: 'POST',
      token: customer.token,
      body: { produit_id: withOptions.id, quantity: 2, option_id: chosen },
    });
    await api(app, '/carts', {
      method: 'POST',
      token: customer.token,
      body: { produit_id: sameShop.id, quantity: 1 },
    });
    // The server's view before the page opens. The checks below take start[0] and start[1] to be
    // the first and second items on screen, so both must list the lines in the same order.
    const start = await api<LineJson[]>(app, '/carts', { token: customer.token });

    await app.withPage(
      async (page, phone) => {
        // Counts quantity updates only. The listener is in place before the login so that no early
        // request escapes it.
        let updates = 0;
        page.on('request', (request) => {
          if (request.method() === 'PUT' && new URL(request.url()).pathname.startsWith('/api/carts/'))
            updates++;
        });
        await logInAndOpenCart(page, customer);
        const screen = cartScreen(page);
        const items = screen.getByTestId('cart-item');
        // Waiting for the second item makes the immediate count on the next line reliable.
        await items.nth(1).waitFor();
        assert.equal(await items.count(), 2);

        // These locators go by position, not by product: once the second line is removed, first
        // still points at the remaining one.
        const [first, second] = [items.nth(0), items.nth(1)];
        await first.getByText(start[0].produit.name, { exact: true }).waitFor();
        for (const option of start[0].options) {
          await first
            .getByText(`${option.libelle} (supplément)  ${fcfa(option.price)}`, { exact: true })
            .waitFor();
        }
        // The line shows the unit price, although its quantity is 2 at this point.
        await first.getByText(`${fcfa(start[0].prix)}`, { exact: true }).waitFor();
        const expected = totals(start);
        assert.equal(await screen.getByTestId('cart-total-produits').textContent(), expected.produits);
        assert.equal(await screen.getByTestId('cart-total').textContent(), expected.total);
        await page.waitForTimeout(500);
        await phone.screenshot('cart');

        // Less than 1 is refused on the spot: nothing goes to the server.
        await second.getByRole('button', { name: 'Moins', exact: true }).click();
        assert.equal(await second.getByTestId('cart-item-quantity').textContent(), '1');
        await first.getByRole('button', { name: 'Plus', exact: true }).click();
        assert.equal(await first.getByTestId('cart-item-quantity').textContent(), '3');
        await serverLines(customer.token, (lines) => lines[0].quantity === 3);
        // Only the first quantity differs from start. With a prix of 1500, going from 2 to 3 adds
        // 1500 to both amounts and leaves the supplements as they were.
        const raised = totals([{ ...start[0], quantity: 3 }, start[1]]);
        await page.waitForFunction(
          (text) => document.querySelector('[data-testid="cart-total"]')?.textContent === text,
          raised.total,
        );
        // Checked once the server has the new quantity, so the request for "Plus" has been
        // counted. A second one would mean that the refused "Moins" had been sent too.
        assert.equal(updates, 1);

        // Only "Confirmer" removes the line.
        await second.getByRole('button', { name: 'Supprimer' }).click();
        await page
          .locator('ion-alert')
          .getByText('Voulez-vous vraiment supprimer ce produit du panier?')
          .waitFor();
        assert.equal(await page.locator('ion-alert .alert-title').textContent(), 'Suppression');
        await alertButton(page, 'Annuler').click();
        // The first alert must be gone before "Supprimer" is tapped again, or the next steps could
        // act on the one still closing.
        await page.locator('ion-alert').waitFor({ state: 'detached' });
        assert.equal(await items.count(), 2);
        await second.getByRole('button', { name: 'Supprimer' }).click();
        await alertButton(page, 'Confirmer').click();
        await page.waitForFunction(
          () => document.querySelectorAll('.cart-screen [data-testid="cart-item"]').length === 1,
        );
        // The screen has already dropped the line; this shows that the server did as well, and
        // that the right product was kept.
        assert.deepEqual(
          (await serverLines(customer.token, (lines) => lines.length === 1)).map((l) => l.produit.id),
          [withOptions.id],
        );

        // A tap on the line itself opens its product.
        await first.getByText(start[0].produit.name, { exact: true }).click();
        await page.locator('.produit-screen').getByRole('heading', { name: start[0].produit.name }).waitFor();
        await page.locator('.produit-screen').getByRole('button', { name: 'Retour' }).click();
        await page.locator('.produit-screen').waitFor({ state: 'detached' });

        await screen.getByRole('button', { name: 'Vider le panier' }).click();
        await page.locator('ion-alert').getByText('Voulez-vous vraiment vider votre panier?').waitFor();
        await alertButton(page, 'Confirmer').click();
        await screen.getByTestId('cart-item').first().waitFor({ state: 'detached' });
        await serverLines(customer.token, (lines) => lines.length === 0);
        // Blank until the next load: no panel, no totals, no action.
        for (const absent of ['Vider le panier', 'Total produits', 'Votre panier est vide']) {
          assert.equal(await screen.getByText(absent).count(), 0, absent);
        }
        // An empty array, not null: the key is still stored, with no cart change left in it to
        // send.
        assert.equal(await page.evaluate(() => localStorage.getItem('cartsToSendKey')), '[]');

        // The next opening asks the server, which has nothing.
        await screen.getByRole('button', { name: 'Retour' }).first().click();
        await openCart(page);
        await cartScreen(page).getByText('Votre panier est vide').waitFor();
        assert.equal(await cartScreen(page).getByText('Total produits').count(), 0);
        // textContent() keeps the spaces around the number, so they are part of the expected text.
        assert.equal(await page.getByTestId('cart-count').first().textContent(), ' 0 ');
      },
      { storage: pastFirstLaunch },
    );
  });

  it('shows the server’s cart again on coming back from a product added once more', async () => {
    // Without options there are no supplements, so the products' amount and the total are the
    // same.
    const produit = (await api<ProduitJson[]>(app, '/produits-all')).find(
      (p) => p.options.length === 0 && p.categorie.id !== 39,
    );
    assert.ok(produit);
    const customer = await newCustomer(app);
    await api(app, '/carts', {
      method: 'POST',
      token: customer.token,
      body: { produit_id: produit.id, quantity: 1 },
    });
    await app.withPage(
      async (page) => {
        await logInAndOpenCart(page, customer);
        const screen = cartScreen(page);
        await screen.getByTestId('cart-item-quantity').first().waitFor();
        await screen.getByText(produit.name, { exact: true }).click();
        const product = page.locator('.produit-screen').last();
        await product.getByRole('button', { name: 'Plus', exact: true }).click();
        await product.getByRole('button', { name: 'Ajouter au panier' }).click();
        await page.getByRole('button', { name: 'Poursuivre mes achats' }).click();

        // One unit was in the cart and two are added from the product screen. Summing over the
        // lines accepts either a single line of 3 or two lines of 1 and 2.
        const lines = await serverLines(customer.token, (l) => l.reduce((n, x) => n + x.quantity, 0) === 3);
        // Compares the quantities in order as one string, such as "3" or "1,2", and retries until
        // the screen has caught up with the server.
        await page.waitForFunction(
          (expected) =>
            [...document.querySelectorAll('.cart-screen [data-testid="cart-item-quantity"]')]
              .map((el) => el.textContent)
              .join(',') === expected,
          lines.map((l) => String(l.quantity)).join(','),
        );
        // first() is needed because the same amount stands in more than one place when there are
        // no supplements.
        await screen.getByText(totals(lines).total, { exact: true }).first().waitFor();
      },
      { storage: pastFirstLaunch },
    );
  });

  it('draws the lines light on dark in the dark theme', async () => {
    const [produit] = (await api<ProduitJson[]>(app, '/produits-all')).filter((p) => p.options.length > 0);
    const customer = await newCustomer(app);
    await api(app, '/carts', {
      method: 'POST',
      token: customer.token,
      body: { produit_id: produit.id, quantity: 4, option_id: [produit.options[0].id] },
    });
    await app.withPage(
      async (page, phone) => {
        // Taps are lost while the switch to the dark theme cross-fades.
        await waitForMainPages(page);
        await page.waitForFunction(() => document.documentElement.classList.contains('theme-dark'));
        await page.waitForTimeout(300);
        await logInAndOpenCart(page, customer);
        await cartScreen(page).getByTestId('cart-item').waitFor();
        await cartScreen(page).getByText('Total produits').waitFor();
        await page.waitForTimeout(400);
        // Reads the colours the browser really applies, which it reports in rgb() form whatever
        // notation the stylesheet uses. The cart has a single line, as evaluate() needs exactly
        // one match.
        const look = await cartScreen(page)
          .getByTestId('cart-item')
          .evaluate((el) => ({
            color: getComputedStyle(el).color,
            background: getComputedStyle(el).backgroundColor,
          }));
        assert.deepEqual(look, { color: 'rgb(255, 255, 255)', background: 'rgb(33, 33, 33)' });
        await phone.screenshot('cart_dark');
      },
      { storage: pastFirstLaunch, colorScheme: 'dark' },
    );
  });
});
