import type { UrlLauncher } from './url_launcher';

/** Opens links with the browser; every URL asked for is recorded, so tests can read what was opened. */
export class LocalUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  async canLaunch(url: string) {
    return /^(https?|tel|whatsapp|mailto|geo):/i.test(url);
  }

  async launch(url: string) {
    this.launched.push(url);
    if (typeof window === 'undefined') return true;
    (window as Window & { __launchedUrls?: string[] }).__launchedUrls = this.launched;
    if (/^https?:/i.test(url)) return window.open(url, '_blank', 'noopener') !== null;
    // tel: and whatsapp: are handed to the system; a desktop browser without a handler ignores them.
    window.location.assign(url);
    return true;
  }
}
