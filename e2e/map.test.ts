import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { dakar } from './harness';
import {
  api,
  appUnderTest,
  logInFromDrawer,
  newCustomer,
  openTab,
  pastFirstLaunch,
  pressBack,
  refresh,
  waitForStackDepth,
} from './journeys';

const app = appUnderTest();

interface ShopJson {
  id: number;
  libelle: string;
  adresse: string;
  latitude: number;
  longitude: number;
  telephone: string;
  information: string;
  closed: boolean;
  available_for_delivery: boolean;
}

const directions = (to: { latitude: number; longitude: number }) =>
  `https://www.google.com/maps/dir/?api=1&origin=${dakar.latitude},${dakar.longitude}` +
  `&destination=${to.latitude},${to.longitude}`;

/** The shop list as the app gets it, changed by `patch` (a shop with blanks in its number, a closed one...). */
async function serveShops(page: Page, patch: (shops: ShopJson[]) => ShopJson[]): Promise<ShopJson[]> {
  const shops = patch(await api<ShopJson[]>(app, '/restaurants'));
  await page.route('**/api/restaurants', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: shops }) }),
  );
  return shops;
}

/** Nothing leaves the machine: the pages the launcher opens in a new tab go nowhere. */
async function keepLinksLocal(page: Page): Promise<void> {
  await page.context().route(/^https:\/\/(www\.google\.com|api\.whatsapp\.com)\//, (route) => route.abort());
}

async function openMapTab(page: Page): Promise<void> {
  await openTab(page, 'Autour');
  await page.getByTestId('restaurant-carousel').waitFor();
}

const map = (page: Page) => page.locator('.local-map');

/** The closest the local map goes: a card brings its shop into view at this zoom. */
const closeZoom = 15;

/** The camera once it has stopped moving. */
async function restingCamera(page: Page) {
  await page.waitForFunction(
    () => document.querySelector<HTMLElement>('.local-map')?.dataset.moving === 'false',
  );
  return map(page).evaluate((el) => ({
    latitude: Number(el.dataset.latitude),
    longitude: Number(el.dataset.longitude),
    zoom: Number(el.dataset.zoom),
  }));
}

async function waitForCamera(page: Page, shop: { latitude: number; longitude: number }, zoom: number) {
  await page.waitForFunction(
    ({ latitude, longitude, zoom }) => {
      const data = document.querySelector<HTMLElement>('.local-map')?.dataset;
      return (
        data?.moving === 'false' &&
        Math.abs(Number(data.latitude) - latitude) < 1e-6 &&
        Math.abs(Number(data.longitude) - longitude) < 1e-6 &&
        Number(data.zoom) === zoom
      );
    },
    { ...shop, zoom },
  );
}

/** Page transitions and the carousel's slides have ended. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

function activeCard(page: Page) {
  return page.locator('.swiper-slide-active [data-testid="restaurant-card"]');
}

describe('map tab', () => {
  it('shows a marker and a card per shop, and bringing a card into view moves the map to its shop', async () => {
    const shops = await api<ShopJson[]>(app, '/restaurants');
    assert.ok(shops.length >= 3);
    await app.withPage(
      async (page, phone) => {
        await openMapTab(page);
        const markers = page.locator('.local-map-marker');
        await page.waitForFunction(
          (n) => document.querySelectorAll('.local-map-marker').length === n,
          shops.length,
        );
        assert.deepEqual(
          await markers.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.markerId)),
          shops.map((s) => `MakerRestaurant${s.id}`),
        );
        assert.deepEqual(
          await page.getByTestId('restaurant-card').locator('.restaurant-map-item-name').allTextContents(),
          shops.map((s) => s.libelle),
        );
        // The camera starts over the first shop; the packaged pin replaces the default one once loaded.
        assert.deepEqual(await restingCamera(page), {
          latitude: shops[0].latitude,
          longitude: shops[0].longitude,
          zoom: 13,
        });
        await page.waitForFunction(() =>
          document.querySelector<HTMLImageElement>('.local-map-marker img')?.src.includes('marker3'),
        );
        await settled(page);
        await phone.screenshot('map_tab');

        const next = page.getByRole('button', { name: 'Boutique suivante' });
        await next.click();
        await next.click();
        await waitForCamera(page, shops[2], closeZoom);
        assert.equal(
          await activeCard(page).locator('.restaurant-map-item-name').textContent(),
          shops[2].libelle,
        );

        // A marker's info window names the shop with its coordinates, and gives its address.
        const target = page.locator(`[data-marker-id="MakerRestaurant${shops[2].id}"].local-map-marker`);
        await target.click();
        const info = page.locator('.local-map-info');
        assert.equal(
          await info.locator('.local-map-info-title').textContent(),
          `${shops[2].libelle} || ${shops[2].latitude}/${shops[2].longitude}`,
        );
        assert.equal(await info.locator('.local-map-info-snippet').textContent(), shops[2].adresse);
        await settled(page);
        await phone.screenshot('map_tab_info_window');
      },
      { storage: pastFirstLaunch },
    );
  });

  it('opens directions from the phone to the card’s shop without opening the shop', async () => {
    await app.withPage(
      async (page, phone) => {
        await keepLinksLocal(page);
        const shops = await serveShops(page, (s) => s);
        await openMapTab(page);
        await page.getByRole('button', { name: 'Boutique suivante' }).click();
        await waitForCamera(page, shops[1], closeZoom);
        await activeCard(page).getByRole('button', { name: 'Itinéraire' }).click();
        assert.deepEqual(await phone.waitForLaunchedUrls(1), [directions(shops[1])]);
        assert.equal(await page.locator('.restaurant-screen').count(), 0);
      },
      { storage: pastFirstLaunch },
    );
  });

  it('still opens directions to the shop when the phone’s place is refused, and says why', async () => {
    await app.withPage(
      async (page, phone) => {
        await keepLinksLocal(page);
        const shops = await serveShops(page, (s) => s);
        await openMapTab(page);
        await activeCard(page).getByRole('button', { name: 'Itinéraire' }).click();
        await page.getByText("L'accès à votre position est refusé", { exact: false }).waitFor();
        assert.deepEqual(await phone.waitForLaunchedUrls(1), [
          `https://www.google.com/maps/dir/?api=1&destination=${shops[0].latitude},${shops[0].longitude}`,
        ]);
      },
      { storage: pastFirstLaunch, permissions: [] },
    );
  });

  it('moves its own map after other main pages, with a map of their own, have come and gone', async () => {
    const customer = await newCustomer(app);
    const shops = await api<ShopJson[]>(app, '/restaurants');
    await app.withPage(
      async (page) => {
        await page.route('**/api/user/notifs', (r) =>
          r.fulfill({
            json: {
              data: [
                { id: 1, title: 'Bienvenue', body: 'Votre compte est prêt', screen: 'client', objectId: 3 },
              ],
            },
          }),
        );
        await page.goto(app.url);
        await logInFromDrawer(page, customer);
        await openMapTab(page);
        const next = () => page.getByRole('button', { name: 'Boutique suivante' }).last();
        await next().click();
        await waitForCamera(page, shops[1], closeZoom);

        // A notification opens new main pages over these; their map tab makes a map of its own.
        await openTab(page, 'Notifications');
        const notifs = page.getByTestId('notif-tab');
        await refresh(notifs);
        await notifs.getByTestId('notif-item').first().click();
        await waitForStackDepth(page, 2);
        const top = page.locator('.pages-screen').nth(1);
        await top
          .getByRole('navigation', { name: 'Onglets' })
          .getByRole('button', { name: 'Autour' })
          .click();
        await top.getByTestId('restaurant-carousel').waitFor();
        await pressBack(page);
        await waitForStackDepth(page, 1);

        await openTab(page, 'Autour');
        await next().click();
        await waitForCamera(page, shops[2], closeZoom);
        assert.equal(
          await activeCard(page).locator('.restaurant-map-item-name').textContent(),
          shops[2].libelle,
        );
      },
      { storage: pastFirstLaunch, noGoto: true },
    );
  });

  it('says the shops failed to load, never that there are none', async () => {
    await app.withPage(
      async (page) => {
        await page.route('**/api/restaurants', (route) => route.fulfill({ status: 500, body: '{}' }));
        await openTab(page, 'Autour');
        await page.getByTestId('tab-2').getByText('Échec du chargement').waitFor();
        assert.equal(await page.getByTestId('tab-2').getByText('La liste est vide').count(), 0);
        assert.equal(await page.locator('.local-map').count(), 0);
      },
      { storage: pastFirstLaunch },
    );
  });
});

