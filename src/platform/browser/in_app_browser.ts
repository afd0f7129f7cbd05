import type { Unsubscribe } from '../messaging/messaging';

/** An in-app browser tab. */
export interface InAppBrowser {
  /** Opens the page; the tab shows the page title and hides its address bar on scrolling. Web addresses only. */
  open(url: string): Promise<void>;
  /** Called when the tab is closed. */
  onClosed(listener: () => void): Unsubscribe;
}

export function isWebUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim());
}
