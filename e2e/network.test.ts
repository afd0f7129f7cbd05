import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { PhoneOptions } from './harness';
import { appUnderTest, openTab, pastFirstLaunch, waitForMainPages } from './journeys';

const app = appUnderTest();

// The worker would answer some requests itself: these tests count what the app asks the server.
const phone: PhoneOptions = { storage: pastFirstLaunch, serviceWorkers: 'block' };

/** The API paths the page asks for from now on ("/api/categories"), in order. */
function recordApiRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(app.apiRoot)) asked.push(new URL(request.url()).pathname);
  });
  return asked;
}

/** Waits until the page has asked for every one of `paths`. */
async function waitForRequests(page: Page, asked: string[], paths: string[]): Promise<void> {
  for (let tries = 0; !paths.every((p) => asked.includes(p)); tries++) {
    assert.ok(tries < 200, `never asked for ${paths.filter((p) => !asked.includes(p)).join(', ')}`);
    await page.waitForTimeout(50);
  }
}

const banner = (page: Page) => page.getByTestId('offline-banner');

// The home tab's lists from the server, as opposed to the hidden tabs'.
const homeLists = [
  '/api/categories',
  '/api/produits-populaires',
  '/api/promotions',
  '/api/marques',
  '/api/sliders',
];

describe('network status', () => {
  it('says when the phone is offline, and back online the shown tab loads its lists again', async () => {
    await app.withPage(async (page, device) => {
      const asked = recordApiRequests(page);
      // A warm start: the store holds what the first start got.
      await device.restart();
      await waitForMainPages(page);
      // Every tab is built once the phone is idle; the contacts tab's load says so.
      await waitForRequests(page, asked, [...homeLists, '/api/contacts']);
      assert.equal(await banner(page).textContent(), '');

      await page.context().setOffline(true);
      await banner(page).getByText('Vous êtes hors ligne · données à jour').waitFor();
      assert.equal(await banner(page).getAttribute('role'), 'status');

      asked.length = 0;
      await page.context().setOffline(false);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="offline-banner"]')?.textContent === '',
      );
      await waitForRequests(page, asked, homeLists);
      // The catalogue keeps the pages it has; the hidden tabs wait to be shown.
      assert.ok(!asked.includes('/api/produits'), asked.join(' '));
      assert.ok(!asked.includes('/api/contacts'), asked.join(' '));

      await openTab(page, 'Commerciaux');
      await waitForRequests(page, asked, ['/api/contacts']);
    }, phone);
  });

  it('gives the age of what is shown from the last good answer of an earlier start', async () => {
    const earlier = Date.now() - (2 * 60 + 5) * 60_000;
    await app.withPage(
      async (page) => {
        // Nothing answers this start: what is shown is as old as the stored time.
        await page.route(`${app.apiRoot}/**`, (route) => route.abort('internetdisconnected'));
        await page.goto(app.url);
        await waitForMainPages(page);
        await page.context().setOffline(true);
        await banner(page).getByText("Vous êtes hors ligne · données d'il y a 2 h").waitFor();
      },
      { ...phone, noGoto: true, storage: { ...pastFirstLaunch, lastServerAnswerKey: String(earlier) } },
    );
  });

  for (const { list, label, tab, path, shown } of [
    {
      list: 'a map whose shops',
      label: 'Autour',
      tab: 'tab-2',
      path: '/restaurants',
      shown: 'restaurant-carousel',
    },
    {
      list: 'the sales contacts that',
      label: 'Commerciaux',
      tab: 'tab-4',
      path: '/contacts',
      shown: 'contact-item',
    },
  ]) {
    it(`offers to retry ${list} failed to load, instead of calling the list empty`, async () => {
      await app.withPage(async (page) => {
        let refuse = true;
        await page.route(`**/api${path}`, (route) =>
          refuse ? route.fulfill({ status: 500, body: '{}' }) : route.fallback(),
        );
        await waitForMainPages(page);
        await openTab(page, label);
        const shownTab = page.getByTestId(tab);
        await shownTab.getByTestId('load-failed').getByText('Échec du chargement').waitFor();
        assert.equal(await shownTab.getByText('La liste est vide').count(), 0);

        refuse = false;
        await shownTab.getByRole('button', { name: 'Réessayer' }).click();
        await shownTab.getByTestId(shown).first().waitFor();
        assert.equal(await shownTab.getByTestId('load-failed').count(), 0);
      }, phone);
    });
  }
});