describe('shop screen', () => {
  it('shows the shop with its products, and calls, chats and routes to it', async () => {
    await app.withPage(
      async (page, phone) => {
        await keepLinksLocal(page);
        // Numbers are often typed with blanks; the links never carry them.
        const shops = await serveShops(page, ([first, ...rest]) => [
          {
            ...first,
            telephone: first.telephone.replace(/^(\+221)(\d\d)(\d{3})(\d\d)(\d\d)$/, '$1 $2 $3 $4 $5'),
          },
          ...rest,
        ]);
        const shop = shops[0];
        assert.match(shop.telephone, / /);
        const produits = await api<{ name: string }[]>(app, `/restaurants/${shop.id}/produits`);
        assert.ok(produits.length > 0);

        await openMapTab(page);
        await activeCard(page).click();
        const screen = page.locator('.restaurant-screen');
        await screen.locator('.restaurant-name', { hasText: shop.libelle }).waitFor();
        assert.equal(await screen.locator('.restaurant-address').textContent(), shop.adresse);
        assert.equal(
          await screen.getByTestId('restaurant-horaire').locator('.restaurant-fact-value').textContent(),
          shop.information,
        );
        const etat = screen.getByTestId('restaurant-etat').locator('.restaurant-fact-value');
        assert.equal(await etat.textContent(), 'Ouvert');
        assert.equal(await etat.evaluate((el) => getComputedStyle(el).color), 'rgb(46, 125, 50)');
        assert.equal(
          await screen.getByTestId('restaurant-livraison').locator('.restaurant-fact-value').textContent(),
          'Disponible',
        );
        const tiles = screen.getByTestId('produit-tile');
        await tiles.first().waitFor();
        assert.deepEqual(
          (await tiles.locator('.produit-tile-name').allTextContents()).sort(),
          produits.map((p) => p.name).sort(),
        );
        await settled(page);
        await phone.screenshot('restaurant_screen');

        // The header folds into its pinned bar, whose buttons stay in reach.
        await screen.locator('.restaurant-produits').scrollIntoViewIfNeeded();
        await phone.screenshot('restaurant_screen_scrolled');
        const back = screen.locator('.restaurant-header').getByRole('button', { name: 'Retour' });
        const box = await back.boundingBox();
        assert.ok(box && box.y >= 0 && box.y + box.height <= 56, `the back button is at ${box?.y}`);
        await back.click();
        await screen.waitFor({ state: 'detached' });

        await activeCard(page).click();
        await screen.locator('.restaurant-name', { hasText: shop.libelle }).waitFor();
        await screen.getByRole('button', { name: 'Itinéraire' }).click();
        await screen.getByRole('button', { name: 'Whatsapp' }).click();
        await screen.getByRole('button', { name: 'Appeler' }).click();
        const number = shop.telephone.replace(/ /g, '');
        assert.deepEqual(await phone.waitForLaunchedUrls(3), [
          directions(shop),
          `https://api.whatsapp.com/send?phone=${number}`,
          `tel://${number}`,
        ]);
      },
      { storage: pastFirstLaunch },
    );
  });

  it('shows a closed shop in red, and one without delivery as such', async () => {
    await app.withPage(
      async (page, phone) => {
        const shops = await serveShops(page, ([first, ...rest]) => [
          { ...first, closed: true, available_for_delivery: false },
          ...rest,
        ]);
        await openMapTab(page);
        await activeCard(page).click();
        const screen = page.locator('.restaurant-screen');
        await screen.locator('.restaurant-name', { hasText: shops[0].libelle }).waitFor();
        const etat = screen.getByTestId('restaurant-etat').locator('.restaurant-fact-value');
        assert.equal(await etat.textContent(), 'Ferné');
        assert.equal(await etat.evaluate((el) => getComputedStyle(el).color), 'rgb(239, 83, 80)');
        assert.equal(
          await screen.getByTestId('restaurant-livraison').locator('.restaurant-fact-value').textContent(),
          'Non disponible',
        );
        await settled(page);
        await phone.screenshot('restaurant_screen_dark');
        await screen.getByRole('button', { name: 'Retour' }).first().click();
        await screen.waitFor({ state: 'detached' });
        await settled(page);
        await phone.screenshot('map_tab_dark');
      },
      { storage: pastFirstLaunch, colorScheme: 'dark' },
    );
  });
});
