import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { config } from '../src/config';
import {
  apiAnswer,
  appUnderTest,
  authPage,
  fillRegistration,
  logInFromDrawer,
  newCustomer,
  openDrawerEntry,
  pastFirstLaunchPhone,
  submitLogin,
  waitForMainPages,
  waitForStackDepth,
} from './journeys';

const app = appUnderTest();

const password = 'thieb0udiene';

const logIn = (page: Page, email: string) => logInFromDrawer(page, { email, password });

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

/** Waits for a toast showing `message`; an earlier one (the login's) may still be on screen. */
async function waitForToast(page: Page, message: string): Promise<void> {
  await page.waitForFunction(
    (text) =>
      [...document.querySelectorAll('ion-toast')].some(
        (toast) => (toast as HTMLElement & { message?: string }).message === text,
      ),
    message,
  );
}

const loginAnswer = async (email: string) =>
  (await apiAnswer(app, '/login', { method: 'POST', body: { email, password } })).status;

describe('settings', () => {
  const actions: [string, string, string][] = [
    ['Se déconnecter', 'Se déconnecter', 'Voulez-vous vraiment vous déconnecter?'],
    ['Supprimer mon compte', 'Suppression', 'Voulez-vous vraiment supprimer votre compte?'],
  ];

  for (const [action, title, message] of actions) {
    it(`"${action}" asks first, then forgets the login and the customer's caches and opens the welcome screen`, async () => {
      const email = `moussa.${actions.findIndex(([a]) => a === action)}@example.sn`;
      await newCustomer(app, { name: 'Moussa Diop', email, telephone: '781234567', password });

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
      }, pastFirstLaunchPhone);

      // A logout asks nothing of the server; a deletion leaves no account to log in to.
      assert.equal(await loginAnswer(email), action === 'Se déconnecter' ? 200 : 404);
    });
  }

  it('after "Supprimer mon compte" the old login is refused and the same e-mail registers anew', async () => {
    const customer = { name: 'Khady Fall', email: 'khady.fall@example.sn', telephone: '701112233', password };
    await newCustomer(app, customer);

    await app.withPage(async (page) => {
      await logIn(page, customer.email);
      await openDrawerEntry(page, 'Paramètres');
      await settings(page).getByText('Khady Fall').waitFor();
      await settings(page).getByRole('button', { name: 'Supprimer mon compte' }).click();
      await answerDialog(page, 'Suppression', 'Voulez-vous vraiment supprimer votre compte?', 'Confirmer');
      await page.getByText('Bienvenue sur Marelia').waitFor();
      await waitForStackDepth(page, 1);

      await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
      await submitLogin(page, customer);
      await waitForToast(page, 'Email or mot passe incorrect');
      await authPage(page).getByText('E-mail ou mot de passe incorrect.').waitFor();
      assert.ok(!(await storeKeys(page)).includes('authUser'));

      await authPage(page).getByRole('button', { name: 'Retour' }).click();
      await waitForStackDepth(page, 1);
      await page.getByRole('button', { name: "S'inscrire" }).click();
      await fillRegistration(page, { ...customer, name: 'Khady Fall Ndiaye' });
      await authPage(page).getByRole('button', { name: 'Inscription' }).click();
      await waitForMainPages(page);
      await waitForStackDepth(page, 1);
    }, pastFirstLaunchPhone);

    assert.equal(await loginAnswer(customer.email), 200);
  });

  it('a deletion the server refuses says whom to call and keeps the customer logged in', async () => {
    const email = 'refus.suppression@example.sn';
    await newCustomer(app, { name: 'Ousmane Ba', email, telephone: '761234567', password });

    await app.withPage(async (page) => {
      let answer: () => void = () => {};
      const answered = new Promise<void>((resolve) => {
        answer = resolve;
      });
      await page.route('**/api/user', async (route) => {
        if (route.request().method() !== 'DELETE') return route.continue();
        await answered;
        await route.fulfill({ status: 500, json: { message: 'Une erreur interne s’est produite.' } });
      });
      await logIn(page, email);
      await openDrawerEntry(page, 'Paramètres');
      const screen = settings(page);
      await screen.getByText('Ousmane Ba').waitFor();
      const remove = screen.getByRole('button', { name: 'Supprimer mon compte' });
      await remove.click();
      await answerDialog(page, 'Suppression', 'Voulez-vous vraiment supprimer votre compte?', 'Confirmer');

      // While the server is asked, neither action can be tapped.
      await screen.getByLabel('Suppression en cours').waitFor();
      assert.ok(await remove.isDisabled());
      assert.ok(await screen.getByRole('button', { name: 'Se déconnecter' }).isDisabled());
      answer();

      await waitForToast(
        page,
        `La suppression n'a pas pu être faite. Contactez-nous au +${config.salesPhone}`,
      );
      // The number is the point of the message: toasts are cut at two lines, this one must fit.
      const cut = await page
        .locator('ion-toast')
        .last()
        .evaluate((el) => {
          const text = el.shadowRoot?.querySelector<HTMLElement>('.toast-message');
          return !text || text.scrollHeight > text.clientHeight;
        });
      assert.equal(cut, false);
      await page.waitForFunction((el) => !(el as HTMLButtonElement).disabled, await remove.elementHandle());
      await waitForStackDepth(page, 2);
      await screen.getByText('Ousmane Ba').waitFor();
      assert.ok((await storeKeys(page)).includes('authUser'));
    }, pastFirstLaunchPhone);

    assert.equal(await loginAnswer(email), 200);
  });

  it('shows the placeholders when nothing is stored', async () => {
    await app.withPage(async (page) => {
      await openDrawerEntry(page, 'Paramètres');
      const screen = settings(page);
      await screen.getByText('Nom').waitFor();
      assert.equal(await screen.getByText('Non renseigné', { exact: true }).count(), 2);
      assert.equal(await screen.getByText('Non renseignée', { exact: true }).count(), 1);
      await screen.getByRole('button', { name: 'Se déconnecter' }).waitFor();
      await screen.getByRole('button', { name: 'Supprimer mon compte' }).waitFor();
    }, pastFirstLaunchPhone);
  });
});

describe('profile', () => {
  it("shows the customer's avatar for the name, e-mail and phone, and leads to the settings", async () => {
    const email = 'awa.ndiaye@example.sn';
    await newCustomer(app, { name: 'Awa Ndiaye', email, telephone: '771234567', password });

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
    }, pastFirstLaunchPhone);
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
      // The server knows nothing of that token: its refusals must not log the customer out.
      await page.route('**/api/**', (r) =>
        r.request().headers().authorization === 'Bearer t-99'
          ? r.fulfill({ json: { data: [] } })
          : r.fallback(),
      );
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
    }, pastFirstLaunchPhone);
  });

  it('offers a visitor the login and the registration', async () => {
    await app.withPage(async (page) => {
      await openDrawerEntry(page, 'Mon profil');
      const screen = profil(page);
      await screen.getByText("Vous n'êtes pas connecté!").waitFor();
      await screen.getByRole('button', { name: "S'inscrire" }).waitFor();
      assert.equal(await screen.getByText('Informations perso').count(), 0);
    }, pastFirstLaunchPhone);
  });
});
