import { logError } from '../../log';
import { isLaunchableUrl, type UrlLauncher } from './url_launcher';
import { noUrlRecorder, type UrlRecorder } from './url_recorder';

/** "whatsapp://send?phone=...&text=..." as WhatsApp's web address, which works on any browser. */
function webChatUrl(url: string): string | null {
  const match = /^whatsapp:\/\/send\/?\?(.*)$/i.exec(url.trim());
  return match ? `https://api.whatsapp.com/send?${match[1]}` : null;
}

/** Opens links with the browser: web pages in a new tab, "tel:" and the like through the system. */
export class LocalUrlLauncher implements UrlLauncher {
  constructor(private readonly recorder: UrlRecorder = noUrlRecorder) {}

  async canLaunch(url: string) {
    return isLaunchableUrl(url);
  }

  async launch(url: string) {
    if (!isLaunchableUrl(url)) {
      logError('Link refused', String(url));
      return false;
    }
    this.recorder.record(url);
    if (typeof window === 'undefined') return true;
    try {
      const web = /^https?:/i.test(url) ? url : webChatUrl(url);
      if (web) {
        // Not "noopener": with it the browser returns null even when the tab opened.
        const tab = window.open(web, '_blank');
        if (!tab) return false;
        tab.opener = null;
        return true;
      }
      // Opening it in place hands it to the system's handler (the dialer, the mail app); the page stays.
      return window.open(url, '_self') !== null;
    } catch (error) {
      logError('Link could not be opened', url, error);
      return false;
    }
  }
}
