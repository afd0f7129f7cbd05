/*
 * Runs startMainPages against hand-made collaborators and checks which of them get called, when,
 * and how often. Each test builds its own fakeWork, starts the work, lets the pending promises
 * settle with flush, then reads the mocks. The fake's setters change the location status, the
 * platform brightness or the stored mode in mid-test. Its listener count shows whether the
 * subscriptions are released.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServiceStatus } from '../../platform';
import { type MainPagesWork, startMainPages } from './pages_screen_startup';

/**
 * A zero timeout fires only after the queued promise callbacks have run, so chains such as
 * getAuthUser, then startPush, then getCarts are finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The main pages' collaborators, recording what they are asked. */
function fakeWork(
  options: {
    systemMode?: boolean | Error;
    dark?: boolean;
    themeFails?: boolean;
    /** The stored user: a customer by default. An unreadable one reads as none, as the controller does. */
    user?: { token: string } | null;
  } = {},
) {
  const statusListeners = new Set<(status: ServiceStatus) => void>();
  const brightnessListeners = new Set<() => void>();
  // Read again at each call rather than copied into the mocks, so setMode and setPlatform affect a
  // start already made.
  let mode = options.systemMode ?? true;
  let dark = options.dark ?? false;
  // No whenIdle here, so startMainPages runs the background work at once, before it returns,
  // unless a test adds one.
  const work = {
    restaurantController: { getCurrentLocation: vi.fn(async () => true) },
    locdataController: { getLocalLocdata: vi.fn(async () => null) },
    userController: {
      systemMode: true,
      isSystemMode: vi.fn(async () => {
        // Thrown inside an async function, this reaches the caller as a rejected promise, not as a
        // synchronous exception.
        if (mode instanceof Error) throw mode;
        return mode;
      }),
      getAuthUser: vi.fn(async () => (options.user === undefined ? { token: 'tok' } : options.user)),
    },
    cartController: { getLocalCarts: vi.fn(async () => []), getCarts: vi.fn(async () => true) },
    location: {
      onServiceStatusChanged: (listener: (status: ServiceStatus) => void) => {
        statusListeners.add(listener);
        // Unsubscribing removes the listener from the set, which is what lets listenerCount fall
        // back to 0.
        return () => statusListeners.delete(listener);
      },
    },
    startPush: vi.fn(),
    changeTheme: vi.fn(async (_id: number) => {
      if (options.themeFails) throw new Error('store full');
    }),
    platformIsDark: () => dark,
    onPlatformBrightnessChange: (listener: () => void) => {
      brightnessListeners.add(listener);
      return () => brightnessListeners.delete(listener);
    },
  } satisfies MainPagesWork;
  return {
    work,
    setStatus: (status: ServiceStatus) => {
      for (const l of statusListeners) l(status);
    },
    setPlatform: (isDark: boolean) => {
      // The new value is stored before the listeners run, because they read it back through
      // platformIsDark.
      dark = isDark;
      for (const l of brightnessListeners) l();
    },
    setMode: (value: boolean) => {
      mode = value;
    },
    listenerCount: () => statusListeners.size + brightnessListeners.size,
  };
}

