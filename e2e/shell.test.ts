import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  appUnderTest,
  holdRequests,
  pastFirstLaunch,
  pressBack,
  stackDepth,
  waitForMainPages,
  waitForStackDepth,
} from './journeys';

const app = appUnderTest();

function themeClasses(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.documentElement.classList].filter(
      (c) => (c.startsWith('theme-') && c !== 'theme-changing') || c.startsWith('ion-palette'),
    ),
  );
}

async function waitForTheme(page: Page, className: string): Promise<void> {
  await page.waitForFunction((name) => document.documentElement.classList.contains(name), className);
}

function mainPages(page: Page) {
  return page.locator('.pages-screen');
}

async function openDrawer(page: Page): Promise<void> {
  if ((await page.locator('ion-menu.show-menu').count()) > 0) return;
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('ion-menu.show-menu').waitFor();
  // Open means slid in all the way.
  await page.waitForFunction(() => {
    const menu = document.querySelector('ion-menu.show-menu');
    const panel = menu?.shadowRoot?.querySelector('.menu-inner');
    return panel !== null && panel !== undefined && panel.getBoundingClientRect().left === 0;
  });
}

async function drawerClosed(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
}

describe('start-up', () => {
  it('shows the orange splash, then the welcome frame on an empty store, which ends the first launch', async () => {
    await app.withPage(
      async (page) => {
        // Hold the welcome screen's code back so the splash can be looked at.
        const release = await holdRequests(page, '**/assets/landing_screen-*.js');
        await page.goto(app.url);
        const splash = page.getByTestId('splash');
        await splash.waitFor();
        const look = await splash.evaluate((el) => {
          const style = getComputedStyle(el);
          const box = el.getBoundingClientRect();
          return {
            bg: style.backgroundColor,
            color: style.color,
            text: el.textContent,
            w: box.width,
            h: box.height,
          };
        });
        assert.deepEqual(look, {
          bg: 'rgb(255, 122, 2)',
          color: 'rgb(255, 255, 255)',
          text: 'Marelia',
          w: 390,
          h: 844,
        });

        release();
        await page.getByText('Bienvenue sur Marelia').waitFor();
        await splash.waitFor({ state: 'detached' });
        assert.equal(await page.evaluate(() => localStorage.getItem('firstLaunch')), 'false');
      },
      { noGoto: true },
    );
  });

  it('opens the main pages on the home tab once the first launch is over', async () => {
    await app.withPage(
      async (page, phone) => {
        await waitForMainPages(page);
        assert.equal(await page.locator('ion-title').first().textContent(), 'Marelia');
        const labels = await page
          .getByRole('navigation', { name: 'Onglets' })
          .getByRole('button')
          .allTextContents();
        assert.deepEqual(labels, ['Accueil', 'Commandes', 'Autour', 'Notifications', 'Commerciaux']);
        await page.getByTestId('tab-0').waitFor();
        assert.equal(await page.getByTestId('tab-1').isVisible(), false);
        assert.equal(await page.getByText('Bienvenue sur Marelia').count(), 0);
        // The badge is always shown, a blank on each side of the count.
        assert.equal(await page.getByTestId('cart-count').textContent(), ' 0 ');
        await page.waitForLoadState('networkidle');
        await phone.screenshot('shell_main_pages_light');
      },
      { storage: pastFirstLaunch },
    );
  });

  it('shows the cached cart count on the badge', async () => {
    const produit = JSON.parse(
      readFileSync(new URL('../src/models/fixtures/produit.json', import.meta.url), 'utf8'),
    );
    const line = (id: number) => ({ id, quantity: 3, prix: 3500, produit, options: [] });
    await app.withPage(
      async (page) => {
        await waitForMainPages(page);
        // Lines, not quantities: two lines of three make " 2 ".
        await page.waitForFunction(
          () => document.querySelector('[data-testid="cart-count"]')?.textContent === ' 2 ',
        );
      },
      { storage: { ...pastFirstLaunch, cartsKey: JSON.stringify([line(1), line(2)]) } },
    );
  });
});

