import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  alertButton,
  api,
  apiAnswer,
  appUnderTest,
  authPage,
  logInFromDrawer,
  newCustomer,
  openTab,
  pastFirstLaunch,
  submitLogin,
  waitForMainPages,
} from './journeys';

const app = appUnderTest();

/** A customer with one line in the cart and one order delivered to `address`, through the API. */
async function customerWithOrder(address: string) {
  const customer = await newCustomer(app);
  const produits = await api<{ id: number; disponible?: boolean }[]>(app, '/produits-all');
  const produit = produits.find((p) => p.disponible !== false);
  assert.ok(produit);
  const line = { produit_id: produit.id, quantity: 1, option_id: [] };
  assert.equal(
    (await apiAnswer(app, '/carts', { method: 'POST', token: customer.token, body: line })).status,
    201,
  );
  const zones = await api<{ id: number }[]>(app, '/tarifications');
  const order = await apiAnswer(app, '/commandes', {
    method: 'POST',
    token: customer.token,
    body: { adresse_de_livraison: address, localite_id: zones[0].id, shipping: 1000 },
  });
  assert.equal(order.status, 201);
  assert.equal(
    (await apiAnswer(app, '/carts', { method: 'POST', token: customer.token, body: line })).status,
    201,
  );
  return customer;
}

describe('an ended session', () => {
  it('a refused token ends it; the next customer sees none of the first one’s orders or cart', async () => {
    const first = await customerWithOrder('Villa 12 Rue de A, Plateau');
    const second = await newCustomer(app);
    await app.withPage(
      async (page) => {
        await page.goto(app.url);
        await logInFromDrawer(page, first);
        await openTab(page, 'Commandes');
        const orders = page.getByTestId('commande-tab');
        await orders.getByTestId('commande-item').first().waitFor();
        await page.waitForFunction(
          () => document.querySelector('[data-testid="cart-count"]')?.textContent === ' 1 ',
        );

        // The server stops taking the token: the next start's cart load is refused.
        await page.route('**/api/carts', (r) =>
          r.fulfill({ status: 401, json: { message: 'Non authentifié.' } }),
        );
        await page.reload();
        await page.getByText('Votre session a expiré, reconnectez-vous').waitFor();
        await page.waitForFunction(
          () => document.querySelector('[data-testid="cart-count"]')?.textContent === ' 0 ',
        );
        await alertButton(page, 'Se connecter').click();
        await authPage(page).getByLabel('Email').waitFor();

        // The second customer's own loads fail: what shows is still never the first one's.
        await page.unroute('**/api/carts');
        await page.route(/\/api\/(carts|commandes)$/, (r) =>
          r.request().method() === 'GET'
            ? r.fulfill({ status: 500, json: { message: 'panne' } })
            : r.continue(),
        );
        await submitLogin(page, second);
        await waitForMainPages(page);
        await openTab(page, 'Commandes');
        await page.waitForTimeout(500);
        const shown = page.getByTestId('commande-tab').last();
        assert.equal(await shown.getByTestId('commande-item').count(), 0);
        assert.equal(await page.getByText('Villa 12 Rue de A, Plateau').count(), 0);
        assert.equal(
          await page.evaluate(() => document.querySelector('[data-testid="cart-count"]')?.textContent),
          ' 0 ',
        );
        const stored = await page.evaluate(() => ({
          orders: localStorage.getItem('commandeKey'),
          cart: localStorage.getItem('cartsKey'),
        }));
        assert.deepEqual(stored, { orders: null, cart: null });
      },
      { storage: pastFirstLaunch, noGoto: true },
    );
  });
});
