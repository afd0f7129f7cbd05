import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { logError } from '../../log';
import { isLaunchableUrl, type UrlLauncher } from './url_launcher';

/**
 * Hands links to Android (dialer, WhatsApp, the browser). The manifest's <queries> block makes the "tel" and
 * "whatsapp" handlers visible; without it Android 11 and later answer that nothing can open them.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: AppLauncherPlugin = AppLauncher) {}

  async canLaunch(url: string) {
    // The plugin also takes a package name; only links reach it.
    if (!isLaunchableUrl(url)) return false;
    try {
      return (await this.plugin.canOpenUrl({ url })).value === true;
    } catch (error) {
      logError('Link check failed', url, error);
      return false;
    }
  }

  async launch(url: string) {
    if (!isLaunchableUrl(url)) {
      logError('Link refused', String(url));
      return false;
    }
    try {
      return (await this.plugin.openUrl({ url })).completed === true;
    } catch (error) {
      logError('Link could not be opened', url, error);
      return false;
    }
  }
}