describe('startMainPages', () => {
  it('starts the position, the saved location, push and both cart reads for a customer', async () => {
    const { work } = fakeWork();
    startMainPages(work);
    await flush();
    expect(work.restaurantController.getCurrentLocation).toHaveBeenCalledTimes(1);
    expect(work.locdataController.getLocalLocdata).toHaveBeenCalledTimes(1);
    expect(work.startPush).toHaveBeenCalledTimes(1);
    expect(work.cartController.getLocalCarts).toHaveBeenCalledTimes(1);
    expect(work.cartController.getCarts).toHaveBeenCalledTimes(1);
  });

  it('sends nothing that needs an account for a visitor: no server cart, no device token', async () => {
    const { work } = fakeWork({ user: null });
    startMainPages(work);
    await flush();
    expect(work.cartController.getLocalCarts).toHaveBeenCalledTimes(1);
    expect(work.restaurantController.getCurrentLocation).toHaveBeenCalledTimes(1);
    // A null user ends the getAuthUser callback before push and the server cart; the stored cart
    // and the position don't depend on it.
    expect(work.startPush).not.toHaveBeenCalled();
    expect(work.cartController.getCarts).not.toHaveBeenCalled();
  });

  it('holds the background work until the phone is idle, but not the appearance; stopping cancels it', async () => {
    const { work, listenerCount } = fakeWork({ systemMode: true, dark: true });
    let idle: (() => void) | undefined;
    const cancel = vi.fn();
    startMainPages({
      ...work,
      whenIdle: (run) => {
        // Keeps the callback instead of running it, so the test decides when the phone becomes
        // idle.
        idle = run;
        return cancel;
      },
    });
    await flush();
    // System mode with a dark platform gives theme 1, without waiting for the idle moment.
    expect(work.changeTheme).toHaveBeenCalledWith(1);
    const background = [
      work.restaurantController.getCurrentLocation,
      work.locdataController.getLocalLocdata,
      work.startPush,
      work.cartController.getLocalCarts,
      work.cartController.getCarts,
    ];
    for (const step of background) expect(step).not.toHaveBeenCalled();

    idle?.();
    await flush();
    for (const step of background) expect(step).toHaveBeenCalledTimes(1);
    // One brightness listener from the start itself and one location status listener, added only
    // when the background work ran.
    expect(listenerCount()).toBe(2);

    // This whenIdle never runs its callback, so stop has a pending task to cancel and no status
    // subscription to end.
    const stop = startMainPages({ ...work, whenIdle: () => cancel });
    stop();
    expect(cancel).toHaveBeenCalled();
  });

  it('asks for the position again only when the location service comes on', () => {
    const { work, setStatus } = fakeWork();
    startMainPages(work);
    setStatus('disabled');
    // This one call comes from the start itself; the 'disabled' status adds none. No flush is
    // needed, since both the start and the listener ask for the position synchronously.
    expect(work.restaurantController.getCurrentLocation).toHaveBeenCalledTimes(1);
    setStatus('enabled');
    expect(work.restaurantController.getCurrentLocation).toHaveBeenCalledTimes(2);
  });

  it.each([
    { mode: true, dark: true, theme: 1 },
    { mode: true, dark: false, theme: 0 },
    { mode: false, dark: true, theme: null },
  ])(
    'applies the appearance when made: follows system $mode, dark $dark → theme $theme',
    async ({ mode, dark, theme }) => {
      const { work } = fakeWork({ systemMode: mode, dark });
      startMainPages(work);
      await flush();
      if (theme === null) expect(work.changeTheme).not.toHaveBeenCalled();
      else expect(work.changeTheme).toHaveBeenCalledWith(theme);
    },
  );

  it('follows platform brightness changes only while the mode is the system one', async () => {
    const { work, setPlatform, setMode } = fakeWork({ systemMode: true });
    startMainPages(work);
    await flush();
    // The start has already applied theme 0 for the light platform; clearing it leaves only the
    // calls caused by brightness changes.
    work.changeTheme.mockClear();

    setPlatform(true);
    await flush();
    expect(work.changeTheme).toHaveBeenLastCalledWith(1);

    // The mode changes first, because the listener asks isSystemMode at each brightness change.
    // The count then stays at 1, from the earlier dark switch.
    setMode(false);
    setPlatform(false);
    await flush();
    expect(work.changeTheme).toHaveBeenCalledTimes(1);
  });

  it('keeps going when push set-up throws, the mode read fails or the theme cannot change', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = fakeWork({ systemMode: new Error('store gone') });
    failing.work.startPush.mockImplementation(() => {
      throw new Error('no messaging');
    });
    // Push is started later, in the getAuthUser callback, so its error can't surface here; the
    // getCarts call after the flush shows that it was contained.
    expect(() => startMainPages(failing.work)).not.toThrow();
    await flush();
    expect(failing.work.cartController.getCarts).toHaveBeenCalled();

    const themeFails = fakeWork({ themeFails: true });
    startMainPages(themeFails.work);
    // Makes changeTheme fail a second time, now from the brightness listener, whose rejection is
    // logged under its own label, '--- Exception ---'.
    themeFails.setPlatform(true);
    await flush();
    const lines = errors.mock.calls.map((call) => String(call[0]));
    expect(lines.some((l) => l.includes('Error changing theme'))).toBe(true);
    expect(lines.some((l) => l.startsWith('--- Exception ---'))).toBe(true);
  });

  it('stops following the location service and the brightness when the main pages go', () => {
    const { work, listenerCount } = fakeWork();
    const stop = startMainPages(work);
    // Both subscriptions are made synchronously, so they can be counted without a flush.
    expect(listenerCount()).toBe(2);
    stop();
    expect(listenerCount()).toBe(0);
  });
});
