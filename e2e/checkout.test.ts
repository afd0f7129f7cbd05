/*
 * Takes customers from the cart through the checkout to a placed order, checking the screen, the
 * requests sent and the orders the server ends up with. Each test registers its own customer with
 * a filled cart, then logs in and reaches the checkout by tapping, as the zone sets the delivery
 * fee and the place search or the map sets the address and coordinates. Failures are produced from
 * outside the app: routes refuse an order or drop its answer, and direct database or API changes
 * make the displayed cart out of date. Listeners and routes must be in place before the "Valider"
 * tap they observe.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  alertButton,
  api,
  appUnderTest,
  fcfa,
  fillCart,
  type Json,
  logInFromOrdersTab,
  loginToken,
  newCustomer,
  openTab,
  pastFirstLaunch,
  settledBox,
  shoot,
  waitForMainPages,
  waitForStackDepth,
} from './journeys';

/**
 * One app and one database serve all the tests here, so each test registers a different email and
 * looks only at its own customer's cart and orders.
 */
const app = appUnderTest();

/** A registered customer whose server-held cart has two lines of one shop. */
async function customerWithCart(email: string) {
  // The result keeps the customer's credentials and token and adds total, so it can be passed as
  // it is to the login helpers.
  const customer = await newCustomer(app, { email });
  await fillCart(app, customer.token, [2, 1]);
  const lines = await api<Json[]>(app, '/carts', { token: customer.token });
  // Units only, with no supplements and no delivery fee: lines of 2 at 2000 and 1 at 1500 give
  // 5500. This is the figure expected in the first totals row.
  const total = lines.reduce((sum, l) => sum + (l.prix as number) * (l.quantity as number), 0);
  return { ...customer, total };
}

/** The newest message bar's text. */
async function snackBarText(page: Page): Promise<string> {
  // Several bars can be present at once; the last in the document is taken as the newest.
  const bar = page.locator('ion-toast.app-snack-bar').last();
  await bar.waitFor();
  // The text is read from the element's message property, because ion-toast renders its content in
  // a shadow root rather than as children. A bar without a message gives an empty string.
  return bar.evaluate((el) => (el as HTMLElement & { message?: string }).message ?? '');
}

/** Logs in, opens the checkout from the cart and picks the first zone; answers the checkout screen. */
async function checkoutWithZone(page: Page, customer: { email: string; password: string }) {
  // Needs a page that is not logged in and a customer whose cart has lines. No address is chosen
  // here, so the caller must still pick one if the order needs it.
  await logInFromOrdersTab(page, customer);
  await page.getByRole('button', { name: /^Panier, / }).click();
  await page.getByRole('button', { name: 'Finaliser' }).click();
  const checkout = page.locator('.checkout-screen').last();
  await checkout.getByText('Appuyez pour selectionner une zone de liv.').click();
  // Whichever zone comes first is taken, so its fee is not known in advance; a caller that needs
  // the fee reads it from the totals.
  await page.getByTestId('localite-card').first().click();
  return checkout;
}

/** From the checkout, picks Marché Sandaga through the place search and comes back with it. */
async function pickSandaga(page: Page, checkout: Locator): Promise<void> {
  await checkout.getByText('Appuyez pour selectionner une adresse de liv.').click();
  const picker = page.locator('.search-location-screen').last();
  await picker.getByLabel('Start typing to search').fill('sandaga');
  await picker.getByRole('button', { name: /Marché Sandaga/ }).click();
  // The confirm button is disabled until a place is chosen, so the chosen place has to show up
  // before the tap.
  await picker.getByTestId('chosen-place').getByText('Sénégal', { exact: false }).waitFor();
  await picker.getByRole('button', { name: 'Continue with this location' }).click();
}

/**
 * Finds the row by its exact label, since "Total" alone would otherwise also match a longer label
 * containing it. The result is a locator, so each read gives the current amount.
 */
function totalRow(page: Page, label: string) {
  return page
    .locator('.checkout-total-row', { has: page.getByText(label, { exact: true }) })
    .locator('.checkout-total-amount');
}

