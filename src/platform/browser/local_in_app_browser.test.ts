// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../index';
import { RecordedUrls } from '../launcher/url_recorder';
import { LocalInAppBrowser } from './local_in_app_browser';

// `browser` switches to fake timers; the real ones are put back after each test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Installs a LocalInAppBrowser for which `window.open` returns `tab`, a plain object that a test
 * closes by setting `closed`. The timers are faked before `open` is called, so the interval that
 * polls the tab runs only when the test advances the clock.
 */
function browser(tab: { opener: unknown; closed: boolean } | null) {
  vi.useFakeTimers();
  const open = vi.spyOn(window, 'open').mockReturnValue(tab as Window | null);
  const recorded = new RecordedUrls();
  installPlatform({ browser: new LocalInAppBrowser(recorded) });
  return { browser: platform.browser, open, recorded };
}

describe('LocalInAppBrowser', () => {
  it('opens the page in a new tab cut from the app, and tells when the tab is closed', async () => {
    const tab = { opener: window as unknown, closed: false };
    const { browser: b, open, recorded } = browser(tab);
    const closed = vi.fn();
    b.onClosed(closed);

    await b.open('https://tessaro.sn');
    expect(open).toHaveBeenCalledWith('https://tessaro.sn', '_blank');
    expect(tab.opener).toBeNull();
    expect(recorded.urls).toEqual(['https://tessaro.sn']);

    // The tab is polled every 1000 ms, so this covers five checks of a tab that is still open.
    vi.advanceTimersByTime(5000);
    expect(closed).not.toHaveBeenCalled();
    tab.closed = true;
    // The first of these checks finds the tab closed and clears the interval, so the rest of the
    // time brings no second call.
    vi.advanceTimersByTime(5000);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('stops telling a listener that unsubscribed', async () => {
    const tab = { opener: null, closed: false };
    const { browser: b } = browser(tab);
    const closed = vi.fn();
    // `onClosed` returns the function that unsubscribes, called here at once, before there is a
    // tab.
    b.onClosed(closed)();

    await b.open('https://tessaro.sn');
    tab.closed = true;
    vi.advanceTimersByTime(5000);
    expect(closed).not.toHaveBeenCalled();
  });

  it.each(['tel://221338201010', 'javascript:alert(1)', 'tessaro.sn'])(
    'opens nothing for %s',
    async (url) => {
      const { browser: b, open, recorded } = browser({ opener: null, closed: false });
      vi.spyOn(console, 'error').mockImplementation(() => {});

      await b.open(url);
      expect(open).not.toHaveBeenCalled();
      expect(recorded.urls).toEqual([]);
    },
  );
});
