// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Route, route } from '../../controllers/screen_context';

/**
 * `vi.mock` calls are moved above the imports, so the state their factories use is made with
 * `vi.hoisted` to exist by then. The object stays the same and tests swap only `topAlert`, which
 * the mocked `alerts()` reads anew at each call.
 */
const ionic = vi.hoisted(() => ({
  topAlert: null as null | { backdropDismiss: boolean; dismiss: () => Promise<boolean> },
}));

vi.mock('./overlays', () => ({
  alerts: () => ({ getTop: async () => ionic.topAlert ?? undefined }),
}));
vi.mock('./menus', () => ({ menuController: { isAnimating: async () => false } }));
// Screens load as components that draw nothing, and none counts as already loaded, so these tests
// go through the navigator without the real screens' code.
vi.mock('./screen_registry', () => ({
  loadScreen: async () => () => null,
  loadedScreen: () => undefined,
}));

/**
 * Imported at run time, once the mocks are in place, so that the navigator gets them instead of
 * the real modules.
 */
const { IonNavNavigator } = await import('./navigator');

type View = { component: unknown; element: HTMLElement };

/** Enough of an IonNav: a list of views, each with its page element. */
class FakeNav {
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
   * Takes out `count` views from `index` on: with three views, `removeIndex(1, 2)` leaves just the
   * first.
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
 * The root view is in place before the attach, so the navigator's list and the fake stack both
 * start with one screen. The cast is needed because FakeNav has only the stack methods, not a
 * whole element.
 */
function setUp(root: Route = home) {
  const nav = new IonNavNavigator();
  const ionNav = new FakeNav();
  ionNav.views = [{ component: nav.root(root), element: document.createElement('div') }];
  nav.attach(ionNav as unknown as HTMLIonNavElement);
  return { nav, ionNav };
}

/**
 * The navigator's own list, by screen name; tests compare it with `ionNav.views` to check that the
 * two stay in step.
 */
const screensOf = (nav: InstanceType<typeof IonNavNavigator>) => nav.routes().map((r) => r.screen);

// The document is shared by the tests here, so an alert element left by one would still be found
// by the next.
beforeEach(() => {
  ionic.topAlert = null;
  for (const alert of document.querySelectorAll('ion-alert')) alert.remove();
});

describe('IonNavNavigator', () => {
  it('resolves a push with what the pop hands back', async () => {
    const { nav, ionNav } = setUp();
    // Not awaited: the promise settles only when the pushed screen goes away, so waiting here
    // would hang the test.
    const result = nav.push<boolean>(auth);
    // Already true before the fake stack holds the second view: the navigator counts the screen as
    // soon as push is called.
    expect(nav.canPop()).toBe(true);
    await vi.waitFor(() => expect(ionNav.views).toHaveLength(2));
    await nav.pop(true);
    await expect(result).resolves.toBe(true);
    expect(ionNav.views).toHaveLength(1);
    expect(nav.canPop()).toBe(false);
  });

  it('replaces the whole stack, ending every pending push without a result', async () => {
    const { nav, ionNav } = setUp(route('LandingScreen', {}));
    const first = nav.push(auth);
    const second = nav.push(cart);
    // Called while both pushes may still be under way. Three listed screens must become one, and
    // each waiting caller must be released with undefined.
    await nav.pushAndRemoveAll(home);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(screensOf(nav)).toEqual(['PagesScreen']);
    expect(ionNav.views).toHaveLength(1);
    expect(nav.canPop()).toBe(false);
  });

  it('replaces only the top screen', async () => {
    const { nav, ionNav } = setUp();
    const pushed = nav.push(cart);
    await nav.pushReplacement(route('CheckoutScreen', {}));
    await expect(pushed).resolves.toBeUndefined();
    expect(screensOf(nav)).toEqual(['PagesScreen', 'CheckoutScreen']);
    expect(ionNav.views).toHaveLength(2);
  });

  it('never pops the bottom screen', async () => {
    const { nav, ionNav } = setUp();
    await nav.pop('ignored');
    expect(ionNav.views).toHaveLength(1);
    expect(screensOf(nav)).toEqual(['PagesScreen']);
  });

  it('follows a pop that the IonNav made by itself (the back swipe)', async () => {
    const { nav, ionNav } = setUp();
    const pushed = nav.push(cart);
    await vi.waitFor(() => expect(ionNav.views).toHaveLength(2));
    // Pops the fake directly, behind the navigator's back. In the app, NavStack calls `reconcile`
    // on `ionNavDidChange`, which is how the list catches up.
    await ionNav.pop();
    await nav.reconcile();
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });

  it('logs a step that fails and settles all the same, its list following the IonNav', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { nav, ionNav } = setUp();
    // Overrides push on this instance alone. The caller must still get a settled promise, and the
    // cart must leave the list, since no view was added for it.
    ionNav.push = async () => {
      throw new Error('stack gone');
    };
    await expect(nav.push(cart)).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
    // With the IonNav detached there is nowhere to show a screen, which gives the second logged
    // error.
    nav.attach(null);
    await expect(nav.pushAndRemoveAll(cart)).resolves.toBeUndefined();
    // Comparing the whole array also fixes the number of errors at two and their order.
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(/^Navigation error .*stack gone/),
      expect.stringMatching(/^Navigation error .*not shown/),
    ]);
  });

  describe('back button', () => {
    // Puts the cart over the main pages, adds an open drawer to the page asked for, and presses
    // back once.
    async function withDrawer(where: 'top' | 'below' | 'none') {
      const { nav, ionNav } = setUp();
      const exitApp = vi.fn();
      const close = vi.fn(async () => true);
      const addMenu = (page: HTMLElement) => {
        const menu = document.createElement('ion-menu') as HTMLIonMenuElement;
        // Ionic marks an open menu with this class. The element is a bare one here, so its `close`
        // is set by hand too.
        menu.classList.add('show-menu');
        menu.close = close;
        page.appendChild(menu);
      };
      // Added before the push, while the main pages are the only view. The 'top' drawer has to
      // wait for the second view, whose element does not exist earlier.
      if (where === 'below') addMenu(ionNav.views[0].element);
      nav.push(cart);
      await vi.waitFor(() => expect(ionNav.views).toHaveLength(2));
      if (where === 'top') addMenu(ionNav.views[1].element);
      await nav.handleBackButton(exitApp);
      return { nav, ionNav, close, exitApp };
    }

    // A drawer on the covered page must not take the press: the cart is popped and 2 screens
    // become 1. A drawer on the top page takes it, and both screens stay.
    it.each([
      { drawer: 'top', closes: true, depth: 2 },
      { drawer: 'below', closes: false, depth: 1 },
      { drawer: 'none', closes: false, depth: 1 },
    ] as const)('with the drawer open $drawer: closes it $closes, leaves $depth screen(s)', async (c) => {
      const { ionNav, close, exitApp } = await withDrawer(c.drawer);
      expect(close).toHaveBeenCalledTimes(c.closes ? 1 : 0);
      await vi.waitFor(() => expect(ionNav.views).toHaveLength(c.depth));
      expect(exitApp).not.toHaveBeenCalled();
    });

    it('leaves the app from the bottom screen', async () => {
      const { nav, ionNav } = setUp();
      const exitApp = vi.fn();
      await nav.handleBackButton(exitApp);
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(ionNav.views).toHaveLength(1);
    });

    it.each([
      { dismissible: true, dismissed: 1 },
      { dismissible: false, dismissed: 0 },
    ])(
      'closes a dialog first when it may be dismissed ($dismissible)',
      async ({ dismissible, dismissed }) => {
        const { nav, ionNav } = setUp();
        const dismiss = vi.fn(async () => true);
        ionic.topAlert = { backdropDismiss: dismissible, dismiss };
        // The dialog exists both as an element in the document and as the answer of the mocked
        // `getTop`, as a real open alert would.
        document.body.append(document.createElement('ion-alert'));
        const exitApp = vi.fn();
        await nav.handleBackButton(exitApp);
        expect(dismiss).toHaveBeenCalledTimes(dismissed);
        // A dialog that may not be dismissed still uses up the press: 0 dismissals, yet the app is
        // not left.
        expect(exitApp).not.toHaveBeenCalled();
        expect(ionNav.views).toHaveLength(1);
      },
    );
  });
});