describe('checkout', () => {
  it('takes a zone, an address and extra information, sends the order and leads to new main pages', async () => {
    const customer = await customerWithCart('moussa.diop@example.sn');
    await app.withPage(
      async (page, phone) => {
        await logInFromOrdersTab(page, customer);
        await page.getByRole('button', { name: /^Panier, / }).click();
        await page.getByRole('button', { name: 'Finaliser' }).click();
        const checkout = page.locator('.checkout-screen').last();
        await checkout.getByText('Finalisation').waitFor();

        await checkout.getByTestId('checkout-totals').waitFor();
        // Waits for the amount, not just for the panel, which can be there before the server's
        // lines are. querySelector takes the first row, the one for the products.
        await page.waitForFunction(
          (text) =>
            document.querySelector('.checkout-total-row .checkout-total-amount')?.textContent === text,
          fcfa(customer.total),
        );
        // No zone is chosen yet, so there is no fee.
        assert.equal(await totalRow(page, 'Frais de livraison').textContent(), '0 FCfa');
        await shoot(page, phone, 'checkout_empty');

        // Nothing is sent without a zone.
        const posted: Json[] = [];
        // Only records the body of each order and lets the request go on. It stays active for the
        // whole test, so the later counts include every try.
        page.on('request', (request) => {
          if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/commandes') {
            posted.push(request.postDataJSON() as Json);
          }
        });
        await checkout.getByRole('button', { name: 'Valider' }).click();
        assert.equal(await snackBarText(page), 'Veuillez choisir une zone de livraison');
        // The message bar is already up by now, so the tap has been handled, and it sent nothing.
        assert.equal(posted.length, 0);

        // The zone list: its search narrows it, and the keyword is there again when the search reopens.
        await checkout.getByText('Appuyez pour selectionner une zone de liv.').click();
        const zones = page.getByTestId('localite-list');
        await zones.getByTestId('localite-card').first().waitFor();
        // The loading element stays the first child of the list even when the cards are there, so
        // code that takes the first child as a zone would get the wrong element.
        assert.equal(
          await zones.evaluate((list) => list.firstElementChild?.getAttribute('data-testid')),
          'localite-loading',
        );
        const zonePage = page.locator('.choose-localite-screen');
        await zonePage.getByRole('button', { name: 'Rechercher une localité' }).click();
        // Typed without accent or capital, yet it has to find "Médina": the search ignores both.
        await zonePage.getByLabel('Recherche', { exact: true }).fill('medina');
        // The list narrows some time after the typing, so the single remaining card is waited for.
        await page.waitForFunction(
          () => document.querySelectorAll('[data-testid="localite-card"]').length === 1,
        );
        await shoot(page, phone, 'choose_localite_search');
        await zonePage.getByRole('button', { name: 'Fermer la recherche' }).click();
        await zonePage.getByRole('button', { name: 'Rechercher', exact: true }).click();
        assert.equal(await zonePage.getByLabel('Recherche', { exact: true }).inputValue(), 'medina');
        await zones.getByTestId('localite-card').filter({ hasText: 'Médina' }).click();

        await checkout.getByText('Médina ( 1.000 FCfa )').waitFor();
        assert.equal(await totalRow(page, 'Frais de livraison').textContent(), '1.000 FCfa');
        // The fee is added to the products' amount: a cart of 5500 with this zone shows 6.500
        // FCfa.
        assert.equal(await totalRow(page, 'Total').textContent(), fcfa(customer.total + 1000));

        // The address, from the place search.
        await checkout.getByText('Appuyez pour selectionner une adresse de liv.').click();
        const picker = page.locator('.search-location-screen').last();
        const confirm = picker.getByRole('button', { name: 'Continue with this location' });
        await picker.getByText('You can also use the following options').waitFor();
        // Nothing is chosen yet, so there is no place to continue with.
        assert.equal(await confirm.isDisabled(), true);
        await picker.getByLabel('Start typing to search').fill('sandaga');
        await picker.getByRole('button', { name: /Marché Sandaga/ }).click();
        await picker
          .getByTestId('chosen-place')
          .getByText('Marché Sandaga, Plateau, Dakar, Sénégal')
          .waitFor();
        await shoot(page, phone, 'search_location');
        await confirm.click();
        await checkout.getByText('Marché Sandaga, Plateau, Dakar, Sénégal').waitFor();

        await checkout.getByLabel('Informations supplémentaires').fill('Sonner au portail bleu');
        await shoot(page, phone, 'checkout_filled');

        // A refused order is told in the server's words, and leaves the form as filled in for another try.
        await page.route('**/api/commandes', (r) =>
          r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Panne"}' }),
        );
        // The route above answers within the browser, so this first order never reaches the
        // server. The request event still fires, which is why it appears in posted.
        const valider = checkout.getByRole('button', { name: 'Valider' });
        await valider.click();
        await page.waitForFunction(() =>
          [...document.querySelectorAll('ion-toast.app-toast')].some(
            (el) => (el as HTMLElement & { message?: string }).message === 'Panne',
          ),
        );
        // The button is disabled while an order is being sent; a second tap before it is enabled
        // again would not count.
        await page.waitForFunction(
          () => !document.querySelector('.checkout-valider')?.hasAttribute('disabled'),
        );
        await checkout.getByText('Médina ( 1.000 FCfa )').waitFor();
        assert.equal(
          await checkout.getByLabel('Informations supplémentaires').inputValue(),
          'Sonner au portail bleu',
        );
        // From here on orders go to the real server.
        await page.unroute('**/api/commandes');

        await valider.click();
        await page.getByText('Votre commande a bien été validée!').waitFor();
        await shoot(page, phone, 'success_with_msg');
        // One refused order and one accepted.
        assert.equal(posted.length, 2);
        // The second try sends exactly what the first did, which proves that the refusal changed
        // nothing in the form.
        assert.deepEqual(posted[1], posted[0]);
        // The zone provides shipping and localite_id, the chosen place provides the address and
        // both coordinates, and the free text goes along unchanged.
        assert.deepEqual(posted[1], {
          adresse_de_livraison: 'Marché Sandaga, Plateau, Dakar, Sénégal',
          latitude: 14.6738,
          longitude: -17.4365,
          information_suplementaire: 'Sonner au portail bleu',
          shipping: 1000,
          localite_id: 2,
        });

        await page.getByRole('button', { name: "Retourner à l'accueil" }).click();
        await waitForMainPages(page);
        // A depth of 1 means that the checkout and cart screens are no longer stacked under the
        // main pages, so there is nothing to go back to.
        await waitForStackDepth(page, 1);
        // The badge has to fall to zero by itself, as placing the order empties the cart.
        await page.waitForFunction(
          () => document.querySelector('[data-testid="cart-count"]')?.textContent === ' 0 ',
        );
        // The new main pages' orders tab lists the order.
        await openTab(page, 'Commandes');
        await page
          .getByTestId('tab-1')
          .getByTestId('commande-item')
          .getByText(/^Commande #MRL-/)
          .waitFor();
      },
      { storage: pastFirstLaunch },
    );
  });

  it('takes a point touched on the map, named by its district, at its own coordinates', async () => {
    const customer = await customerWithCart('khady.sow@example.sn');
    await app.withPage(
      async (page) => {
        const posted: Json[] = [];
        page.on('request', (request) => {
          if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/commandes') {
            posted.push(request.postDataJSON() as Json);
          }
        });
        const checkout = await checkoutWithZone(page, customer);
        await checkout.getByText('Appuyez pour selectionner une adresse de liv.').click();

        // The picker starts over the phone's place; a touch a little east of it picks that point.
        const picker = page.locator('.search-location-screen').last();
        const map = picker.locator('.local-map');
        await map.locator('.local-map-me').waitFor();
        // The camera must have stopped at the phone's latitude before its values are read. While
        // it is still moving, the centre read below would not be the centre at the moment of the
        // click.
        await page.waitForFunction(() => {
          const data = document.querySelector<HTMLElement>('.search-location-screen .local-map')?.dataset;
          return data?.moving === 'false' && Math.abs(Number(data.latitude) - 14.6681) < 1e-6;
        });
        // Data attributes are strings, so they are converted before any arithmetic.
        const camera = await map.evaluate((el) => ({
          latitude: Number(el.dataset.latitude),
          longitude: Number(el.dataset.longitude),
          zoom: Number(el.dataset.zoom),
        }));
        // Mouse clicks use page coordinates, so the map's box is measured once it has stopped
        // moving.
        const box = await settledBox(map);
        const east = 60;
        await page.mouse.click(box.x + box.width / 2 + east, box.y + box.height / 2);
        // The click is level with the centre, so the latitude stays the same. The world is 256 ×
        // 2^zoom pixels wide for 360 degrees: at zoom 14, for example, 60 pixels are 60 × 360 /
        // 4194304, or about 0.00515 degree further east.
        const expected = {
          latitude: camera.latitude,
          longitude: camera.longitude + (east * 360) / (256 * 2 ** camera.zoom),
        };
        const chosen = picker.getByTestId('chosen-place');
        // The name arrives after the touch, so the text is read only once it contains the
        // district.
        await chosen.filter({ hasText: 'Plateau' }).waitFor();
        // Kept as shown in the picker, to check that the same text reaches the checkout and then
        // the order.
        const address = (await chosen.textContent()) ?? '';
        // The touched point has one marker, with none left over from the starting position.
        assert.equal(await picker.locator('.local-map-marker').count(), 1);
        await picker.getByRole('button', { name: 'Continue with this location' }).click();
        await checkout.getByText(address).waitFor();

        await checkout.getByRole('button', { name: 'Valider' }).click();
        await page.getByText('Votre commande a bien été validée!').waitFor();
        assert.equal(posted.length, 1);
        assert.equal(posted[0].adresse_de_livraison, address);
        // A pixel of the map at this zoom is about 1e-4 degree.
        assert.ok(
          Math.abs((posted[0].latitude as number) - expected.latitude) < 2e-4,
          `${posted[0].latitude}`,
        );
        assert.ok(
          Math.abs((posted[0].longitude as number) - expected.longitude) < 2e-4,
          `${posted[0].longitude} against ${expected.longitude}`,
        );
      },
      { storage: pastFirstLaunch },
    );
  });

  it('an order whose answers are all lost ends as one order, found by its key, with the cart emptied', async () => {
    const customer = await customerWithCart('aminata.kane@example.sn');
    await app.withPage(
      async (page) => {
        const checkout = await checkoutWithZone(page, customer);
        await pickSandaga(page, checkout);

        // Every order reaches the server, and every answer is lost on the way back.
        const keys: (string | undefined)[] = [];
        // Requests other than POST pass untouched, because the app must still be able to read the
        // list of orders. For a POST, fetch() lets the server process the order first, and only
        // then does abort() make the page see a broken connection; the other way round, no order
        // would exist.
        await page.route('**/api/commandes', async (route) => {
          if (route.request().method() !== 'POST') return route.continue();
          keys.push(route.request().headers()['idempotency-key']);
          await route.fetch();
          await route.abort('connectionreset');
        });
        // The app retries by itself after this one tap; the test does not tap again.
        await checkout.getByRole('button', { name: 'Valider' }).click();
        const unsure = checkout.getByTestId('checkout-unsure');
        // The panel comes only when the app has given up retrying, hence a timeout much longer
        // than usual.
        await unsure
          .getByText('Votre commande a peut-être été reçue.', { exact: false })
          .waitFor({ timeout: 40_000 });
        assert.ok(keys.length > 1, `${keys.length} tries`);
        // All the tries carry the same key, which lets the server recognise them as one order.
        assert.equal(new Set(keys).size, 1);

        await unsure.getByRole('button', { name: 'Vérifier mes commandes' }).click();
        // The route still drops the answer of every POST, so this success can only come from
        // another request, one that finds the order already there.
        await page.getByText('Votre commande a bien été validée!').waitFor();
        const orders = await api<Json[]>(app, '/commandes', { token: await loginToken(app, customer) });
        // Several POSTs reached the server, yet a single order exists, stored under the key that
        // the tries shared.
        assert.equal(orders.length, 1);
        assert.equal(orders[0].idempotency_key, keys[0]);
        // getItem() gives null for a missing key, so the cached cart has been removed rather than
        // replaced by an empty list.
        assert.deepEqual(await page.evaluate(() => localStorage.getItem('cartsKey')), null);
      },
      { storage: pastFirstLaunch },
    );
  });

  it('a cart changed since it was shown is refused, told, shown again with its totals, then ordered', async () => {
    const customer = await customerWithCart('ousmane.ba@example.sn');
    // The cart has two lines: the first will become dearer, the second unavailable. These values
    // are read before the change and serve as the base for the expected amounts.
    const [dearer, gone] = await api<Json[]>(app, '/carts', { token: customer.token });
    const dearerProduit = dearer.produit as Json;
    const goneProduit = gone.produit as Json;
    await app.withPage(
      async (page, phone) => {
        const checkout = await checkoutWithZone(page, customer);
        await pickSandaga(page, checkout);
        await checkout.getByText('Marché Sandaga, Plateau, Dakar, Sénégal').waitFor();
        // The checkout must show the old total first, otherwise it might load the changed cart and
        // there would be nothing to refuse.
        await page.waitForFunction(
          (text) =>
            document.querySelector('.checkout-total-row .checkout-total-amount')?.textContent === text,
          fcfa(customer.total),
        );
        // The first zone's fee is taken from the screen by dropping all that is not a digit:
        // "1.000 FCfa" becomes 1000.
        const fee = Number((await totalRow(page, 'Frais de livraison').textContent())?.replace(/\D/g, ''));

        // While the customer looks at the checkout, one price goes up tenfold and a product runs out.
        app.db
          .prepare(
            'UPDATE produits SET price = price * 10, discount_price = discount_price * 10 WHERE id = ?',
          )
          .run(dearerProduit.id);
        // Written straight to the database, so the page gets no sign of the change. The price
        // update above covers both columns, so the unit price rises tenfold with or without a
        // discount; a null discount_price stays null when multiplied.
        app.db.prepare('UPDATE produits SET disponible = 0 WHERE id = ?').run(goneProduit.id);
        const keys: string[] = [];
        page.on('request', (request) => {
          if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/commandes') {
            keys.push(request.headers()['idempotency-key']);
          }
        });

        const valider = checkout.getByRole('button', { name: 'Valider' });
        await valider.click();
        const alert = page.locator('ion-alert');
        await alert.getByText('Votre panier a changé', { exact: true }).waitFor();
        // One sentence for each change, the price first and then the missing product, followed by
        // the closing sentence.
        assert.equal(
          await alert.locator('.alert-message').textContent(),
          `Le prix de ${dearerProduit.name} a changé. ${goneProduit.name} n'est plus disponible. ` +
            'Votre panier a été mis à jour.',
        );
        // Only the dearer line remains. With a prix of 2000 and a quantity of 2, it comes to 2000
        // × 10 × 2 = 40000; the line that ran out adds nothing.
        const now = (dearer.prix as number) * 10 * (dearer.quantity as number);
        await page.waitForFunction(
          (text) =>
            document.querySelector('.checkout-total-row .checkout-total-amount')?.textContent === text,
          fcfa(now),
        );
        // The fee is still counted, so the refusal did not lose the chosen zone.
        assert.equal(await totalRow(page, 'Total').textContent(), fcfa(now + fee));
        await shoot(page, phone, 'checkout_cart_changed');
        await alertButton(page, 'OK').click();
        // The alert has to be gone before the next tap, as it covers the checkout.
        await alert.waitFor({ state: 'detached' });

        await valider.click();
        await page.getByText('Votre commande a bien été validée!').waitFor();
        assert.equal(keys.length, 2);
        // The cart is no longer the same, so this is a new order with a new key, whereas retries
        // of an unchanged order keep theirs.
        assert.notEqual(keys[1], keys[0]);
        const [order] = await api<Json[]>(app, '/commandes', { token: await loginToken(app, customer) });
        // The order holds the remaining product alone, at its new unit price and with its quantity
        // unchanged.
        assert.deepEqual(
          (order.produits as Json[]).map((l) => [(l.produit as Json).id, l.quantity, l.prix]),
          [[dearerProduit.id, dearer.quantity, (dearer.prix as number) * 10]],
        );
        // The total stored by the server includes the delivery fee and equals the one the customer
        // was shown before confirming.
        assert.equal(order.total, now + fee);
      },
      { storage: pastFirstLaunch },
    );
  });

  it('shows neither totals nor "Valider" for an empty cart', async () => {
    const customer = await customerWithCart('awa.fall@example.sn');
    await app.withPage(
      async (page) => {
        await logInFromOrdersTab(page, customer);
        await page.getByRole('button', { name: /^Panier, / }).click();
        // Waiting for "Finaliser" ensures that the cart screen has loaded its lines, so the app
        // still holds them when the server's cart is emptied.
        await page.getByRole('button', { name: 'Finaliser' }).waitFor();
        // The cart is emptied on the server behind the cart screen's back.
        const token = await loginToken(app, customer);
        await api(app, '/carts', { method: 'DELETE', token });
        await page.getByRole('button', { name: 'Finaliser' }).click();
        const checkout = page.locator('.checkout-screen').last();
        await checkout.getByText('Finalisation').waitFor();
        // Once the server's empty cart replaces the cached lines, the panel goes.
        await checkout.getByTestId('checkout-totals').waitFor({ state: 'detached' });
        // count() does not wait, so this relies on the totals having gone just before.
        assert.equal(await checkout.getByRole('button', { name: 'Valider' }).count(), 0);
      },
      { storage: pastFirstLaunch },
    );
  });
});
