// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onBackButton } from './back_button';

/**
 * jsdom has no shell, so a test that needs one adds the `app` member that a Cordova-style shell
 * would put on `navigator`.
 */
const shell = navigator as Navigator & { app?: { exitApp?: () => void } };

afterEach(() => {
  // The tests share one `navigator`, so an `app` left behind would give the next test a shell.
  delete shell.app;
});

describe('onBackButton in the browser', () => {
  it('hears the shell\'s "backbutton" until unsubscribed, and asks the shell to close the app', () => {
    shell.app = { exitApp: vi.fn() };
    const stop = onBackButton(({ exitApp }) => exitApp());

    document.dispatchEvent(new Event('backbutton'));
    expect(shell.app.exitApp).toHaveBeenCalledTimes(1);
    stop();
    // The count has to stay at 1 after this second event, which shows that `stop` removed the
    // listener.
    document.dispatchEvent(new Event('backbutton'));
    expect(shell.app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('leaves the page as it is without a shell', () => {
    // exitApp must return: a listener's exception would not leave dispatchEvent.
    let exited = false;
    const stop = onBackButton(({ exitApp }) => {
      exitApp();
      exited = true;
    });

    document.dispatchEvent(new Event('backbutton'));
    stop();
    expect(exited).toBe(true);
  });
});
