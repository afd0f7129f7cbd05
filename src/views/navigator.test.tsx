// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Route, route } from '../controllers/screen_context';

/**
 * Vitest lifts `vi.mock` calls above the imports, so state that their factories use must be lifted
 * too. `getTop` reads `topAlert` at each call, which lets a test put up a dialog after the
 * navigator has been imported.
 */
const ionic = vi.hoisted(() => ({
  topAlert: null as null | { backdropDismiss: boolean; dismiss: () => Promise<boolean> },
}));

vi.mock('@ionic/core/components', () => ({
  alertController: { getTop: async () => ionic.topAlert ?? undefined },
  menuController: { isAnimating: async () => false },
}));
// No screen counts as loaded beforehand, and loading one gives a component that renders nothing,
// so these tests exercise the stack without pulling in real screens.
vi.mock('./screens', () => ({
  loadScreen: async () => () => null,
  loadedScreen: () => undefined,
}));

/**
 * Imported dynamically, once the mocks and their shared state are in place, so that the navigator
 * binds to the fakes.
 */
const { IonNavNavigator } = await import('./navigator');

type View = { component: unknown; element: HTMLElement };

/** Enough of an IonNav: a list of views, each with its page element. */
class FakeNav {
  /**
   * Ordered from the bottom screen to the top one: index 0 is the root and the last entry is the
   * active view.
   */
  views: View[] = [];
  private view(component: unknown): View {
    const element = document.createElement('div');
    return { component, element };
  }
  async push(component: unknown) {
    this.views.push(this.view(component));
    return true;
  }
  async pop() {
    this.views.pop();
    return true;
  }
  async setRoot(component: unknown) {
    this.views = [this.view(component)];
    return true;
  }
  /**
   * Later views move down to fill the gap: removing index 1 of three leaves the former third view
   * at index 1.
   */
  async removeIndex(index: number, count = 1) {
    this.views.splice(index, count);
    return true;
  }
  async getLength() {
    return this.views.length;
  }
  async getByIndex(index: number) {
    return this.views[index];
  }
  async getActive() {
    return this.views[this.views.length - 1];
  }
}

const home = route('PagesScreen', { tabIndex: 0 });
const cart = route('CartScreen', {});
const auth = route('AuthScreen', { goToPages: false, showLogin: false });

/**
 * The root view is put into the fake by hand before `attach`, so the navigator and the nav both
 * start one screen deep. The cast is needed because the fake has only part of the element's
 * interface.
 */
function setUp(root: Route = home) {
  const navigator = new IonNavNavigator();
  const nav = new FakeNav();
  nav.views = [{ component: navigator.root(root), element: document.createElement('div') }];
  navigator.attach(nav as unknown as HTMLIonNavElement);
  return { navigator, nav };
}

/**
 * Reads the navigator's own list of routes. Tests check it beside `nav.views`, since the two
 * stacks are kept separately and must agree.
 */
const screensOf = (navigator: InstanceType<typeof IonNavNavigator>) =>
  navigator.routes().map((r) => r.screen);

// The dialog state is shared by the whole file: one left over would take the back press of a later
// test.
beforeEach(() => {
  ionic.topAlert = null;
});

