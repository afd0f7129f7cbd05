// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { themeCollection } from '../../app_theme';
import { installPlatform, type PreferenceStore } from '../../platform';
import { LocalPreferenceStore, MemoryStorage } from '../../platform/preferences/local_preference_store';
import { ThemeSwitcher, type ThemeSwitcherState, useThemeSwitcher } from './theme_switcher';

let storage: MemoryStorage;
let switcher: ThemeSwitcherState;

function Probe() {
  switcher = useThemeSwitcher();
  return <span data-testid="theme">{switcher.themeId}</span>;
}

function show() {
  return render(
    <ThemeSwitcher themes={themeCollection} defaultThemeId={0}>
      <Probe />
    </ThemeSwitcher>,
  );
}

/**
 * Keeps only the theme and palette classes on the html element, leaving out theme-changing. The
 * result follows class order, which matters because toEqual compares arrays position by position.
 */
const htmlThemes = () =>
  [...document.documentElement.classList].filter(
    (c) => (c.startsWith('theme-') && c !== 'theme-changing') || c.startsWith('ion-palette'),
  );

// Each test gets its own storage and preferences. The html element outlives the rendered tree, so
// its classes are emptied by hand or one test's theme would leak into the next.
beforeEach(() => {
  storage = new MemoryStorage();
  installPlatform({ preferences: new LocalPreferenceStore(storage) });
  document.documentElement.className = '';
});

afterEach(cleanup);

describe('ThemeSwitcher', () => {
  // The first row has nothing stored and the last holds text that is not a number; both expect the
  // default id 0.
  it.each([
    { stored: null, id: 0, classes: ['theme-light'] },
    { stored: '1', id: 1, classes: ['theme-dark', 'ion-palette-dark'] },
    { stored: '7', id: 7, classes: ['theme-plain'] },
    { stored: 'dark', id: 0, classes: ['theme-light'] },
  ])('starts on the stored theme $stored', async ({ stored, id, classes }) => {
    // The value must be in storage before rendering, since the switcher reads it on start. The
    // null row leaves the key absent.
    if (stored !== null) storage.setItem('selectedThemeId', stored);
    const view = show();
    // An empty async act gives the pending preference read time to resolve and its state update
    // time to render.
    await act(async () => {});
    expect(view.getByTestId('theme').textContent).toBe(String(id));
    expect(htmlThemes()).toEqual(classes);
  });

  it('switches at once, takes the previous theme off and stores the number', async () => {
    show();
    await act(async () => {});
    await act(() => switcher.changeTheme(1));
    expect(htmlThemes()).toEqual(['theme-dark', 'ion-palette-dark']);
    await act(() => switcher.changeTheme(0));
    expect(htmlThemes()).toEqual(['theme-light']);
    expect(storage.getItem('selectedThemeId')).toBe('0');
  });

  it('keeps a choice made before the stored number was read', async () => {
    storage.setItem('selectedThemeId', '0');
    let release!: () => void;
    const slow: PreferenceStore = Object.assign(new LocalPreferenceStore(storage), {
      getInt: (key: string) =>
        new Promise<number | null>((resolve) => {
          // The read stays pending until the test calls release, which makes the order of read and
          // choice certain.
          release = () => resolve(Number(storage.getItem(key)));
        }),
    });
    // Replaces the preferences installed by beforeEach, so it has to come before show.
    installPlatform({ preferences: slow });
    show();
    await act(() => switcher.changeTheme(1));
    // The late read now delivers 0, yet the theme must stay at 1, the number chosen while it was
    // pending.
    await act(async () => release());
    expect(switcher.themeId).toBe(1);
    expect(htmlThemes()).toEqual(['theme-dark', 'ion-palette-dark']);
  });
});
