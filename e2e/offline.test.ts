import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUnderTest, openTab, pastFirstLaunchPhone, waitForMainPages, waitForStackDepth } from './journeys';

const app = appUnderTest();

async function workerInControl(page: Page): Promise<void> {
  // `ready` never settles when the worker fails to install, hence the bound (generous: a loaded machine
  // precaches the whole shell slowly).
  const ready = await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 45_000)),
    ]),
  );
  assert.ok(ready, 'no service worker became active');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The paths of the answers the page gets, and whether the worker gave each one. */
function recordAnswers(page: Page): { path: string; fromWorker: boolean }[] {
  const answers: { path: string; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === app.url)
      answers.push({ path: url.pathname, fromWorker: response.fromServiceWorker() });
  });
  return answers;
}

function home(page: Page) {
  return page.getByTestId('accueil-tab');
}

async function tabLabels(page: Page): Promise<string[]> {
  return page.getByRole('navigation', { name: 'Onglets' }).getByRole('button').allTextContents();
}

describe('offline', () => {
  it('opens on its main pages without a network, lazily loaded screens and shown pictures included', async () => {
    await app.withPage(async (page) => {
      await waitForMainPages(page);
      await workerInControl(page);

      // A start under the worker: the home tab's pictures pass through it, the API never does.
      const online = recordAnswers(page);
      await page.reload();
      await waitForMainPages(page);
      await openTab(page, 'Accueil');
      const banner = home(page).getByTestId('partner-banner');
      await banner.locator('.network-image-loaded').waitFor();
      await home(page).getByTestId('section-populaires').getByTestId('produit-tile').first().waitFor();
      await page.waitForLoadState('networkidle');
      const apiAnswers = online.filter((a) => a.path.startsWith('/api/'));
      assert.ok(apiAnswers.length > 0);
      assert.deepEqual(
        apiAnswers.filter((a) => a.fromWorker),
        [],
        'the worker answered API requests',
      );
      assert.ok(online.some((a) => a.path === '/images/banniere-cms.jpg' && a.fromWorker));
      // The customer looks at the shops and the sales contacts too.
      await openTab(page, 'Autour');
      await page.getByTestId('restaurant-card').first().waitFor();
      await openTab(page, 'Commerciaux');
      await page.getByTestId('contact-item').first().waitFor();
      await openTab(page, 'Accueil');

      await page.context().setOffline(true);
      // Chromium's offline emulation holds for the document it was set in only: the next one's
      // navigator.onLine says true again while every request fails. A phone without a network says false
      // from its start.
      await page.addInitScript({
        content:
          "Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });",
      });
      const offline = recordAnswers(page);
      // Without the worker this reload ends on the browser's error page and throws.
      await page.reload();
      await waitForMainPages(page);
      assert.deepEqual(await tabLabels(page), [
        'Accueil',
        'Commandes',
        'Autour',
        'Notifications',
        'Commerciaux',
      ]);
      await banner.locator('.network-image-loaded').waitFor();
      await page.getByText('Vous êtes hors ligne', { exact: false }).waitFor();
      // Every tab seen before shows what it had.
      await openTab(page, 'Autour');
      await page.getByTestId('restaurant-card').first().waitFor();
      await openTab(page, 'Commerciaux');
      await page.getByTestId('contact-item').first().waitFor();
      await openTab(page, 'Accueil');

      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.locator('ion-menu.show-menu').getByText("Vous n'êtes pas connecté!").waitFor();
      await page.locator('ion-menu').getByRole('button', { name: 'Accueil', exact: true }).click();
      await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));

      const tile = home(page).getByTestId('section-populaires').getByTestId('produit-tile').first();
      const name = (await tile.textContent()) ?? '';
      await tile.click();
      await waitForStackDepth(page, 2);
      await page.locator('.produit-screen').last().waitFor();

      const lazyChunks = offline.filter((a) =>
        /^\/assets\/(later_rest|produit_screen)-[\w-]+\.js$/.test(a.path),
      );
      assert.equal(lazyChunks.length, 2, `lazy chunks loaded: ${JSON.stringify(lazyChunks)} (${name})`);
      assert.ok(offline.every((a) => a.fromWorker || a.path.startsWith('/api/')));
      assert.ok(offline.some((a) => a.path === '/' && a.fromWorker));
    }, pastFirstLaunchPhone);
  });

  it("a new phone starts without the last one's worker", async () => {
    await app.withPage(
      async (page) => {
        // Read as the page starts, before this phone can register its own.
        await page.addInitScript(() => {
          (window as { __controlledAtStart?: boolean }).__controlledAtStart =
            navigator.serviceWorker.controller !== null;
        });
        await page.goto(app.url);
        await waitForMainPages(page);
        assert.equal(
          await page.evaluate(() => (window as { __controlledAtStart?: boolean }).__controlledAtStart),
          false,
        );
        await workerInControl(page);
      },
      { ...pastFirstLaunchPhone, noGoto: true },
    );
  });

  it('can be installed: Chromium finds nothing missing but a real profile', async () => {
    await app.withPage(async (page) => {
      await waitForMainPages(page);
      await workerInControl(page);
      const cdp = await page.context().newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      // Test contexts are incognito ones, which never install.
      assert.deepEqual(
        installabilityErrors.filter((e) => e.errorId !== 'in-incognito'),
        [],
      );
    }, pastFirstLaunchPhone);
  });
});
