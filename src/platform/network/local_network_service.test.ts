// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { LocalNetworkService } from './local_network_service';

describe('LocalNetworkService', () => {
  it.each([
    [true, true],
    [false, false],
  ])('answers navigator.onLine (%s)', async (onLine, expected) => {
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(onLine);
    await expect(new LocalNetworkService().isOnline()).resolves.toBe(expected);
  });

  it("tells the window's offline and online events until unsubscribed", () => {
    const seen: boolean[] = [];
    const stop = new LocalNetworkService().onChange((online) => seen.push(online));

    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));

    expect(seen).toEqual([false, true]);
  });

  it('keeps telling the other listeners when one throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const service = new LocalNetworkService();
    const seen: boolean[] = [];
    const stops = [
      service.onChange(() => {
        throw new Error('broken screen');
      }),
      service.onChange((online) => seen.push(online)),
    ];
    window.dispatchEvent(new Event('offline'));
    for (const stop of stops) stop();
    expect(seen).toEqual([false]);
  });

  it('without a window, is online and never changes', async () => {
    const service = new LocalNetworkService(null);
    await expect(service.isOnline()).resolves.toBe(true);
    expect(() => service.onChange(() => {})()).not.toThrow();
  });
});
