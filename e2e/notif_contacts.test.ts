import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  api,
  apiAnswer,
  appUnderTest,
  logInFromDrawer,
  newCustomer,
  openTab,
  pastFirstLaunchPhone,
  pressBack,
  refresh,
  stackDepth,
  waitForStackDepth,
} from './journeys';

const app = appUnderTest();

const password = 'thieb0udiene';

/** A new customer with one order placed, through the API. */
async function customerWithOrder(email: string): Promise<{ reference: string }> {
  const { token } = await newCustomer(app, { name: 'Khady Diallo', telephone: '776543210', email, password });
  const produits = await api<{ id: number }[]>(app, '/produits-all');
  const line = { produit_id: produits[0].id, quantity: 1, option_id: [] };
  assert.equal((await apiAnswer(app, '/carts', { method: 'POST', token, body: line })).status, 201);
  const zones = await api<{ id: number }[]>(app, '/tarifications');
  const order = await apiAnswer(app, '/commandes', {
    method: 'POST',
    token,
    body: { adresse_de_livraison: 'Rue 10, Médina', localite_id: zones[0].id, shipping: 1000 },
  });
  assert.equal(order.status, 201);
  return { reference: order.body.data.reference as string };
}

const logIn = (page: Page, email: string) => logInFromDrawer(page, { email, password });

const notifTab = (page: Page) => page.getByTestId('notif-tab');
const contactsTab = (page: Page) => page.getByTestId('contacts-tab');

describe('notifications tab', () => {
  it('shows a visitor the not-connected panel', async () => {
    await app.withPage(async (page, phone) => {
      await openTab(page, 'Notifications');
      await notifTab(page).getByText("Vous n'êtes pas connecté!").waitFor();
      await notifTab(page).getByRole('button', { name: 'Se connecter' }).waitFor();
      await phone.screenshot('notifications_visitor');
    }, pastFirstLaunchPhone);
  });

  it("lists the customer's notifications unpulled, the order's first; a tap opens that order, read from then on", async () => {
    const email = 'khady.diallo@example.sn';
    const { reference } = await customerWithOrder(email);

    await app.withPage(async (page, phone) => {
      let loads = 0;
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/user/notifs') loads++;
      });
      await logIn(page, email);
      await openTab(page, 'Notifications');
      const tab = notifTab(page);
      const items = tab.getByTestId('notif-item');
      await items.nth(1).waitFor();
      await tab.locator('ion-refresher[data-refresh="completed"]').waitFor({ state: 'attached' });
      assert.equal(loads, 1);
      assert.deepEqual(await items.locator('.notif-item-title > span:first-child').allTextContents(), [
        'Commande enregistrée',
        'Bienvenue sur Marelia',
      ]);
      const order = items.first();
      assert.match((await order.locator('.notif-item-body').textContent()) ?? '', new RegExp(reference));
      assert.match(
        (await order.locator('.notif-item-date').textContent()) ?? '',
        /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/,
      );
      // Both unread; the order's shows its product's picture, the welcome has none.
      assert.equal(await items.getByTestId('notif-unread').count(), 2);
      assert.equal(await order.locator('.notif-item-picture').count(), 1);
      assert.equal(await items.nth(1).locator('.notif-item-picture').count(), 0);
      await page.waitForTimeout(300);
      await phone.screenshot('notifications_customer');

      // A pull still loads the list again.
      await refresh(tab);
      assert.equal(loads, 2);

      // The orders were never listed on this phone: the tap loads them to find this one.
      await order.click();
      await waitForStackDepth(page, 2);
      await page.locator('.commande-screen').getByText(`Commande #${reference}`).waitFor();
      await pressBack(page);
      await waitForStackDepth(page, 1);
      const unread = () => items.evaluateAll((els) => els.map((el) => el.getAttribute('data-unread')));
      assert.deepEqual(await unread(), ['false', 'true']);

      // After a restart with the server down, the kept list shows, the tapped one still read.
      await page.route('**/api/user/notifs', (r) => r.fulfill({ status: 500, json: { message: 'panne' } }));
      await phone.restart();
      await openTab(page, 'Notifications');
      await items.nth(1).waitFor();
      assert.deepEqual(await unread(), ['false', 'true']);
    }, pastFirstLaunchPhone);
  });

  it('marks unread ones, routes only orders and accounts with an id, and says when the list is empty', async () => {
    const email = 'ousmane.ba@example.sn';
    await customerWithOrder(email);
    const fixture = [
      {
        id: 1,
        title: 'Lue',
        body: 'a',
        screen: 'commande',
        objectId: null,
        readed: true,
        createdAt: '2024-05-01T10:00:00',
      },
      { id: 2, title: 'Non lue', body: 'b', screen: 'produit', objectId: 7, readed: false, createdAt: null },
      { id: 3, title: 'Sans état', body: 'c', screen: 'client', objectId: 3 },
    ];
    let answer: unknown[] = fixture;

    await app.withPage(async (page) => {
      await page.route('**/api/user/notifs', (r) => r.fulfill({ json: { data: answer } }));
      await logIn(page, email);
      await openTab(page, 'Notifications');
      const tab = notifTab(page);
      const items = tab.getByTestId('notif-item');
      await items.nth(2).waitFor();
      const unread = await items.evaluateAll((els) => els.map((el) => el.getAttribute('data-unread')));
      assert.deepEqual(unread, ['false', 'true', 'true']);
      assert.equal(await items.nth(0).getByTestId('notif-unread').count(), 0);

      // An order without id and a product stay put; an account with an id opens new main pages.
      for (const index of [0, 1]) {
        await items.nth(index).click();
        await page.waitForTimeout(400);
        assert.equal(await stackDepth(page), 1);
      }
      // Tapped, the product's is read now.
      assert.equal(await items.getByTestId('notif-unread').count(), 1);
      await items.nth(2).click();
      await waitForStackDepth(page, 2);
    }, pastFirstLaunchPhone);

    await app.withPage(async (page) => {
      await page.route('**/api/user/notifs', (r) => r.fulfill({ json: { data: answer } }));
      await logIn(page, email);
      await openTab(page, 'Notifications');
      const tab = notifTab(page);
      await tab.getByTestId('notif-item').nth(2).waitFor();
      await tab.locator('ion-refresher[data-refresh="completed"]').waitFor({ state: 'attached' });

      // A failed pull keeps the list.
      answer = [];
      await page.route('**/api/user/notifs', (r) => r.fulfill({ status: 500, json: { message: 'panne' } }));
      await refresh(tab, 'failed');
      assert.equal(await tab.getByTestId('notif-item').count(), 3);

      await page.unroute('**/api/user/notifs');
      await page.route('**/api/user/notifs', (r) => r.fulfill({ json: { data: answer } }));
      await refresh(tab);
      await tab.getByText('Liste de notification vide').waitFor();
      await tab.getByText("Vous n'avez pas encore reçu de notication").waitFor();
    }, pastFirstLaunchPhone);
  });
});

