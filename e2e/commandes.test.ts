import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  api,
  appUnderTest,
  type Customer,
  fcfa,
  type Json,
  logInFromOrdersTab,
  newCustomer,
  openTab,
  pastFirstLaunch,
  shoot,
  waitForMainPages,
} from './journeys';

const app = appUnderTest();

/**
 * Orders, through the API, three units of a product with one supplement and one of another product of
 * its shop; no extra information. The zone has a delivery fee.
 */
async function placeOrder(token: string): Promise<Json> {
  const produits = (await api<Json[]>(app, '/produits')).filter((p) => p.disponible !== false);
  const withOption = produits.find((p) => (p.options as Json[]).length > 0);
  assert.ok(withOption, 'a product with supplements');
  const other = produits.find((p) => p !== withOption && p.restaurant_id === withOption.restaurant_id);
  assert.ok(other, 'another product of the same shop');
  const option = (withOption.options as Json[])[0];
  await api(app, '/carts', {
    method: 'POST',
    token,
    body: { produit_id: withOption.id, quantity: 3, option_id: [option.id] },
  });
  await api(app, '/carts', { method: 'POST', token, body: { produit_id: other.id, quantity: 1 } });
  return api(app, '/commandes', {
    method: 'POST',
    token,
    body: {
      adresse_de_livraison: 'Marché Tilène, Médina, Dakar, Sénégal',
      latitude: 14.6846,
      longitude: -17.4461,
      information_suplementaire: null,
      shipping: 1000,
      localite_id: 2,
    },
  });
}

function ordersTab(page: Page) {
  return page.getByTestId('tab-1');
}

async function openOrdersTab(page: Page): Promise<void> {
  await waitForMainPages(page);
  await openTab(page, 'Commandes');
}

/** Logs in through the orders tab's not-connected panel and comes back to the tab. */
async function logInAndOpenOrdersTab(page: Page, customer: Customer): Promise<void> {
  await logInFromOrdersTab(page, customer);
  await openOrdersTab(page);
}

describe('orders tab', () => {
  it('shows a visitor the not-connected panel', async () => {
    await app.withPage(
      async (page, phone) => {
        await openOrdersTab(page);
        await ordersTab(page).getByText("Vous n'êtes pas connecté!").waitFor();
        await ordersTab(page).getByRole('button', { name: "S'inscrire" }).waitFor();
        assert.equal(await ordersTab(page).getByTestId('commande-item').count(), 0);
        await shoot(page, phone, 'commandes_visitor');
      },
      { storage: pastFirstLaunch },
    );
  });

  it('tells a customer without orders that the list is empty', async () => {
    const customer = await newCustomer(app, { email: 'ndeye.faye@example.sn' });
    await app.withPage(
      async (page) => {
        await logInAndOpenOrdersTab(page, customer);
        await ordersTab(page).getByText('Liste de commande vide').waitFor();
        await ordersTab(page).getByText("Vous n'avez pas encore reçu de notication").waitFor();
      },
      { storage: pastFirstLaunch },
    );
  });

  it('lists the orders with what was paid, opens one with its lines, supplements and totals, and keeps them when the server is out of reach', async () => {
    const customer = await newCustomer(app, { email: 'cheikh.ba@example.sn' });
    const order = await placeOrder(customer.token);
    const lines = order.produits as Json[];
    const productsTotal = lines.reduce((sum, l) => sum + (l.prix as number) * (l.quantity as number), 0);
    const option = (lines[0].options as Json[])[0];
    const fee = order.shipping as number;
    assert.ok(fee > 0, 'the zone has a delivery fee');
    // Products, the supplement once for its line, and the fee: what the checkout asked.
    const paid = productsTotal + (option.price as number) + fee;
    assert.equal(order.total, paid);
    const title = `Commande #${order.reference}`;

    await app.withPage(
      async (page, phone) => {
        await logInAndOpenOrdersTab(page, customer);
        const item = ordersTab(page).getByTestId('commande-item');
        await item.getByText(title).waitFor();
        await item.getByText(`Total: ${fcfa(paid)}`).waitFor();
        await item.getByText(order.created_at as string).waitFor();
        await shoot(page, phone, 'commandes_tab_dark');

        await item.click();
        const screen = page.locator('.commande-screen').last();
        await screen.locator('ion-title', { hasText: title }).waitFor();
        const entries = await screen
          .locator('.commande-entry')
          .evaluateAll((els) =>
            els.map((el) => [
              el.querySelector('dt')?.textContent ?? '',
              el.querySelector('dd')?.textContent ?? '',
            ]),
          );
        assert.deepEqual(entries, [
          ['Date de la commande', order.created_at],
          ['Zone de livraison', 'Médina'],
          ['Adresse de livraison', 'Marché Tilène, Médina, Dakar, Sénégal'],
          ['Informations supplémentaires', '...'],
          ['Référence', order.reference],
        ]);
        // A line of three shows its unit price, not three times it.
        const first = screen.getByTestId('produit-cmd').first();
        assert.equal(await first.locator('.produit-cmd-price').textContent(), fcfa(lines[0].prix as number));
        assert.equal(await first.locator('.produit-cmd-quantity').textContent(), 'Qté: 3');
        assert.equal(await screen.getByTestId('produit-cmd').count(), 2);
        const cells = (rows: Element[]) =>
          rows.map((row) => Array.from(row.children, (c) => c.textContent ?? ''));
        // The supplement sits under its line, the second line has none.
        assert.deepEqual(await screen.getByTestId('commande-line-options').locator('li').evaluateAll(cells), [
          [`${option.libelle} (supplément)`, fcfa(option.price as number)],
        ]);
        const totals = await screen.locator('.commande-total-row').evaluateAll(cells);
        assert.deepEqual(totals, [
          ['Total produits', fcfa(productsTotal)],
          ['Frais de livraison', fcfa(fee)],
          ['Total', fcfa(paid)],
        ]);
        await shoot(page, phone, 'commande_screen_dark');

        // A line opens its product.
        await first.click();
        await page
          .locator('.produit-screen')
          .getByText((lines[0].produit as Json).name as string)
          .first()
          .waitFor();

        // Offline: the refresh fails, the cached orders stay listed.
        await page.context().route('**/api/commandes', (route) => route.abort());
        await phone.restart();
        await openOrdersTab(page);
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="commande-tab"]')?.getAttribute('data-refresh') === 'failed',
        );
        await ordersTab(page).getByTestId('commande-item').getByText(title).waitFor();
      },
      // In the dark theme, for its screenshots.
      { storage: { ...pastFirstLaunch, modeKey: 'false', selectedThemeId: '1' } },
    );
  });
});
