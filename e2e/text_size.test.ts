// The app with the phone's text at 200 %: every control of the home tab, the product screen and the
// checkout can still be brought on screen and touched. Chromium in phone mode scales text with
// text-size-adjust as Android's WebView does with the system's font size.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';
import {
  appUnderTest,
  fillCart,
  logInFromOrdersTab,
  newCustomer,
  pastFirstLaunchPhone,
  shoot,
  waitForMainPages,
} from './journeys';

const app = appUnderTest();

const doubleText = `
  document.addEventListener('DOMContentLoaded', () => {
    const style = document.createElement('style');
    style.textContent = 'html, body { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }';
    document.head.append(style);
  });
`;

/**
 * The controls of `screen` that cannot be reached: once scrolled into view, a control must lie inside the
 * window's width and answer a touch at its centre (nothing drawn over it). Answers a description of each.
 */
async function unreachableControls(screen: Locator): Promise<string[]> {
  const controls = screen.locator(
    'button:visible, a[href]:visible, input:visible, textarea:visible, [role="button"]:visible, ion-button:visible',
  );
  const failures: string[] = [];
  const count = await controls.count();
  assert.ok(count > 0, 'the screen shows no control');
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i);
    // Controls inside a row that scrolls sideways come into view with the row.
    await control.scrollIntoViewIfNeeded({ timeout: 2000 }).catch(() => undefined);
    const problem = await control.evaluate((element) => {
      const box = element.getBoundingClientRect();
      // The native button inside an Ionic button is the host's business.
      if (box.width === 0 || box.height === 0 || element.getRootNode() !== document) return null;
      // The carousel's pages come to the centre as it turns (by itself, or with the arrow keys).
      if (element.closest('.swiper-slide')) return null;
      const name =
        element.getAttribute('aria-label') ||
        element.textContent?.trim().slice(0, 40) ||
        `${element.tagName.toLowerCase()}.${element.className}`;
      if (box.left < -1 || box.right > window.innerWidth + 1) return `${name}: off screen sideways`;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      // (No inner functions here: the test runner's compiler would wrap them in a helper the page lacks.)
      // A touch on the field's label reaches the field.
      const owners: Node[] = [element, ...((element as HTMLInputElement).labels ?? [])];
      for (let node: Node | null = hit; node; node = node instanceof ShadowRoot ? node.host : node.parentNode)
        if (owners.includes(node)) return null;
      return `${name}: covered by ${hit?.tagName.toLowerCase()}.${hit?.className}`;
    });
    if (problem) failures.push(problem);
  }
  return failures;
}

describe('the app at 200 % text size', () => {
  it('keeps every control of the home tab, the product screen and the checkout reachable', async () => {
    const customer = await newCustomer(app, { email: 'grand.texte@example.sn' });
    await fillCart(app, customer.token, [1]);
    await app.withPage(async (page, phone) => {
      // Without it, Android's WebView would not follow the system's font size.
      await waitForMainPages(page);
      assert.equal(
        await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('text-size-adjust')),
        'auto',
      );
      await page.addInitScript({ content: doubleText });
      await page.reload();
      await waitForMainPages(page);
      const home = page.getByTestId('tab-0');
      await home.getByTestId('produit-tile').first().waitFor();
      const size = await page.locator('.pages-title').evaluate((e) => getComputedStyle(e).fontSize);
      assert.equal(size, '44px', 'the text is not doubled');
      await shoot(page, phone, 'text-200-home');
      assert.deepEqual(await unreachableControls(home), [], 'home tab');

      await home.getByTestId('produit-tile').first().click();
      const produit = page.locator('.produit-screen').last();
      await produit.getByTestId('produit-price').waitFor();
      await shoot(page, phone, 'text-200-produit');
      assert.deepEqual(await unreachableControls(produit), [], 'product screen');
      await produit.getByRole('button', { name: 'Retour' }).click();

      await logInFromOrdersTab(page, customer);
      await page.getByRole('button', { name: /^Panier, / }).click();
      await page.getByRole('button', { name: 'Finaliser' }).click();
      const checkout = page.locator('.checkout-screen').last();
      await checkout.getByTestId('checkout-totals').waitFor();
      await shoot(page, phone, 'text-200-checkout');
      assert.deepEqual(await unreachableControls(checkout), [], 'checkout');
    }, pastFirstLaunchPhone);
  });
});
