/*
 * Drives the app in a browser through its welcome screen, registration, login and form behaviour,
 * checking what the customer sees, how deep the page stack is and what reaches the API. One app
 * serves these tests, while each `withPage` call has to start logged out at the welcome screen,
 * because the tests press its buttons straight away. Order matters: the registration test creates
 * the account held in `customer`, which the login test then signs in with and the last refused
 * registration finds already taken.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  appUnderTest,
  authPage,
  fillRegistration,
  stackDepth,
  waitForMainPages,
  waitForStackDepth,
} from './journeys';

const app = appUnderTest();

const customer = {
  name: 'Aminata Sow',
  email: 'aminata.sow@example.sn',
  telephone: '771112233',
  password: 'thiebou-dieune',
};

/** Counts the requests the page sends to one endpoint of the API. */
function countRequests(page: Page, path: string): () => number {
  // Counting starts at the call, so it has to come before the action under test. The returned
  // function reads the running total, so one test can check it twice: 1 after the wrong password,
  // 2 after the right one.
  let count = 0;
  page.on('request', (request) => {
    // Only the path is compared, and exactly: a query string makes no difference, but a longer
    // path under the same endpoint is not counted.
    if (new URL(request.url()).pathname === `/api${path}`) count++;
  });
  return () => count;
}

/**
 * Takes the last toast in the page and reads the element's `message` property instead of its
 * rendered text. A toast without a message gives an empty string, so the caller's comparison
 * fails, not this helper.
 */
async function toastText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').last();
  await toast.waitFor();
  return (await toast.evaluate((el) => (el as HTMLElement & { message?: string }).message ?? '')) as string;
}

describe('welcome screen', () => {
  it('opens each form over itself, and stays below it', async () => {
    await app.withPage(async (page, phone) => {
      await page.getByText('Bienvenue sur Marelia').waitFor();
      await page.getByText('Commandez vos produits préférés chez nos boutiques autour de vous').waitFor();
      await page.waitForTimeout(300);
      await phone.screenshot('welcome');

      for (const [button, heading, submit] of [
        ['Se connecter', 'Connectez-vous avec votre email et votre mot de passe', 'Connexion'],
        ["S'inscrire", 'Dites-nous en un peu sur vous', 'Inscription'],
      ]) {
        await page.getByRole('button', { name: button, exact: true }).click();
        await authPage(page).getByText(heading).waitFor();
        await authPage(page).getByRole('button', { name: submit }).waitFor();
        // The welcome screen stays in the stack under the form, hence 2. Going back has to bring
        // it to 1 before the next turn of the loop can press the other button.
        assert.equal(await stackDepth(page), 2);
        await authPage(page).getByRole('button', { name: 'Retour' }).click();
        await waitForStackDepth(page, 1);
        await page.getByText('Bienvenue sur Marelia').waitFor();
      }
    });
  });
});

