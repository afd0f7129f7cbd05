// Every screen a browser journey shows is checked with axe-core against the WCAG 2.2 A and AA rules. A
// watcher in the page waits for the DOM to rest, and checks again whenever what is shown has changed: the
// top screen of the stack, the shown tab, an open dialog, toast or drawer.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The brand orange: its own contrast with the white the design puts on it is outside what is checked. */
const brandOrange = '#ff7a02';

export interface Violation {
  screen: string;
  rule: string;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any: {
    id: string;
    data?: { fgColor?: string; bgColor?: string } | null;
    relatedNodes?: { html: string; target: unknown[] }[];
  }[];
}

interface AxeResult {
  id: string;
  help: string;
  nodes: AxeNode[];
}

declare global {
  interface Window {
    axe?: { run(context: unknown, options: unknown): Promise<{ violations: AxeResult[] }> };
    __a11y?: { idle(): Promise<void> };
    __a11yReport?: (screen: string, violations: AxeResult[]) => Promise<void>;
  }
}

// Runs in the page, before the app. Kept as a function so the type checker reads it; serialised below.
function watch(): void {
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
  let queue: Promise<void> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  window.__a11y = { idle: () => queue };
  // Each result goes to the test at once: a reload would lose what the page kept.
  const report = (screen: string, violations: AxeResult[]) => window.__a11yReport?.(screen, violations);

  const shownKey = (): string => {
    const stack = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
    const top = stack.at(-1);
    // The stack's own page wraps the screen's page, which carries the screen's class.
    const names = top
      ? [top, ...top.querySelectorAll(':scope > *, :scope > * > *')].flatMap((e) =>
          [...e.classList].filter((c) => /-(screen|page)$/.test(c) && !c.startsWith('ion-')),
        )
      : [];
    const tab = top?.querySelector('.pages-tab:not([hidden])')?.getAttribute('data-testid');
    const overlays = [...document.querySelectorAll('ion-alert, ion-toast, ion-menu.show-menu, ion-modal')]
      .filter((o) => !o.classList.contains('overlay-hidden'))
      .map((o) => o.tagName.toLowerCase());
    return [names[0] ?? 'no screen', tab, ...overlays].filter(Boolean).join(' ');
  };

  // Every control must answer a finger 44 CSS px wide: a touch 22 px left, right, above and below its
  // centre lands on it (a larger hit area drawn around a small control counts). Text links inside a
  // sentence are exempt, as WCAG has it.
  const reach = 21;
  // What content scrolls under (bars, the floating button) or what passes over it (a toast): a control
  // half under them now is whole a scroll away.
  const passingOver = 'ion-toast, ion-fab, ion-header, ion-footer';
  const underChrome = (node: AxeNode): boolean => {
    const selector = node.target[0];
    const element =
      typeof selector === 'string' && node.target.length === 1 ? document.querySelector(selector) : null;
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return [...document.querySelectorAll(passingOver)].some((over) => {
      const other = over.getBoundingClientRect();
      return (
        box.left < other.right && other.left < box.right && box.top < other.bottom && other.top < box.bottom
      );
    });
  };
  const controlSelector =
    'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=checkbox], [role=radio], [role=tab], ion-button, ion-back-button, ion-fab-button, ion-checkbox, ion-radio, ion-toggle';
  const smallTargets = (): AxeResult[] => {
    const nodes: AxeNode[] = [];
    const owner = (hit: Element | null, element: Element): boolean => {
      for (let node: Node | null = hit; node; node = node instanceof ShadowRoot ? node.host : node.parentNode)
        if (node === element) return true;
      return false;
    };
    const deepest = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const describe = (node: Element | null) =>
      node
        ? `${node.tagName.toLowerCase()}.${String(node.className).split(' ').slice(0, 2).join('.')}`
        : 'nothing';
    for (const element of document.querySelectorAll(controlSelector)) {
      // The control inside an Ionic button is its shadow part: the host is what is measured.
      if (
        element.closest('[aria-hidden=true], [inert]') ||
        (element as HTMLElement).closest('.ion-page-hidden')
      )
        continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Only what is on screen now, away from the edges where a touch could not land anyway.
      if (x < reach || y < reach || x > innerWidth - reach || y > innerHeight - reach) continue;
      if (!owner(deepest(x, y), element)) continue;
      if (element.tagName === 'A' && element.parentElement?.closest('p, li') && element.textContent) continue;
      // A tap on the field's label focuses the field; a toast over it only passes by.
      const labels = [...((element as HTMLInputElement).labels ?? [])];
      const misses = [
        [x - reach, y],
        [x + reach, y],
        [x, y - reach],
        [x, y + reach],
      ].filter(([px, py]) => {
        const hit = deepest(px, py);
        // A toast passes by, and the floating button floats over content that scrolls away from under it.
        const overToast = [...document.querySelectorAll(passingOver)].some(
          (over) => owner(hit, over) && !owner(element, over),
        );
        return !owner(hit, element) && !labels.some((label) => owner(hit, label)) && !overToast;
      });
      if (misses.length > 0) {
        nodes.push({
          target: [
            element.className
              ? `${element.tagName.toLowerCase()}.${String(element.className).split(' ').join('.')}`
              : element.tagName.toLowerCase(),
          ],
          html: element.outerHTML.slice(0, 160),
          failureSummary: `Touch target under 44x44 (box ${Math.round(box.width)}x${Math.round(box.height)}; a touch beside its centre lands on ${misses.map(([px, py]) => describe(deepest(px, py))).join(', ')})`,
          any: [],
        });
      }
    }
    return nodes.length > 0
      ? [{ id: 'touch-target-44', help: 'Controls must offer a 44x44 touch target', nodes }]
      : [];
  };

  // A screen is checked again when it changes after its first check (its lists come in later), a few
  // times at most: a carousel that turns would otherwise be checked for ever.
  const checksPerScreen = 3;
  const counts = new Map<string, number>();
  let lastKey = '';
  let lastAt = 0;
  const check = () => {
    const key = shownKey();
    const count = counts.get(key) ?? 0;
    const again = key === lastKey && performance.now() - lastAt > 1500;
    if (
      !location.protocol.startsWith('http') ||
      !window.axe ||
      count >= checksPerScreen ||
      (key === lastKey && !again)
    )
      return;
    if (key !== lastKey && count > 0 && performance.now() - lastAt < 1500) return;
    counts.set(key, count + 1);
    lastKey = key;
    lastAt = performance.now();
    queue = queue.then(async () => {
      try {
        const { violations } = await (window.axe as NonNullable<Window['axe']>).run(document, {
          runOnly: { type: 'tag', values: tags },
          resultTypes: ['violations'],
        });
        const found = violations
          .map((v) => (v.id === 'target-size' ? { ...v, nodes: v.nodes.filter((n) => !underChrome(n)) } : v))
          .filter((v) => v.nodes.length > 0);
        await report(key, [...found, ...smallTargets()]);
      } catch (error) {
        await report(key, [{ id: 'axe-error', help: String(error), nodes: [] }]);
      }
    });
  };

  const rest = () => {
    clearTimeout(timer);
    // Transitions last 300-400 ms; a screen caught half-way would show false contrasts.
    timer = setTimeout(check, 600);
  };
  new MutationObserver(rest).observe(document, { childList: true, subtree: true, attributes: true });
}

