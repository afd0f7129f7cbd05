/*
 * Opens web pages through Capacitor's Browser plugin and passes on its event for a closed tab. A
 * refused address or a plugin failure is logged and not thrown, so `open` resolves either way and
 * its caller cannot tell that nothing opened.
 */
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { logError } from '../../log';
import type { Unsubscribe } from '../messaging/messaging';
import { subscribe } from '../plugin_listener';
import { type InAppBrowser, isWebUrl } from './in_app_browser';

/** A Custom Tab over the app; closing it ends in the plugin's "browserFinished". */
export class CapacitorInAppBrowser implements InAppBrowser {
  constructor(private readonly plugin: BrowserPlugin = Browser) {}

  async open(url: string) {
    if (!isWebUrl(url)) {
      logError('In-app browser: not a web address', String(url));
      return;
    }
    try {
      await this.plugin.open({ url });
    } catch (error) {
      logError('In-app browser could not open', url, error);
    }
  }

  onClosed(listener: () => void): Unsubscribe {
    return subscribe(this.plugin.addListener('browserFinished', listener));
  }
}