describe('navigation', () => {
  it('"Passer" replaces the welcome frame by the main pages, leaving no way back', async () => {
    await app.withPage(async (page, phone) => {
      await page.getByText('Bienvenue sur Marelia').waitFor();
      await page.getByRole('button', { name: 'Passer' }).click();
      await waitForMainPages(page);
      await page.locator('.landing-screen').waitFor({ state: 'detached' });
      assert.equal(await stackDepth(page), 1);

      await pressBack(page);
      await phone.waitForExitRequests(1);
      assert.equal(await phone.exitRequests(), 1);
      assert.equal(await mainPages(page).isVisible(), true);

      // The next start skips the welcome frame.
      await phone.restart();
      await waitForMainPages(page);
      assert.equal(await page.getByText('Bienvenue sur Marelia').count(), 0);
    });
  });

  it('the back button closes the drawer, else pops a pushed screen, else leaves the app', async () => {
    await app.withPage(
      async (page, phone) => {
        await waitForMainPages(page);
        await openDrawer(page);
        await pressBack(page);
        await drawerClosed(page);
        assert.equal(await phone.exitRequests(), 0);

        await openDrawer(page);
        await page.locator('ion-menu').getByRole('button', { name: 'Catégories' }).click();
        await drawerClosed(page);
        await waitForStackDepth(page, 2);

        await pressBack(page);
        await waitForStackDepth(page, 1);
        await waitForMainPages(page);
        assert.equal(await phone.exitRequests(), 0);

        await pressBack(page);
        await phone.waitForExitRequests(1);
        assert.equal(await phone.exitRequests(), 1);
      },
      { storage: pastFirstLaunch },
    );
  });
});

describe('drawer', () => {
  it('shows a visitor the not-connected panel, and every entry works', async () => {
    await app.withPage(
      async (page, phone) => {
        await page.context().route('https://tessaro.sn/**', (r) => r.abort());
        await waitForMainPages(page);
        await openDrawer(page);
        const drawer = page.locator('ion-menu');
        await drawer.getByText("Vous n'êtes pas connecté!").waitFor();
        await drawer.getByRole('button', { name: 'Se connecter' }).waitFor();
        await drawer.getByRole('button', { name: "S'inscrire" }).waitFor();
        await phone.screenshot('shell_drawer_light');

        // The first five entries select a tab and close the drawer.
        const tabs = ['Accueil', 'Mes commandes', 'Autour de moi', 'Notifications', 'Commerciaux'];
        for (const [index, label] of [...tabs.entries()].reverse()) {
          await openDrawer(page);
          await drawer.getByRole('button', { name: label, exact: true }).click();
          await drawerClosed(page);
          await page.getByTestId(`tab-${index}`).waitFor();
          assert.equal(await page.getByTestId(`tab-${(index + 1) % 5}`).isVisible(), false);
        }

        // The others push their screen over the main pages.
        for (const label of ['Catégories', 'Nos marques', 'Mon profil', 'Paramètres']) {
          await openDrawer(page);
          await drawer.getByRole('button', { name: label, exact: true }).click();
          await drawerClosed(page);
          await waitForStackDepth(page, 2);
          await pressBack(page);
          await waitForStackDepth(page, 1);
        }

        // "Se connecter" opens the account screen.
        await openDrawer(page);
        await drawer.getByRole('button', { name: 'Se connecter' }).click();
        await waitForStackDepth(page, 2);
        await pressBack(page);
        await waitForStackDepth(page, 1);

        // "Mode" shows and hides its choices, the drawer staying open.
        await openDrawer(page);
        await drawer.getByRole('button', { name: 'Mode', exact: true }).click();
        await drawer.getByRole('radio', { name: 'Mode clair' }).waitFor();
        await drawer.getByRole('button', { name: 'Mode', exact: true }).click();
        await drawer.getByRole('radio', { name: 'Mode clair' }).waitFor({ state: 'detached' });
        assert.equal(await drawer.evaluate((el) => el.classList.contains('show-menu')), true);

        // Both links go to the maker's site in the in-app browser, which, unlike a launched link, watches
        // its tab and tells when it is closed.
        await drawer.getByText('Contactez-nous').click();
        await drawer.getByRole('button', { name: 'Tessaro' }).click();
        assert.deepEqual(await phone.waitForLaunchedUrls(2), ['https://tessaro.sn', 'https://tessaro.sn']);
        const closed = page.waitForEvent('console', (m) => m.text() === 'Navigateur fermé');
        for (const tab of page.context().pages()) if (tab !== page) await tab.close();
        await closed;
      },
      { storage: pastFirstLaunch },
    );
  });

  it('opens when tapped before its code is in, once the code comes', async () => {
    await app.withPage(
      async (page) => {
        const release = await holdRequests(page, '**/assets/later_rest-*.js');
        await page.goto(app.url);
        await waitForMainPages(page);
        await page.getByRole('button', { name: 'Menu', exact: true }).click();
        await page.waitForTimeout(300);
        assert.equal(await page.locator('ion-menu.show-menu').count(), 0);
        release();
        await page.locator('ion-menu.show-menu').getByText("Vous n'êtes pas connecté!").waitFor();
      },
      { storage: pastFirstLaunch, noGoto: true },
    );
  });
});

