import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  api,
  appUnderTest,
  type Customer,
  fcfa,
  fillCart,
  type Json,
  logInFromOrdersTab,
  newCustomer,
  openTab,
  pastFirstLaunch,
  shoot,
  waitForMainPages,
} from './journeys';

const app = appUnderTest();

/** Orders, through the API, three units of one product and one of another; no extra information. */
async function placeOrder(token: string): Promise<Json> {
  await fillCart(app, token, [3, 1]);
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

  it('lists the orders, opens one with its lines and totals, and keeps them when the server is out of reach', async () => {
    const customer = await newCustomer(app, { email: 'cheikh.ba@example.sn' });
    const order = await placeOrder(customer.token);
    const lines = order.produits as Json[];
    const productsTotal = lines.reduce((sum, l) => sum + (l.prix as number) * (l.quantity as number), 0);
    const title = `Commande #${order.reference}`;

    await app.withPage(
      async (page, phone) => {
        await logInAndOpenOrdersTab(page, customer);
        const item = ordersTab(page).getByTestId('commande-item');
        await item.getByText(title).waitFor();
        // The orders' totals are their lines': the delivery fee is not in them.
        await item.getByText(`Total: ${fcfa(productsTotal)}`).waitFor();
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
        const totals = await screen.locator('.commande-total-amount').allTextContents();
        assert.deepEqual(totals, [fcfa(productsTotal), fcfa(productsTotal)]);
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
