import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type AppThemeData, applyThemeClasses, themeFor } from '../../app_theme';
import { type IntKey, platform } from '../../platform';
import { logRejection } from './log_rejection';

export const selectedThemeIdKey: IntKey = 'selectedThemeId';

export interface ThemeSwitcherState {
  /** The number of the theme in force. */
  themeId: number;
  theme: AppThemeData;
  /** Makes the theme current at once (animated over 200 ms) and stores its number. */
  changeTheme(id: number): Promise<void>;
}

const ThemeSwitcherContext = createContext<ThemeSwitcherState | null>(null);

export function useThemeSwitcher(): ThemeSwitcherState {
  const state = useContext(ThemeSwitcherContext);
  if (!state) throw new Error('useThemeSwitcher is used outside the ThemeSwitcher');
  return state;
}

/** Whether the platform is set to dark at this moment. */
export function platformIsDark(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-color-scheme: dark)').matches === true
  );
}

/** Follows the platform's light/dark setting; returns the function that stops following it. */
export function onPlatformBrightnessChange(listener: (dark: boolean) => void): () => void {
  const query =
    typeof window !== 'undefined' ? window.matchMedia?.('(prefers-color-scheme: dark)') : undefined;
  if (!query) return () => {};
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

type ViewTransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown };

function paint(theme: AppThemeData, themes: ReadonlyMap<number, AppThemeData>, animate: boolean): void {
  const root = document.documentElement;
  const apply = () => applyThemeClasses(root, theme, themes);
  if (!animate) {
    apply();
    return;
  }
  const doc = document as ViewTransitionDocument;
  if (typeof doc.startViewTransition === 'function') {
    try {
      doc.startViewTransition(apply);
      return;
    } catch {
      // A transition that cannot start (another is running) falls back to the eased colours.
    }
  }
  root.classList.add('theme-changing');
  apply();
  window.setTimeout(() => root.classList.remove('theme-changing'), 250);
}

interface Props {
  themes: ReadonlyMap<number, AppThemeData>;
  defaultThemeId: number;
  children: ReactNode;
}

/**
 * Holds the theme in force. Starts on the default theme, then takes the stored number if there is one;
 * every change is stored, so the next start comes back to it.
 */
export function ThemeSwitcher({ themes, defaultThemeId, children }: Props) {
  const [themeId, setThemeId] = useState(defaultThemeId);
  const current = useRef(defaultThemeId);
  // Set once the stored number was read or the user chose a theme; a late read must not undo a choice.
  const settled = useRef(false);

  useLayoutEffect(() => {
    paint(themeFor(defaultThemeId, themes), themes, false);
    let live = true;
    logRejection(
      platform.preferences.getInt(selectedThemeIdKey).then((stored) => {
        if (!live || settled.current) return;
        settled.current = true;
        if (stored === null || stored === current.current) return;
        current.current = stored;
        paint(themeFor(stored, themes), themes, false);
        setThemeId(stored);
      }),
      'Theme read error',
    );
    return () => {
      live = false;
    };
  }, [themes, defaultThemeId]);

  const changeTheme = useCallback(
    async (id: number) => {
      settled.current = true;
      if (id !== current.current) {
        current.current = id;
        paint(themeFor(id, themes), themes, true);
        setThemeId(id);
      }
      await platform.preferences.setInt(selectedThemeIdKey, id);
    },
    [themes],
  );

  const state = useMemo(
    () => ({ themeId, theme: themeFor(themeId, themes), changeTheme }),
    [themeId, themes, changeTheme],
  );
  return <ThemeSwitcherContext.Provider value={state}>{children}</ThemeSwitcherContext.Provider>;
}