describe('registration and login', () => {
  it('a registration from the welcome screen leaves new main pages as the only screen, with the customer in the drawer', async () => {
    await app.withPage(async (page, phone) => {
      await page.getByRole('button', { name: "S'inscrire" }).click();
      await fillRegistration(page, customer);
      await authPage(page).getByRole('button', { name: 'Inscription' }).click();
      assert.equal(await toastText(page), 'Connexion réussie');
      await waitForMainPages(page);
      await waitForStackDepth(page, 1);
      // `count()` reads the page at once without waiting, so this zero means something only after
      // the stack has shrunk to one screen.
      assert.equal(await page.getByText('Bienvenue sur Marelia').count(), 0);

      // The login is kept, in the protected store only.
      const stored = await page.evaluate(() => localStorage.getItem('authUser'));
      // A missing entry fails here too, since `stored` would be null and the optional call gives
      // undefined.
      assert.ok(stored?.startsWith('v1:'), 'the stored login is ciphertext');
      assert.equal(stored?.includes(customer.email), false);

      await page.getByRole('button', { name: 'Menu' }).click();
      const drawer = page.locator('ion-menu.show-menu');
      await drawer.getByText(customer.name).waitFor();
      await drawer.getByText(customer.telephone).waitFor();
      await drawer.getByText(customer.email).waitFor();
      assert.equal(await drawer.getByText("Vous n'êtes pas connecté!").count(), 0);
      await page.waitForTimeout(400);
      await phone.screenshot('drawer_customer');
    });
  });

  it('a wrong password shows the red toast and the server message, keeping the form; the right one opens the main pages', async () => {
    await app.withPage(async (page) => {
      const logins = countRequests(page, '/login');
      await page.getByRole('button', { name: 'Se connecter' }).click();
      const form = authPage(page);
      await form.getByLabel('Email').fill(customer.email);
      // Label matching is by substring and ignores case unless `exact` is set, and the eye
      // button's name, "Afficher le mot de passe", contains the same words.
      await form.getByLabel('Mot de passe', { exact: true }).fill('pas-le-bon');
      await form.getByRole('button', { name: 'Connexion' }).click();

      assert.equal(await toastText(page), 'Email or mot passe incorrect');
      // The colour is read as a custom property, whose value may keep the blanks written around
      // it, hence the trim.
      const toastColour = await page
        .locator('ion-toast')
        .last()
        .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
      assert.equal(toastColour, '#d32f2f');
      await form.getByText('E-mail ou mot de passe incorrect.').waitFor();
      assert.equal(await form.getByLabel('Email').inputValue(), customer.email);
      assert.equal(await form.getByLabel('Mot de passe', { exact: true }).inputValue(), 'pas-le-bon');
      await form.getByRole('button', { name: 'Connexion' }).waitFor();
      assert.equal(await stackDepth(page), 2);
      // One press must send one login. The second attempt below reuses the same open form and
      // corrects only the password, so the total then has to be 2.
      assert.equal(logins(), 1);

      await form.getByLabel('Mot de passe', { exact: true }).fill(customer.password);
      await form.getByRole('button', { name: 'Connexion' }).click();
      await waitForMainPages(page);
      await waitForStackDepth(page, 1);
      assert.equal(logins(), 2);
    });
  });

  // `Partial` lets the first case leave out the name altogether. `sent` is the number of
  // registration requests expected: 0 when the phone refuses the values itself, 1 when the refusal
  // comes from the server.
  const refused: { name: string; values: Partial<typeof customer>; message: string; sent: number }[] = [
    {
      name: 'the name field never touched: checked on the phone, nothing sent',
      values: { email: 'moussa@example.sn', telephone: '781234567', password: 'secret-123' },
      message: 'Veuillez renseigner le nom svp.',
      sent: 0,
    },
    {
      name: 'a password of six blanks: checked on the phone, told under the field, nothing sent',
      values: { ...customer, email: 'blancs@example.sn', password: '      ' },
      message: 'Le mot de passe doit contenir au moins 8 caractères, et pas seulement des espaces.',
      sent: 0,
    },
    {
      name: 'an e-mail already used: the server says why',
      values: { ...customer, name: 'Autre personne' },
      message: 'Cette adresse e-mail est déjà utilisée.',
      sent: 1,
    },
  ];
  for (const c of refused) {
    it(`a refused registration keeps the form: ${c.name}`, async () => {
      await app.withPage(async (page) => {
        const registrations = countRequests(page, '/register');
        await page.getByRole('button', { name: "S'inscrire" }).click();
        await fillRegistration(page, c.values);
        await authPage(page).getByRole('button', { name: 'Inscription' }).click();
        await authPage(page).getByText(c.message).waitFor();
        await authPage(page).getByRole('button', { name: 'Inscription' }).waitFor();
        // The total is read only once the refusal is on screen. Read earlier, a 0 could merely
        // mean that the press had not been handled yet.
        assert.equal(registrations(), c.sent);
        assert.equal(await stackDepth(page), 2);
        if (c.values.email)
          assert.equal(await authPage(page).getByLabel('Email').inputValue(), c.values.email);
        assert.equal(await page.evaluate(() => localStorage.getItem('authUser')), null);
      });
    });
  }
});

describe('the forms', () => {
  // Both directions are checked: the e-mail typed at login is gone after a visit to registration,
  // and the name typed there is gone after a visit to login. Three switches still leave a depth of
  // 2, so a form replaces the other instead of piling up on it.
  it('switching forms drops what was typed', async () => {
    await app.withPage(async (page) => {
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await authPage(page).getByLabel('Email').fill('quelqu.un@example.sn');
      await authPage(page)
        .getByRole('button', { name: /Créer un compte/ })
        .click();
      await authPage(page).getByLabel('Prénom et nom').fill('Quelqu’un');
      await authPage(page)
        .getByRole('button', { name: /Se connecter/ })
        .click();
      assert.equal(await authPage(page).getByLabel('Email').inputValue(), '');
      await authPage(page)
        .getByRole('button', { name: /Créer un compte/ })
        .click();
      assert.equal(await authPage(page).getByLabel('Prénom et nom').inputValue(), '');
      assert.equal(await stackDepth(page), 2);
    });
  });

  it('the eye shows and hides the password, on each form by itself', async () => {
    await app.withPage(async (page) => {
      // Locators are resolved at each use, so this one can be made before any form is open and
      // follows the switch to the other form later on.
      const form = authPage(page);
      const passwordType = () => form.getByLabel('Mot de passe', { exact: true }).getAttribute('type');
      await page.getByRole('button', { name: 'Se connecter' }).click();
      assert.equal(await passwordType(), 'password');
      // Three presses, an odd number, leave the first form showing its password. That is what
      // gives the check on the other form its value: a shared setting would make it start as
      // `text`.
      for (const expected of ['text', 'password', 'text']) {
        await form.getByRole('button', { name: /le mot de passe/ }).click();
        assert.equal(await passwordType(), expected);
      }
      // The other form starts hidden, whatever the first one showed.
      await form.getByRole('button', { name: /Créer un compte/ }).click();
      assert.equal(await passwordType(), 'password');
      await form.getByRole('button', { name: 'Afficher le mot de passe' }).click();
      assert.equal(await passwordType(), 'text');
    });
  });
});