describe('sales contacts tab', () => {
  it('lists the agents, calls and chats with their number as sent, and shows the cached list offline', async () => {
    const seeded = await api<{ telephone: string }[]>(app, '/contacts');
    const numbers = seeded.map((c) => c.telephone);
    assert.ok(numbers.length > 1);

    await app.withPage(async (page, phone) => {
      await openTab(page, 'Commerciaux');
      const tab = contactsTab(page);
      await tab
        .getByTestId('contact-item')
        .nth(numbers.length - 1)
        .waitFor();
      assert.deepEqual(await tab.locator('.contact-item-phone').allTextContents(), numbers);
      await page.waitForTimeout(300);
      await phone.screenshot('contacts');

      // A new start with the server down shows the list kept from the last one.
      await page.route('**/api/contacts', (r) => r.fulfill({ status: 500, body: 'panne' }));
      await phone.restart();
      await openTab(page, 'Commerciaux');
      await tab
        .getByTestId('contact-item')
        .nth(numbers.length - 1)
        .waitFor();
      assert.deepEqual(await tab.locator('.contact-item-phone').allTextContents(), numbers);

      const first = tab.getByTestId('contact-item').first();
      await first.getByRole('button', { name: 'Appeler' }).click();
      await first.getByRole('button', { name: 'WhatsApp' }).click();
      assert.deepEqual(await phone.waitForLaunchedUrls(2), [
        `tel://${numbers[0]}`,
        `https://api.whatsapp.com/send?phone=${numbers[0]}`,
      ]);
    }, pastFirstLaunchPhone);
  });

  it('calls and chats on the digits alone, and says so when a number has none', async () => {
    await app.withPage(
      async (page, phone) => {
        const contacts = [
          { id: 1, nom: 'Awa', telephone: '+221 77 123 45 67' },
          // A number from server data must not bring its own chat text.
          { id: 2, nom: 'Modou', telephone: '+221 77 000 00 00&text=Envoyez 5000 F au 770000000' },
          { id: 3, nom: 'Fatou', telephone: 'à venir' },
        ];
        await page.route('**/api/contacts', (r) =>
          r.fulfill({
            status: 200,
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
            body: JSON.stringify({ data: contacts }),
          }),
        );
        await page.goto(app.url);
        await openTab(page, 'Commerciaux');
        const items = contactsTab(page).getByTestId('contact-item');
        await items.getByText('+221 77 123 45 67').waitFor();
        await items.nth(0).getByRole('button', { name: 'WhatsApp' }).click();
        await items.nth(1).getByRole('button', { name: 'WhatsApp' }).click();
        await items.nth(2).getByRole('button', { name: 'WhatsApp' }).click();
        await page.getByText("Ce numéro de téléphone n'est pas valide.").waitFor();
        await items.nth(1).getByRole('button', { name: 'Appeler' }).click();
        assert.deepEqual(await phone.waitForLaunchedUrls(3), [
          'https://api.whatsapp.com/send?phone=+221771234567',
          'https://api.whatsapp.com/send?phone=+221770000000',
          'tel://+221770000000',
        ]);
      },
      { ...pastFirstLaunchPhone, noGoto: true },
    );
  });
});
