import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  alertButton,
  api,
  appUnderTest,
  authPage,
  fcfa,
  fillRegistration,
  logInFromDrawer,
  loginToken,
  newCustomer,
  openTab,
  pastFirstLaunch,
  submitLogin,
  waitForMainPages,
  waitForStackDepth,
} from './journeys';

const app = appUnderTest();

const promoCategorieId = 39;

interface ProduitJson {
  id: number;
  name: string;
  slug: string;
  price: number;
  discount_price: number | null;
  images: string[];
  options: { id: number; libelle: string; price: number }[];
  categorie: { id: number };
  restaurant_id: number;
}

interface LineJson {
  quantity: number;
  produit: { id: number };
  options: { id: number }[];
}

/** The first products of the home tab's popular row, as the server sends them. */
async function popularRow(): Promise<ProduitJson[]> {
  return (await api<ProduitJson[]>(app, '/produits-populaires')).slice(0, 10);
}

function produitScreen(page: Page) {
  return page.locator('.produit-screen').last();
}

/** Opens a product from the home tab's popular row. */
async function openFromHome(page: Page, produit: ProduitJson): Promise<void> {
  await waitForMainPages(page);
  const row = page.getByTestId('section-populaires');
  await row.getByText(produit.name, { exact: true }).first().click();
  await produitScreen(page).getByRole('heading', { name: produit.name }).waitFor();
}

/** The click-to-chat address that orders the product, written out piece by piece. */
function expectedChatUrl(produit: ProduitJson): string {
  const text =
    `Je veux commander\r\n\r\n*${produit.name}*\r\n*Prix:* ${fcfa(produit.price)}\u00a0\r\n` +
    `*URL:* https://marelia.sn/produits/${produit.slug}/\r\nMerci et a bientôt!`;
  return `https://wa.me/send?phone=221338201010&text=${text}`;
}

function chatOf(url: string) {
  const parsed = new URL(url);
  return `${parsed.origin}${parsed.pathname}?phone=${parsed.searchParams.get('phone')}&text=${parsed.searchParams.get('text')}`;
}

