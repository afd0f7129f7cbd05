// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { followStackFocus } from './screen_focus';

function page(html: string): HTMLElement {
  const element = document.createElement('div');
  element.className = 'ion-page';
  element.innerHTML = html;
  document.body.append(element);
  return element;
}

/** A nav whose active page the test sets, with its change events. */
function fakeNav(first: HTMLElement) {
  const nav = document.createElement('ion-nav');
  document.body.append(nav);
  let active = first;
  // The callback reads the variable at call time, so reassigning it in show changes what the next
  // lookup returns.
  const stop = followStackFocus(nav, async () => active);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    stop,
    async show(next: HTMLElement) {
      // Lets the initial page lookup finish first. Until then followStackFocus has no current page
      // and would not remember the focused control.
      await settle();
      nav.dispatchEvent(new Event('ionNavWillChange'));
      // Swapped between the two events, as the first must see the old page and the second the new
      // one.
      active = next;
      nav.dispatchEvent(new Event('ionNavDidChange'));
      // The focus moves in a promise callback after the event; the zero timer fires once those
      // callbacks have run.
      await settle();
    },
  };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the focus across the stack', () => {
  it('goes to the new screen title, then back to the control that left the screen below', async () => {
    const home = page('<h1>Accueil</h1><button id="open">Produit</button>');
    const produit = page('<ion-title>Sucre</ion-title><button>Ajouter</button>');
    const nav = fakeNav(home);
    home.querySelector<HTMLButtonElement>('#open')?.focus();

    await nav.show(produit);
    const title = produit.querySelector('ion-title');
    expect(document.activeElement).toBe(title);
    // A title is not focusable by default; -1 lets a script focus it while keeping it out of the
    // Tab order.
    expect(title?.getAttribute('tabindex')).toBe('-1');

    await nav.show(home);
    expect(document.activeElement?.id).toBe('open');
    nav.stop();
  });

  it('leaves a field that the new screen focused by itself', async () => {
    const home = page('<h1>Accueil</h1>');
    const search = page('<h1>Recherche</h1><input id="field">');
    const nav = fakeNav(home);
    // Focused before the change, so the focus already lies inside the new page when the lookup
    // resolves, and the title is not focused.
    search.querySelector<HTMLInputElement>('#field')?.focus();
    await nav.show(search);
    expect(document.activeElement?.id).toBe('field');
    nav.stop();
  });

  it('falls back to the screen itself when it has no title', async () => {
    const home = page('<h1>Accueil</h1>');
    const bare = page('<p>Image</p>');
    const nav = fakeNav(home);
    await nav.show(bare);
    // With no heading or toolbar title to find, the page element itself receives the tabindex and
    // the focus.
    expect(document.activeElement).toBe(bare);
    nav.stop();
  });
});
