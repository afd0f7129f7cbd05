import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type TestApp } from './harness';

let app: TestApp;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.close();
});

const pastFirstLaunch = { storage: { firstLaunch: 'false' } };
const password = 'thieb0udiene';

async function post(path: string, body: unknown, token?: string) {
  const answer = await fetch(app.apiRoot + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as { data: Record<string, unknown> } };
}

async function register(name: string, email: string, telephone: string): Promise<string> {
  const answer = await post('/register', { name, telephone, email, password, device_name: 'android' });
  assert.equal(answer.status, 201);
  return answer.body.data.token as string;
}

async function waitForStackDepth(page: Page, depth: number): Promise<void> {
  await page.waitForFunction((n) => document.querySelector('ion-nav')?.children.length === n, depth);
}

async function openDrawerEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu.show-menu').getByRole('button', { name: label, exact: true }).click();
}

async function logIn(page: Page, email: string): Promise<void> {
  await openDrawerEntry(page, 'Se connecter');
  const form = page.locator('.auth-page').last();
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Mot de passe', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Connexion' }).click();
  await waitForStackDepth(page, 1);
  await page.getByRole('navigation', { name: 'Onglets' }).waitFor();
}

const settings = (page: Page) => page.getByTestId('settings-screen').last();
const profil = (page: Page) => page.getByTestId('profil-screen').last();

/** The alert on screen: its title and message, then a tap on one of its buttons. */
async function answerDialog(page: Page, title: string, message: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await alert.getByRole('button', { name: button }).waitFor();
  assert.equal(await alert.locator('.alert-title').textContent(), title);
  assert.equal(await alert.locator('.alert-message').textContent(), message);
  await alert.getByRole('button', { name: button }).click();
  await page.waitForFunction(() => !document.querySelector('ion-alert'));
}

function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort());
}

describe('settings', () => {
  const actions: [string, string, string][] = [
    ['Se déconnecter', 'Se déconnecter', 'Voulez-vous vraiment vous déconnecter?'],
    ['Supprimer mon compte', 'Suppression', 'Voulez-vous vraiment supprimer votre compte?'],
  ];

  for (const [action, title, message] of actions) {
    it(`"${action}" asks first, then forgets the login and the customer's caches and opens the welcome screen`, async () => {
      const email = `moussa.${actions.findIndex(([a]) => a === action)}@example.sn`;
      await register('Moussa Diop', email, '781234567');

      await app.withPage(async (page, phone) => {
        await logIn(page, email);
        // The customer's own lists are cached by the main pages.
        await page.waitForFunction(() => localStorage.getItem('cartsKey') !== null);
        await openDrawerEntry(page, 'Paramètres');
        const screen = settings(page);
        await screen.getByText('Moussa Diop').waitFor();
        await screen.getByText('781234567').waitFor();
        // The server keeps no address for a new account.
        await screen.getByText('Non renseignée').waitFor();
        if (action === 'Se déconnecter') {
          await page.waitForTimeout(800);
          await phone.screenshot('settings');
        }

        await screen.getByRole('button', { name: action }).click();
        await answerDialog(page, title, message, 'Annuler');
        await waitForStackDepth(page, 2);
        assert.ok((await storeKeys(page)).includes('authUser'));

        await screen.getByRole('button', { name: action }).click();
        await answerDialog(page, title, message, 'Confirmer');
        await page.getByText('Bienvenue sur Marelia').waitFor();
        await waitForStackDepth(page, 1);
        const keys = await storeKeys(page);
        for (const gone of ['authUser', 'cartsKey', 'commandeKey', 'notifKey', 'cartsToSendKey']) {
          assert.ok(!keys.includes(gone), `${gone} is forgotten`);
        }
        assert.ok(keys.includes('produitKey'), 'the catalogue cache stays');
      }, pastFirstLaunch);

      // Nothing was asked of the server: the account and its password still work.
      assert.equal((await post('/login', { email, password })).status, 200);
    });
  }

  it('shows the placeholders when nothing is stored', async () => {
    await app.withPage(async (page) => {
      await openDrawerEntry(page, 'Paramètres');
      const screen = settings(page);
      await screen.getByText('Nom').waitFor();
      assert.equal(await screen.getByText('Non renseigné', { exact: true }).count(), 2);
      assert.equal(await screen.getByText('Non renseignée', { exact: true }).count(), 1);
      await screen.getByRole('button', { name: 'Se déconnecter' }).waitFor();
      await screen.getByRole('button', { name: 'Supprimer mon compte' }).waitFor();
    }, pastFirstLaunch);
  });
});

describe('profile', () => {
  it("shows the customer's avatar for the name, e-mail and phone, and leads to the settings", async () => {
    const email = 'awa.ndiaye@example.sn';
    await register('Awa Ndiaye', email, '771234567');

    await app.withPage(async (page, phone) => {
      await logIn(page, email);
      await openDrawerEntry(page, 'Mon profil');
      const screen = profil(page);
      await screen.getByText('Informations perso').waitFor();
      await screen.getByText(email).waitFor();
      await screen.getByText('771234567').waitFor();
      await screen.getByText('Awa Ndiaye').waitFor();
      const avatar = screen.getByTestId('profil-avatar').locator('img');
      const src = new URL((await avatar.getAttribute('src')) ?? '');
      assert.equal(src.search, '?background=random&name=Awa+Ndiaye');
      await page.waitForFunction(
        (el) => ((el as HTMLImageElement | null)?.naturalWidth ?? 0) > 0,
        await avatar.elementHandle(),
      );
      await page.waitForTimeout(800);
      await phone.screenshot('profil');

      await screen.getByRole('button', { name: 'Paramètres' }).click();
      await settings(page).getByText('Awa Ndiaye').waitFor();
      await waitForStackDepth(page, 3);
    }, pastFirstLaunch);
  });

  it('shows "..." for what the stored user lacks, as the settings show their placeholders', async () => {
    const email = 'sans.numero@example.sn';
    await app.withPage(async (page) => {
      // An account that the server answers without name, phone or address.
      await page.route('**/api/login', (r) =>
        r.fulfill({
          json: { data: { id: 99, name: null, email, telephone: null, adresse: null, token: 't-99' } },
        }),
      );
      // The server knows nothing of that token: its cart answer must not log the customer out.
      await page.route('**/api/carts', (r) => r.fulfill({ json: { data: [] } }));
      await logIn(page, email);
      await openDrawerEntry(page, 'Mon profil');
      const screen = profil(page);
      await screen.getByText(email).waitFor();
      assert.deepEqual(await screen.locator('.profil-row-title').allTextContents(), [email, '...']);
      assert.equal(await screen.locator('.profil-name').textContent(), '...');
      // No name to draw: a plain symbol, no request to the avatar service.
      assert.equal(await screen.getByTestId('profil-avatar').locator('img').count(), 0);

      await screen.getByRole('button', { name: 'Paramètres' }).click();
      const rows = settings(page).locator('.settings-row-title');
      await rows.first().waitFor();
      assert.deepEqual(await rows.allTextContents(), ['Non renseigné', 'Non renseigné', 'Non renseignée']);
    }, pastFirstLaunch);
  });

  it('offers a visitor the login and the registration', async () => {
    await app.withPage(async (page) => {
      await openDrawerEntry(page, 'Mon profil');
      const screen = profil(page);
      await screen.getByText("Vous n'êtes pas connecté!").waitFor();
      await screen.getByRole('button', { name: "S'inscrire" }).waitFor();
      assert.equal(await screen.getByText('Informations perso').count(), 0);
    }, pastFirstLaunch);
  });
});
