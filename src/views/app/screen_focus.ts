// Where the focus goes when the stack changes, so that a screen reader follows: on a new screen to its
// title (which is then read), and back on a screen to the control that left it.

/** The screen's title: its first heading, else its toolbar title, else the screen itself. */
function titleOf(page: HTMLElement): HTMLElement {
  const title = page.querySelector<HTMLElement>('h1, [role="heading"], ion-title') ?? page;
  // Focused by us, not by Tab.
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  return title;
}

/**
 * Follows an IonNav: before each change it keeps what had the focus on the screen being left; after it,
 * it gives the focus back to that control if the screen shown had one, else to the screen's title.
 * Returns the function that stops following.
 */
export function followStackFocus(
  nav: HTMLElement,
  activePage: () => Promise<HTMLElement | undefined>,
): () => void {
  const left = new WeakMap<HTMLElement, HTMLElement>();
  let current: HTMLElement | undefined;
  activePage()
    .then((page) => {
      current ??= page;
    })
    .catch(() => undefined);

  const willChange = () => {
    const focused = document.activeElement;
    if (current && focused instanceof HTMLElement && current.contains(focused)) left.set(current, focused);
  };
  const didChange = () => {
    activePage()
      .then((page) => {
        if (!page || page === current) return;
        current = page;
        // A screen that focused a field of its own (the search) keeps it.
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused !== page && page.contains(focused)) return;
        const back = left.get(page);
        const target = back?.isConnected ? back : titleOf(page);
        target.focus({ preventScroll: true });
      })
      .catch(() => undefined);
  };
  nav.addEventListener('ionNavWillChange', willChange);
  nav.addEventListener('ionNavDidChange', didChange);
  return () => {
    nav.removeEventListener('ionNavWillChange', willChange);
    nav.removeEventListener('ionNavDidChange', didChange);
  };
}