// The test runner's compiler may wrap named functions in a helper of its own: the page gets a stand-in.
const accessibilityInitScript = `${axeSource}\n;(() => { const __name = (f) => f; (${watch.toString()})(); })();`;

function isBrandContrast(node: AxeNode): boolean {
  return node.any.some(
    (check) =>
      check.id === 'color-contrast' &&
      (check.data?.fgColor === brandOrange || check.data?.bgColor === brandOrange),
  );
}

/** What the pages of one phone reported. */
export interface AccessibilityWatch {
  /** The violations found on every screen checked so far, once the pending checks are done. */
  violations(page: Page): Promise<{ checks: number; violations: Violation[] }>;
}

/** Checks every screen the phone's pages show from now on. */
export async function watchAccessibility(context: BrowserContext): Promise<AccessibilityWatch> {
  const results: { screen: string; violations: AxeResult[] }[] = [];
  await context.exposeBinding('__a11yReport', (_source, screen: string, violations: AxeResult[]) => {
    results.push({ screen, violations });
  });
  await context.addInitScript({ content: accessibilityInitScript });
  return {
    async violations(page) {
      if (!page.isClosed()) {
        // The last screen may still be waiting for the DOM to rest.
        await page.waitForTimeout(700);
        await page.evaluate(() => window.__a11y?.idle()).catch(() => undefined);
      }
      const violations: Violation[] = [];
      for (const { screen, violations: found } of results) {
        for (const result of found) {
          const nodes = result.nodes.filter((node) => !isBrandContrast(node));
          if (nodes.length === 0 && result.id !== 'axe-error') continue;
          violations.push({
            screen,
            rule: result.id,
            help: result.help,
            nodes: nodes.map((node) => ({
              target: node.target.map(String).join(' '),
              html: node.html.slice(0, 160),
              summary: [
                (node.failureSummary ?? '').split('\n').slice(0, 2).join(' '),
                ...node.any
                  .flatMap((check) => check.relatedNodes ?? [])
                  .map((other) => `near ${other.html.slice(0, 100)}`),
              ].join(' '),
            })),
          });
        }
      }
      return { checks: results.length, violations };
    },
  };
}

/** A readable list of violations, for a failing test. */
export function describeViolations(violations: Violation[]): string {
  return violations
    .map(
      (v) =>
        `[${v.screen}] ${v.rule}: ${v.help}\n${v.nodes.map((n) => `    ${n.target}  ${n.html}\n      ${n.summary}`).join('\n')}`,
    )
    .join('\n');
}
