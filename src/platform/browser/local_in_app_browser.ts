import { logError } from '../../log';
import { noUrlRecorder, type UrlRecorder } from '../launcher/url_recorder';
import type { Unsubscribe } from '../messaging/messaging';
import { type InAppBrowser, isWebUrl } from './in_app_browser';

/** A new browser tab stands in for the in-app tab; it reports its closing when it can be watched. */
export class LocalInAppBrowser implements InAppBrowser {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly recorder: UrlRecorder = noUrlRecorder) {}

  async open(url: string) {
    if (!isWebUrl(url)) {
      logError('In-app browser: not a web address', String(url));
      return;
    }
    this.recorder.record(url);
    if (typeof window === 'undefined') return;
    const tab = window.open(url, '_blank');
    if (!tab) return;
    // The page is someone else's: it must not reach back into the app's window.
    tab.opener = null;
    const timer = window.setInterval(() => {
      if (!tab.closed) return;
      window.clearInterval(timer);
      for (const listener of [...this.listeners]) listener();
    }, 1000);
  }

  onClosed(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
