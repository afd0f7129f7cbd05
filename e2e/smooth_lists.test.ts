// What keeps typing and scrolling smooth must not change what the customer sees: the carousel still
// turns whenever it is in sight, and fast typing ends on the results of the last text.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUnderTest, pastFirstLaunchPhone, waitForStackDepth } from './journeys';
import { waitForStoredCatalogue } from './stored_catalogue';

const app = appUnderTest();

function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** Whether the home carousel turns by itself, as it marks on its element. */
function carouselTurning(page: Page, turning: boolean): Promise<unknown> {
  return page.waitForFunction(
    (wanted) => {
      const el = document.querySelector('[data-testid="accueil-tab"] .slider-carousel') as HTMLElement | null;
      return (el?.dataset.turning === 'true') === wanted;
    },
    turning,
    { timeout: 10_000 },
  );
}

/** The slide in the middle of the carousel. */
function activeSlide(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      document
        .querySelector('[data-testid="accueil-tab"] .swiper-slide-active')
        ?.getAttribute('data-swiper-slide-index') ?? null,
  );
}

describe('the home carousel', () => {
  it('turns while in sight, holds still under a pushed screen and on another tab, and turns again on return', async () => {
    await app.withPage(async (page) => {
      await page.getByTestId('accueil-tab').getByTestId('produit-tile').first().waitFor();
      await carouselTurning(page, true);
      const first = await activeSlide(page);
      await page.waitForFunction(
        (before) =>
          document
            .querySelector('[data-testid="accueil-tab"] .swiper-slide-active')
            ?.getAttribute('data-swiper-slide-index') !== before,
        first,
        { timeout: 8000 },
      );

      await page.getByRole('button', { name: 'Rechercher' }).click();
      await waitForStackDepth(page, 2);
      await carouselTurning(page, false);
      const covered = await activeSlide(page);
      await page.waitForTimeout(3500);
      assert.equal(await activeSlide(page), covered, 'no turn under the search screen');
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await waitForStackDepth(page, 1);
      await carouselTurning(page, true);

      const tabs = page.getByRole('navigation', { name: 'Onglets' });
      await tabs.getByRole('button', { name: 'Commerciaux' }).click();
      await carouselTurning(page, false);
      await tabs.getByRole('button', { name: 'Accueil' }).click();
      await carouselTurning(page, true);
    }, pastFirstLaunchPhone);
  });
});

describe('the local search', () => {
  it('typed faster than the frames, shows the results of the last text, and all products once erased', async () => {
    const answer = await fetch(`${app.apiRoot}/produits-all`);
    const all = ((await answer.json()) as { data: { name: string }[] }).data.map((p) => p.name);
    const query = 'jus de bissap';
    const words = query.split(' ');
    const expected = all.filter((name) => words.every((word) => fold(name).includes(word)));
    assert.ok(expected.length > 0 && expected.length < 10, `${expected.length} matches`);

    await app.withPage(async (page) => {
      await page.getByRole('button', { name: 'Rechercher' }).click();
      await waitForStoredCatalogue(page, all.length);
      const search = page.getByTestId('search-screen');
      const field = search.getByRole('textbox', { name: 'Recherche' });
      await field.focus();
      await page.keyboard.type(query);
      await page.waitForFunction(
        (names) =>
          JSON.stringify(
            [...document.querySelectorAll('.search-screen .produit-row-name')].map((el) => el.textContent),
          ) === JSON.stringify(names),
        expected,
      );
      assert.equal(await field.inputValue(), query);

      for (let i = 0; i < query.length; i++) await page.keyboard.press('Backspace');
      await page.waitForFunction(
        (first) => document.querySelector('.search-screen .produit-row-name')?.textContent === first,
        all[0],
      );
      assert.equal(await search.getByRole('button', { name: 'Effacer la recherche' }).count(), 0);
    }, pastFirstLaunchPhone);
  });
});