describe('IonNavNavigator', () => {
  it('resolves a push with what the pop hands back', async () => {
    const { navigator, nav } = setUp();
    // Not awaited: the promise settles when the pushed screen goes away, so awaiting it before the
    // pop would hang the test.
    const answer = navigator.push<boolean>(auth);
    // The route counts at once, before the nav has its view; hence the wait on the next line.
    expect(navigator.canPop()).toBe(true);
    await vi.waitFor(() => expect(nav.views).toHaveLength(2));
    await navigator.pop(true);
    await expect(answer).resolves.toBe(true);
    expect(nav.views).toHaveLength(1);
    expect(navigator.canPop()).toBe(false);
  });

  // Neither push is awaited, so the replacement arrives while they may still be in progress. Both
  // promises must still settle, with `undefined`, or their callers would wait forever.
  it('replaces the whole stack, ending every pending push without a result', async () => {
    const { navigator, nav } = setUp(route('LandingScreen', {}));
    const first = navigator.push(auth);
    const second = navigator.push(cart);
    await navigator.pushAndRemoveAll(home);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(screensOf(navigator)).toEqual(['PagesScreen']);
    expect(nav.views).toHaveLength(1);
    expect(navigator.canPop()).toBe(false);
  });

  it('replaces only the top screen', async () => {
    const { navigator, nav } = setUp();
    const pushed = navigator.push(cart);
    // Unlike `push`, this can be awaited while the new screen stays open. The cart's own promise
    // ends with `undefined`, and the depth stays at two: the cart goes and the checkout takes its
    // place.
    await navigator.pushReplacement(route('CheckoutScreen', {}));
    await expect(pushed).resolves.toBeUndefined();
    expect(screensOf(navigator)).toEqual(['PagesScreen', 'CheckoutScreen']);
    expect(nav.views).toHaveLength(2);
  });

  it('never pops the bottom screen', async () => {
    const { navigator, nav } = setUp();
    await navigator.pop('ignored');
    expect(nav.views).toHaveLength(1);
    expect(screensOf(navigator)).toEqual(['PagesScreen']);
  });

  it('follows a pop that the IonNav made by itself (the back swipe)', async () => {
    const { navigator, nav } = setUp();
    const pushed = navigator.push(cart);
    await vi.waitFor(() => expect(nav.views).toHaveLength(2));
    // Popping the nav directly leaves the navigator's routes one too long, as a swipe does.
    // `reconcile` is then called by hand, because the fake sends no events, and it must drop the
    // route and settle its push.
    await nav.pop();
    await navigator.reconcile();
    await expect(pushed).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
  });

  describe('back button', () => {
    // Opens a drawer on the chosen page of a two-screen stack, then presses back once. The
    // `show-menu` class marks the menu as open, and `close` is a spy standing in for the
    // component's method, which jsdom does not provide.
    async function withDrawer(where: 'top' | 'below' | 'none') {
      const { navigator, nav } = setUp();
      const exitApp = vi.fn();
      const close = vi.fn(async () => true);
      const addMenu = (page: HTMLElement) => {
        const menu = document.createElement('ion-menu') as HTMLIonMenuElement;
        menu.classList.add('show-menu');
        menu.close = close;
        page.appendChild(menu);
      };
      if (where === 'below') addMenu(nav.views[0].element);
      navigator.push(cart);
      // The second view does not exist until the push has gone through, and the 'top' case needs
      // its element.
      await vi.waitFor(() => expect(nav.views).toHaveLength(2));
      if (where === 'top') addMenu(nav.views[1].element);
      await navigator.handleBackButton(exitApp);
      return { navigator, nav, close, exitApp };
    }

    // A drawer on the visible page uses up the press, so both screens remain. One on the covered
    // page is ignored and the press pops the cart, going from two screens to one, just as with no
    // drawer.
    it.each([
      { drawer: 'top', closes: true, depth: 2 },
      { drawer: 'below', closes: false, depth: 1 },
      { drawer: 'none', closes: false, depth: 1 },
    ] as const)('with the drawer open $drawer: closes it $closes, leaves $depth screen(s)', async (c) => {
      const { nav, close, exitApp } = await withDrawer(c.drawer);
      expect(close).toHaveBeenCalledTimes(c.closes ? 1 : 0);
      await vi.waitFor(() => expect(nav.views).toHaveLength(c.depth));
      expect(exitApp).not.toHaveBeenCalled();
    });

    it('leaves the app from the bottom screen', async () => {
      const { navigator, nav } = setUp();
      const exitApp = vi.fn();
      await navigator.handleBackButton(exitApp);
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(nav.views).toHaveLength(1);
    });

    // Either kind of dialog uses up the press: even on the bottom screen, one that may not be
    // dismissed stays open and the app is not left.
    it.each([
      { dismissible: true, dismissed: 1 },
      { dismissible: false, dismissed: 0 },
    ])(
      'closes a dialog first when it may be dismissed ($dismissible)',
      async ({ dismissible, dismissed }) => {
        const { navigator, nav } = setUp();
        const dismiss = vi.fn(async () => true);
        ionic.topAlert = { backdropDismiss: dismissible, dismiss };
        const exitApp = vi.fn();
        await navigator.handleBackButton(exitApp);
        expect(dismiss).toHaveBeenCalledTimes(dismissed);
        expect(exitApp).not.toHaveBeenCalled();
        expect(nav.views).toHaveLength(1);
      },
    );
  });
});
