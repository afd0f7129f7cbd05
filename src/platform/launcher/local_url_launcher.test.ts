// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { LocalUrlLauncher } from './local_url_launcher';

function launcher() {
  const tab = { opener: window as unknown };
  const open = vi.spyOn(window, 'open').mockReturnValue(tab as Window);
  const assign = vi.fn();
  vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign });
  return { launcher: new LocalUrlLauncher(), open, assign, tab };
}

describe('LocalUrlLauncher', () => {
  it.each([
    ['https://marelia.sn/produit/riz', 'https://marelia.sn/produit/riz', null],
    [
      'whatsapp://send?phone=221771234567&text=Bonjour',
      'https://api.whatsapp.com/send?phone=221771234567&text=Bonjour',
      null,
    ],
    ['tel://221338201010', null, 'tel://221338201010'],
  ])('records %s and opens it', async (url, tabUrl, assigned) => {
    const { launcher: l, open, assign, tab } = launcher();

    expect(await l.launch(url)).toBe(true);
    expect(l.launched).toEqual([url]);
    if (tabUrl) {
      expect(open).toHaveBeenCalledWith(tabUrl, '_blank');
      expect(tab.opener).toBeNull();
    } else expect(open).not.toHaveBeenCalled();
    if (assigned) expect(assign).toHaveBeenCalledWith(assigned);
    else expect(assign).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'com.whatsapp', 'file:///etc/passwd'])('refuses %s', async (url) => {
    const { launcher: l, open, assign } = launcher();
    vi.spyOn(console, 'error').mockImplementation(() => {});

    expect(await l.canLaunch(url)).toBe(false);
    expect(await l.launch(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });

  it('answers false when the browser blocks the new tab', async () => {
    const { launcher: l, open } = launcher();
    open.mockReturnValue(null);
    expect(await l.launch('https://tessaro.sn')).toBe(false);
  });
});