describe('product screen', () => {
  it('a visitor picks supplements and a quantity, registers from "Ajouter au panier" and the line is sent', async () => {
    const produit = (await popularRow()).find(
      (p) => p.options.length >= 2 && p.categorie.id !== promoCategorieId && p.discount_price === null,
    );
    assert.ok(produit, 'a popular product with two supplements');
    const visitor = {
      name: 'Awa Diop',
      email: `awa.diop.${Date.now()}@example.sn`,
      telephone: '770001122',
      password: 'mafe-boeuf',
    };
    await app.withPage(
      async (page, phone) => {
        await openFromHome(page, produit);
        const screen = produitScreen(page);
        assert.equal(await screen.getByTestId('produit-price').textContent(), fcfa(produit.price));
        await screen.getByText('Ajouter des suppléments').waitFor();
        const boxes = screen.getByRole('checkbox');
        assert.equal(await boxes.count(), produit.options.length);
        // The last supplement only; its price is a bare number.
        const chosen = produit.options.at(-1)!;
        await screen.getByText(chosen.libelle).click();
        assert.equal(await screen.getByRole('checkbox', { name: chosen.libelle }).isChecked(), true);
        assert.equal(await boxes.first().isChecked(), false);
        await screen.getByText(String(chosen.price), { exact: true }).last().waitFor();

        const quantity = screen.getByTestId('produit-quantity');
        await screen.getByRole('button', { name: 'Moins', exact: true }).click();
        assert.equal(await quantity.textContent(), '1');
        for (let i = 0; i < 3; i++) await screen.getByRole('button', { name: 'Plus', exact: true }).click();
        await screen.getByRole('button', { name: 'Moins', exact: true }).click();
        assert.equal(await quantity.textContent(), '3');
        await phone.screenshot('produit');

        await screen.getByRole('button', { name: 'Envoyer au commercial' }).click();
        const [chat] = await phone.launchedUrls();
        assert.equal(chatOf(chat), expectedChatUrl(produit));

        // A visitor goes through the registration form first, then the line goes out at once.
        await screen.getByRole('button', { name: 'Ajouter au panier' }).click();
        const auth = authPage(page);
        await auth.getByText('Dites-nous en un peu sur vous').waitFor();
        await fillRegistration(page, visitor);
        await auth.getByRole('button', { name: 'Inscription' }).click();

        const success = page.locator('.success-cart-screen');
        await success.getByText('Produit ajouté au panier avec succès!').waitFor();
        // The success screen took the product screen's place: main pages below it, nothing else.
        await waitForStackDepth(page, 2);
        await phone.screenshot('success_add_to_cart');
        await success.getByRole('button', { name: 'Poursuivre mes achats' }).click();
        await waitForStackDepth(page, 1);
        await page.waitForFunction(
          () => document.querySelector('[data-testid="cart-count"]')?.textContent === ' 1 ',
        );
        // The tabs made before the registration know the customer now, without a restart.
        await openTab(page, 'Commandes');
        await page.getByTestId('commande-tab').getByText('Liste de commande vide').waitFor();
        await openTab(page, 'Notifications');
        await page
          .getByTestId('notif-tab')
          .locator('[data-testid="notif-list"], .empty-list')
          .first()
          .waitFor();
        for (const tab of ['commande-tab', 'notif-tab']) {
          assert.equal(await page.getByTestId(tab).getByText("Vous n'êtes pas connecté!").count(), 0);
        }
      },
      { storage: pastFirstLaunch },
    );

    const token = await loginToken(app, visitor);
    const lines = await api<LineJson[]>(app, '/carts', { token });
    assert.deepEqual(
      lines.map((l) => ({
        produit: l.produit.id,
        quantity: l.quantity,
        options: l.options.map((o) => o.id),
      })),
      [{ produit: produit.id, quantity: 3, options: [produit.options.at(-1)!.id] }],
    );
  });

  it('a product that has become unavailable is told in the server’s words', async () => {
    const produit = (await popularRow()).find((p) => p.categorie.id !== promoCategorieId);
    assert.ok(produit);
    const customer = await newCustomer(app);
    await app.withPage(
      async (page) => {
        await page.route('**/api/carts', (r) =>
          r.request().method() === 'POST'
            ? r.fulfill({ status: 422, json: { message: "Ce produit n'est plus disponible." } })
            : r.continue(),
        );
        await page.goto(app.url);
        await logInFromDrawer(page, customer);
        await openFromHome(page, produit);
        const screen = produitScreen(page);
        await screen.getByRole('button', { name: 'Ajouter au panier' }).click();
        await page.waitForFunction(() =>
          [...document.querySelectorAll('ion-toast')].some(
            (el) =>
              (el as HTMLElement & { message?: string }).message === "Ce produit n'est plus disponible.",
          ),
        );
        // The button comes back once the refused line is settled, a moment after the message.
        await screen.getByRole('button', { name: 'Ajouter au panier', disabled: false }).waitFor();
      },
      { storage: pastFirstLaunch, noGoto: true },
    );
  });

  it('a customer adding another shop\'s product is asked to empty the cart; "Annuler" keeps it, "Confirmer" replaces it', async () => {
    const row = await popularRow();
    const produit = row.find((p) => p.categorie.id !== promoCategorieId);
    assert.ok(produit);
    const other = (await api<ProduitJson[]>(app, '/produits-all')).find(
      (p) => p.restaurant_id !== produit.restaurant_id && p.categorie.id !== promoCategorieId,
    );
    assert.ok(other);
    const customer = await newCustomer(app);
    await api(app, '/carts', {
      method: 'POST',
      token: customer.token,
      body: { produit_id: other.id, quantity: 2 },
    });

    await app.withPage(
      async (page) => {
        await openFromHome(page, produit);
        const screen = produitScreen(page);
        // Logging in from here comes back to the product and sends the line.
        await screen.getByRole('button', { name: 'Ajouter au panier' }).click();
        const auth = authPage(page);
        await auth.getByRole('button', { name: 'Se connecter' }).click();
        await submitLogin(page, customer);

        const dialog = page.locator('ion-alert');
        await dialog
          .getByText("Votre panier contient déjà des produits d'une autre boutique.", { exact: false })
          .waitFor();
        assert.equal(await dialog.locator('.alert-title').textContent(), 'Vider le panier');
        await alertButton(page, 'Annuler').click();
        await dialog.waitFor({ state: 'detached' });
        assert.equal(await screen.getByRole('button', { name: 'Ajouter au panier' }).isEnabled(), true);
        const kept = await api<LineJson[]>(app, '/carts', { token: customer.token });
        assert.deepEqual(
          kept.map((l) => l.produit.id),
          [other.id],
        );

        // Logged in now: the button sends at once, no account screen.
        await screen.getByRole('button', { name: 'Ajouter au panier' }).click();
        await alertButton(page, 'Confirmer').click();
        await page.getByText('Produit ajouté au panier avec succès!').waitFor();
        assert.equal(await page.locator('.auth-page').count(), 0);
      },
      { storage: pastFirstLaunch },
    );

    const lines = await api<LineJson[]>(app, '/carts', { token: customer.token });
    assert.deepEqual(
      lines.map((l) => ({ produit: l.produit.id, quantity: l.quantity })),
      [{ produit: produit.id, quantity: 1 }],
    );
  });

  it('a partner-promotion product offers only the sales line; thumbnails pick the large picture, which opens the preview', async () => {
    const produit = (await popularRow()).find(
      (p) => p.categorie.id === promoCategorieId && p.images.length >= 3,
    );
    assert.ok(produit, 'a popular partner-promotion product with three pictures');
    await app.withPage(
      async (page, phone) => {
        // Taps are lost while the switch to the dark theme cross-fades.
        await waitForMainPages(page);
        await page.waitForFunction(() => document.documentElement.classList.contains('theme-dark'));
        await page.waitForTimeout(300);
        await openFromHome(page, produit);
        const screen = produitScreen(page);
        await screen.getByText('Contactez nos commerciaux').waitFor();
        for (const absent of ['Ajouter au panier', 'Quantité', 'Envoyer au commercial']) {
          assert.equal(await screen.getByText(absent).count(), 0, absent);
        }

        const large = () => screen.locator('.swiper-slide-active .network-image-picture').getAttribute('src');
        const thumbnails = screen.getByTestId('thumbnails').getByRole('button');
        assert.equal(await thumbnails.count(), produit.images.length);
        assert.equal(await large(), produit.images[0]);
        await thumbnails.nth(2).click();
        assert.equal(await large(), produit.images[2]);
        assert.deepEqual(
          await thumbnails.evaluateAll((els) => els.map((el) => el.getAttribute('aria-pressed'))),
          produit.images.map((_, i) => String(i === 2)),
        );
        await page.waitForTimeout(300);
        await phone.screenshot('produit_promo_dark');

        await screen.getByRole('button', { name: 'Whatsapp' }).click();
        assert.equal(chatOf((await phone.launchedUrls())[0]), expectedChatUrl(produit));

        await screen.locator('.swiper-slide-active .produit-carousel-tap').click();
        const apercu = page.locator('.apercu-screen');
        await apercu.getByText('Aperçu').waitFor();
        await page.waitForTimeout(600);
        assert.equal(await apercu.locator('.network-image-picture').getAttribute('src'), produit.images[2]);
        await phone.screenshot('apercu_dark');
        await apercu.getByRole('button', { name: 'Fermer' }).click();
        await apercu.waitFor({ state: 'detached' });
        await waitForStackDepth(page, 2);
      },
      { storage: pastFirstLaunch, colorScheme: 'dark' },
    );
  });

  it('a slide opens its product by id after a spinner, or "Produit introuvable!" when the server has none', async () => {
    const [produit] = await api<ProduitJson[]>(app, '/promotions');
    await app.withPage(
      async (page, phone) => {
        let release!: () => void;
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        let answers = 0;
        await page.route('**/api/sliders', (r) =>
          r.fulfill({
            json: {
              data: [
                {
                  id: 1,
                  image: `${app.url}/images/sliders/1.svg`,
                  screen: null,
                  url: null,
                  visible: true,
                  produit_id: produit.id,
                },
              ],
            },
          }),
        );
        await page.route(`**/api/produits/${produit.id}`, async (r) => {
          answers++;
          await held;
          // The second opening finds nothing.
          if (answers > 1) await r.fulfill({ status: 404, json: { message: 'Produit introuvable.' } });
          else await r.continue();
        });
        await page.goto(app.url);
        await waitForMainPages(page);

        await page.getByTestId('slide').first().click();
        const screen = produitScreen(page);
        // Drawn as Ionic's spinner: its code is fetched when a spinner is first shown.
        await screen.locator('ion-spinner svg').first().waitFor();
        release();
        await screen.getByRole('heading', { name: produit.name }).waitFor();
        assert.equal(await screen.getByTestId('produit-price').textContent(), fcfa(produit.discount_price!));
        assert.equal(await screen.getByTestId('produit-old-price').textContent(), fcfa(produit.price));
        assert.equal(await screen.getByAltText('Promo').count(), 1);
        await screen.getByRole('button', { name: 'Retour' }).click();
        await waitForStackDepth(page, 1);

        await page.getByTestId('slide').first().click();
        await produitScreen(page).getByText('Produit introuvable!').waitFor();
        assert.equal(await produitScreen(page).getByText('Ajouter au panier').count(), 0);
        await produitScreen(page).getByRole('button', { name: '< Retour' }).click();
        await waitForStackDepth(page, 1);
        await phone.screenshot('main_after_product');
      },
      { storage: pastFirstLaunch, noGoto: true },
    );
  });
});
