// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../index';
import { LocalUrlLauncher } from './local_url_launcher';
import { RecordedUrls } from './url_recorder';

function launcher() {
  const tab = { opener: window as unknown };
  const open = vi
    .spyOn(window, 'open')
    .mockImplementation((_url, target) => (target === '_self' ? window : (tab as Window)));
  const recorded = new RecordedUrls();
  installPlatform({ launcher: new LocalUrlLauncher(recorded) });
  return { launcher: platform.launcher, open, recorded, tab };
}

describe('LocalUrlLauncher', () => {
  it.each([
    ['https://marelia.sn/produit/riz', 'https://marelia.sn/produit/riz', '_blank'],
    [
      'whatsapp://send?phone=221771234567&text=Bonjour',
      'https://api.whatsapp.com/send?phone=221771234567&text=Bonjour',
      '_blank',
    ],
    ['tel://221338201010', 'tel://221338201010', '_self'],
    ['mailto:contact@marelia.sn', 'mailto:contact@marelia.sn', '_self'],
  ])('records %s and opens %s in %s', async (url, opened, target) => {
    const { launcher: l, open, recorded, tab } = launcher();

    expect(await l.launch(url)).toBe(true);
    expect(recorded.urls).toEqual([url]);
    expect(open.mock.calls).toEqual([[opened, target]]);
    // A new tab holds someone else's page, which must not reach back into the app.
    expect(tab.opener).toBe(target === '_blank' ? null : window);
  });

  it.each(['javascript:alert(1)', 'com.whatsapp', 'file:///etc/passwd'])('refuses %s', async (url) => {
    const { launcher: l, open, recorded } = launcher();
    vi.spyOn(console, 'error').mockImplementation(() => {});

    expect(await l.canLaunch(url)).toBe(false);
    expect(await l.launch(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(recorded.urls).toEqual([]);
  });

  it('returns false when the browser blocks the new tab', async () => {
    const { launcher: l, open } = launcher();
    open.mockReturnValue(null);
    expect(await l.launch('https://tessaro.sn')).toBe(false);
  });
});