describe('appearance', () => {
  it('"Mode sombre" switches the theme at once and survives a restart', async () => {
    await app.withPage(
      async (page, phone) => {
        await waitForMainPages(page);
        await waitForTheme(page, 'theme-light');
        await openDrawer(page);
        await page.getByRole('button', { name: 'Mode', exact: true }).click();
        // Following the system is the default choice.
        assert.equal(await page.getByRole('radio', { name: 'Mode par défaut du système' }).isChecked(), true);
        await page.getByRole('radio', { name: 'Mode sombre' }).click();
        await waitForTheme(page, 'theme-dark');
        await drawerClosed(page);
        assert.deepEqual(await themeClasses(page), ['theme-dark', 'ion-palette-dark']);
        const stored = await page.evaluate(() => [
          localStorage.getItem('selectedThemeId'),
          localStorage.getItem('modeKey'),
        ]);
        assert.deepEqual(stored, ['1', 'false']);
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(300);
        await phone.screenshot('shell_main_pages_dark');

        await openDrawer(page);
        await page.getByRole('button', { name: 'Mode', exact: true }).click();
        assert.equal(await page.getByRole('radio', { name: 'Mode sombre' }).isChecked(), true);
        await page.getByRole('button', { name: 'Mode', exact: true }).click();
        await phone.screenshot('shell_drawer_dark');

        await phone.restart();
        await waitForMainPages(page);
        await waitForTheme(page, 'theme-dark');
        // The main pages' own appearance step must not switch it back.
        await page.waitForTimeout(500);
        assert.deepEqual(await themeClasses(page), ['theme-dark', 'ion-palette-dark']);
      },
      { storage: pastFirstLaunch, colorScheme: 'light' },
    );
  });

  const startCases: {
    name: string;
    storage: Record<string, string>;
    scheme: 'light' | 'dark';
    theme: string[];
  }[] = [
    {
      name: 'a fresh install on a dark phone',
      storage: {},
      scheme: 'dark',
      theme: ['theme-dark', 'ion-palette-dark'],
    },
    {
      name: 'following the system with a stored dark theme on a light phone',
      storage: { modeKey: 'true', selectedThemeId: '1' },
      scheme: 'light',
      theme: ['theme-light'],
    },
    {
      name: 'a stored theme number outside the collection',
      storage: { modeKey: 'false', selectedThemeId: '7' },
      scheme: 'dark',
      theme: ['theme-plain'],
    },
  ];
  for (const c of startCases) {
    it(`starts in the right theme: ${c.name}`, async () => {
      await app.withPage(
        async (page) => {
          await waitForMainPages(page);
          await waitForTheme(page, c.theme[0]);
          await page.waitForTimeout(300);
          assert.deepEqual(await themeClasses(page), c.theme);
        },
        { storage: { ...pastFirstLaunch, ...c.storage }, colorScheme: c.scheme },
      );
    });
  }

  it('follows the platform while the mode is the system one, and not after "Mode clair"', async () => {
    await app.withPage(
      async (page) => {
        await waitForMainPages(page);
        await waitForTheme(page, 'theme-light');
        await page.emulateMedia({ colorScheme: 'dark' });
        await waitForTheme(page, 'theme-dark');
        await page.emulateMedia({ colorScheme: 'light' });
        await waitForTheme(page, 'theme-light');

        await openDrawer(page);
        await page.getByRole('button', { name: 'Mode', exact: true }).click();
        await page.getByRole('radio', { name: 'Mode clair' }).click();
        await drawerClosed(page);
        await page.emulateMedia({ colorScheme: 'dark' });
        await page.waitForTimeout(500);
        assert.deepEqual(await themeClasses(page), ['theme-light']);

        // Back to the system's mode on a dark platform: dark at once.
        await openDrawer(page);
        await page.getByRole('button', { name: 'Mode', exact: true }).click();
        await page.getByRole('radio', { name: 'Mode par défaut du système' }).click();
        await waitForTheme(page, 'theme-dark');
        assert.equal(await page.evaluate(() => localStorage.getItem('modeKey')), 'true');
      },
      { storage: pastFirstLaunch, colorScheme: 'light' },
    );
  });
});
