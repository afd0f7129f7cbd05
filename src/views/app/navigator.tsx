import type { ReactNode } from 'react';
import type { Settled } from '../../controllers/controller';
import type { Navigator, Route } from '../../controllers/screen_context';
import { logError } from '../../log';
import { logRejection } from './log_rejection';
import { loadScreen } from './screen_registry';
import { ScreenView } from './screen_view';

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

interface Entry {
  id: number;
  route: Route;
  settle(result: unknown): void;
}

/** What the IonNav is handed for each screen: a render function tagged with its entry. */
type ViewFactory = (() => ReactNode) & { entryId: number };

/**
 * The one navigation stack, over an IonNav. Our own list of entries mirrors the IonNav's views so that
 * `canPop` returns at once and every `push` gets the result of its `pop`. Operations on the IonNav run one
 * after another; a pop that the IonNav makes by itself (the back swipe) is picked up once it is done.
 */
export class IonNavNavigator implements Navigator {
  private stack: Entry[] = [];
  private nextId = 1;
  private ionNav: HTMLIonNavElement | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private pending = 0;

  /** The render function of the bottom screen, for the IonNav's `root`. */
  root(route: Route): ViewFactory {
    const entry = this.entry(route, () => {});
    this.stack = [entry];
    return this.view(entry);
  }

  attach(ionNav: HTMLIonNavElement | null): void {
    this.ionNav = ionNav;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The screens on the stack, bottom first. */
  routes(): Route[] {
    return this.stack.map((e) => e.route);
  }

  push<T = unknown>(route: Route): Settled<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.entry(route, (result) => resolve(result as T | undefined));
      this.stack.push(entry);
      this.run(route, (ionNav) => ionNav.push(this.view(entry)));
    });
  }

  pushReplacement(route: Route): Settled<void> {
    const old = this.stack.pop();
    const entry = this.entry(route, () => {});
    this.stack.push(entry);
    old?.settle(undefined);
    return this.run(route, async (ionNav) => {
      await ionNav.push(this.view(entry));
      const index = old ? await this.indexOf(ionNav, old.id) : -1;
      if (index >= 0) await ionNav.removeIndex(index, 1, { animated: false });
    });
  }

  pushAndRemoveAll(route: Route): Settled<void> {
    const removed = this.stack;
    const entry = this.entry(route, () => {});
    this.stack = [entry];
    for (const e of removed) e.settle(undefined);
    return this.run(route, (ionNav) =>
      ionNav.setRoot(this.view(entry), null, { animated: true, direction: 'forward' }),
    );
  }

  pop(result?: unknown): Settled<void> {
    // The bottom screen stays: leaving the app is the back button's business.
    if (this.stack.length <= 1) return Promise.resolve();
    const entry = this.stack.pop()!;
    entry.settle(result);
    return this.run(null, (ionNav) => ionNav.pop());
  }

  /** The back button: closes a dialog or the top screen's drawer, else pops, else leaves the app. */
  async handleBackButton(exitApp: () => void): Promise<void> {
    // Ionic's overlay code is fetched with the first dialog: with none on the page, there is none to close.
    const alert = document.querySelector('ion-alert')
      ? await (await import('./overlays')).alerts().getTop()
      : undefined;
    if (alert) {
      if (alert.backdropDismiss) await alert.dismiss(undefined, 'backdrop');
      return;
    }
    const menu = await this.topScreenMenu();
    if (menu) {
      // A drawer still sliding open cannot be closed: let it finish first.
      const { menuController } = await import('./menus');
      for (let i = 0; i < 20 && (await menuController.isAnimating()); i++) await pause(50);
      await menu.close();
      return;
    }
    if (this.canPop()) await this.pop();
    else exitApp();
  }

  /** The open (or opening) drawer of the screen on top; a drawer left open below it does not count. */
  private async topScreenMenu(): Promise<HTMLIonMenuElement | null> {
    const active = await this.ionNav?.getActive();
    const page = active?.element;
    if (!page) return null;
    return page.querySelector<HTMLIonMenuElement>('ion-menu.show-menu');
  }

  /** Brings our list in line with the IonNav's views after a change it made by itself. */
  async reconcile(): Promise<void> {
    const ionNav = this.ionNav;
    if (!ionNav || this.pending > 0) return;
    const live = new Set<number>();
    const length = await ionNav.getLength();
    for (let i = 0; i < length; i++) {
      const view = await ionNav.getByIndex(i);
      const id = (view?.component as Partial<ViewFactory> | undefined)?.entryId;
      if (id !== undefined) live.add(id);
    }
    if (this.pending > 0) return;
    const gone = this.stack.filter((e) => !live.has(e.id));
    if (gone.length === 0) return;
    this.stack = this.stack.filter((e) => live.has(e.id));
    for (const e of gone) e.settle(undefined);
  }

  private entry(route: Route, onSettle: (result: unknown) => void): Entry {
    let settled = false;
    return {
      id: this.nextId++,
      route,
      settle(result) {
        if (settled) return;
        settled = true;
        onSettle(result);
      },
    };
  }

  private view(entry: Entry): ViewFactory {
    const factory = () => <ScreenView route={entry.route} />;
    return Object.assign(factory, { entryId: entry.id });
  }

  private async indexOf(ionNav: HTMLIonNavElement, id: number): Promise<number> {
    const length = await ionNav.getLength();
    for (let i = 0; i < length; i++) {
      const view = await ionNav.getByIndex(i);
      if ((view?.component as Partial<ViewFactory> | undefined)?.entryId === id) return i;
    }
    return -1;
  }

  /** Queues one step on the IonNav. Never rejects: a failed step is logged as "Navigation error". */
  private run(route: Route | null, op: (ionNav: HTMLIonNavElement) => Promise<unknown>): Settled<void> {
    this.pending++;
    // The screen's chunk is fetched before the transition starts, so the page slides in whole. Started
    // inside the chain, so that even a loader that throws at once ends in the log, not in the caller.
    const preload: Promise<unknown> = route
      ? Promise.resolve(route.screen)
          .then(loadScreen)
          .catch(() => undefined)
      : Promise.resolve();
    const step = this.queue
      .then(() => preload)
      .then(() => {
        if (!this.ionNav) throw new Error('The navigation stack is not shown');
        return op(this.ionNav);
      })
      .catch((error: unknown) => logError('Navigation error', error))
      .finally(() => {
        this.pending--;
        // A step that failed half-way leaves the IonNav as it is: our list follows it.
        if (this.pending === 0) logRejection(this.reconcile(), 'Navigation error');
      });
    this.queue = step;
    return step.then(() => undefined);
  }
}
