// What the app keeps in the browser's large store (IndexedDB), read from the page as the app left it.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** The number of products of the catalogue stored in the browser's large store (IndexedDB), or null. */
export function storedCatalogueSize(page: Page): Promise<number | null> {
  return page.evaluate(
    () =>
      new Promise<number | null>((resolve) => {
        const request = indexedDB.open('marelia-large-store');
        // Not there yet: it is left for the app to make.
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onerror = () => resolve(null);
        request.onsuccess = () => {
          const db = request.result;
          const get = db.transaction('values').objectStore('values').get('catalogueKey');
          get.onsuccess = () => {
            db.close();
            const rows = (get.result as { rows?: unknown[] } | undefined)?.rows;
            resolve(Array.isArray(rows) ? rows.length : null);
          };
          get.onerror = () => resolve(null);
        };
      }),
  );
}

export async function waitForStoredCatalogue(page: Page, count: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if ((await storedCatalogueSize(page)) === count) return;
    await page.waitForTimeout(100);
  }
  assert.equal(await storedCatalogueSize(page), count, 'the whole catalogue is stored');
}
