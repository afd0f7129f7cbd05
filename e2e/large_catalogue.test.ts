// A marketplace of 10,000 products: the whole catalogue must fit the phone's store and be searched whole offline.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appUnderTest, pastFirstLaunchPhone } from './journeys';
import { waitForStoredCatalogue } from './stored_catalogue';

const app = appUnderTest({ seedProducts: 10_000 });

function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

describe('a catalogue of 10,000 products', () => {
  it('is stored whole and compact, and searched whole offline', async () => {
    const answer = await fetch(`${app.apiRoot}/produits-all`);
    const bytes = (await answer.clone().arrayBuffer()).byteLength;
    const all = ((await answer.json()) as { data: { name: string }[] }).data.map((p) => p.name);
    assert.equal(all.length, 10_000);
    // A name from far beyond the first pages: few products hold all its words.
    const query = fold(all[9_321]);
    const words = query.split(' ');
    const expected = all.filter((name) => words.every((word) => fold(name).includes(word)));
    assert.ok(expected.length > 0 && expected.length <= 8, `${query}: ${expected.length} matches`);

    await app.withPage(async (page, phone) => {
      const storeErrors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && /Catalogue store|QuotaExceeded/.test(message.text())) {
          storeErrors.push(message.text());
        }
      });
      await page.getByRole('button', { name: 'Rechercher' }).click();
      await waitForStoredCatalogue(page, all.length);
      assert.deepEqual(storeErrors, []);
      const stored = await page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const request = indexedDB.open('marelia-large-store');
            request.onerror = () => reject(request.error);
            request.onsuccess = () => {
              const get = request.result.transaction('values').objectStore('values').get('catalogueKey');
              get.onsuccess = () => {
                request.result.close();
                resolve(JSON.stringify(get.result).length);
              };
            };
          }),
      );
      assert.ok(stored < bytes / 4, `stored compact: ${stored} characters for an answer of ${bytes} bytes`);

      // Offline, from a fresh start: the stored catalogue is searched whole.
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await phone.restart();
      await page.getByRole('button', { name: 'Rechercher' }).click();
      const search = page.getByTestId('search-screen').last();
      await search.getByRole('textbox', { name: 'Recherche' }).fill(query);
      await page.waitForFunction(
        (names) =>
          JSON.stringify(
            [...document.querySelectorAll('.search-screen .produit-row-name')].map((el) => el.textContent),
          ) === JSON.stringify(names),
        expected,
      );
      assert.equal(await search.getByTestId('search-status').count(), 0, 'searched on the phone');
    }, pastFirstLaunchPhone);
  });
});
