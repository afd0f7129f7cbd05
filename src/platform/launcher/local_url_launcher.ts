import { logError } from '../../log';
import { isLaunchableUrl, type UrlLauncher } from './url_launcher';

/** "whatsapp://send?phone=...&text=..." as WhatsApp's web address, which works on any browser. */
function webChatUrl(url: string): string | null {
  const match = /^whatsapp:\/\/send\/?\?(.*)$/i.exec(url.trim());
  return match ? `https://api.whatsapp.com/send?${match[1]}` : null;
}

/** Opens links with the browser; every URL asked for is recorded, so tests can read what was opened. */
export class LocalUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  async canLaunch(url: string) {
    return isLaunchableUrl(url);
  }

  async launch(url: string) {
    if (!isLaunchableUrl(url)) {
      logError('Link refused', String(url));
      return false;
    }
    this.launched.push(url);
    if (typeof window === 'undefined') return true;
    (window as Window & { __launchedUrls?: string[] }).__launchedUrls = this.launched;
    try {
      const web = /^https?:/i.test(url) ? url : webChatUrl(url);
      if (web) {
        // Not "noopener": with it the browser answers null even when the tab opened.
        const tab = window.open(web, '_blank');
        if (!tab) return false;
        tab.opener = null;
        return true;
      }
      // tel: and the like are handed to the system. An automated browser has no handler for them and stops
      // taking input once asked, so there the recorded URL is all that happens.
      if (navigator.webdriver) return true;
      window.location.assign(url);
      return true;
    } catch (error) {
      logError('Link could not be opened', url, error);
      return false;
    }
  }
}
