/** The brand colours and the numbered themes the theme switcher chooses from. */
export const AppTheme = {
  /** The brand orange: symbols, prices, active choices, secondary-button outlines, the splash. */
  primaryColors: '#FF7A02',
  whiteColor: '#FFFFFF',
  /** Page background of the light theme, and of several screens. */
  bgColor: '#F2F9F5',
  /** Fill of the checkout's extra-information field. */
  secondaryColor: '#732D2D',

  /**
   * Colours of a light theme that is never installed: the map tab borrows its page background (for a
   * fade) and its divider colour (for a shadow).
   */
  newLightTheme(): LightThemeColors {
    return {
      primaryColor: '#FF7A02',
      secondaryColor: '#FF7A02',
      indicatorColor: '#FFFFFF',
      splashColor: 'rgba(255, 255, 255, 0.24)',
      canvasColor: '#FFFFFF',
      scaffoldBackgroundColor: '#F6F6F6',
      dividerColor: 'rgba(0, 0, 0, 0.12)',
      buttonMinWidth: 88,
      buttonHeight: 36,
    };
  },
} as const;

export interface LightThemeColors {
  primaryColor: string;
  secondaryColor: string;
  indicatorColor: string;
  splashColor: string;
  canvasColor: string;
  scaffoldBackgroundColor: string;
  dividerColor: string;
  buttonMinWidth: number;
  buttonHeight: number;
}

export interface AppThemeData {
  /** The number the switcher stores. */
  id: number;
  /** Classes put on <html>; the CSS beside this file keys every colour on them. */
  classNames: readonly string[];
  dark: boolean;
}

export const lightThemeId = 0;
export const darkThemeId = 1;

/** What a number outside the collection shows: the toolkit's own light look. */
export const plainLightTheme: AppThemeData = { id: -1, classNames: ['theme-plain'], dark: false };

export const themeCollection: ReadonlyMap<number, AppThemeData> = new Map([
  [lightThemeId, { id: lightThemeId, classNames: ['theme-light'], dark: false }],
  // Ionic's dark palette, switched on by its class, with our own overrides on top.
  [darkThemeId, { id: darkThemeId, classNames: ['theme-dark', 'ion-palette-dark'], dark: true }],
]);

export function themeFor(
  id: number,
  themes: ReadonlyMap<number, AppThemeData> = themeCollection,
): AppThemeData {
  return themes.get(id) ?? plainLightTheme;
}

/** Every class any theme may have put on <html>, so a switch removes the previous one's. */
function allThemeClasses(themes: ReadonlyMap<number, AppThemeData>): string[] {
  return [...new Set([...plainLightTheme.classNames, ...[...themes.values()].flatMap((t) => t.classNames)])];
}

/** Puts the theme's classes on the element (the document's root) and takes the others off. */
export function applyThemeClasses(
  element: HTMLElement,
  theme: AppThemeData,
  themes: ReadonlyMap<number, AppThemeData> = themeCollection,
): void {
  element.classList.remove(...allThemeClasses(themes));
  element.classList.add(...theme.classNames);
}
