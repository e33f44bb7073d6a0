import { AppLightColors } from './app_colors';
import { FONT_FAMILY, textTheme } from './theme_typography';

/** The colour roles of the theme (generated from the seed, primary set to the brand colour). */
export interface ColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  surfaceTint: string;
  outline: string;
}

export interface AppTheme {
  colorScheme: ColorScheme;
  /** The dark primary colour: the toolkit's default blue 700 (route lines of the planner draw in it). */
  primaryColorDark: string;
  progressIndicatorColor: string;
  appBar: { elevation: number; centerTitle: boolean; background: string };
  shadowColor: string;
  canvasColor: string;
  scaffoldBackground: string;
  fontFamily: string;
  textTheme: ReturnType<typeof textTheme>;
  /** The theme as CSS custom properties for the document root. */
  cssVariables: Record<string, string>;
}

function buildLight(): AppTheme {
  const colorScheme: ColorScheme = Object.freeze({
    primary: AppLightColors.lightPrimaryColor,
    onPrimary: '#ffffff',
    // Tonal roles of the seed's palette (secondary: the seed hue, low chroma; tertiary: hue + 60°).
    secondary: '#545f70',
    onSecondary: '#ffffff',
    tertiary: '#6d5677',
    onTertiary: '#ffffff',
    error: '#ba1a1a',
    onError: '#ffffff',
    surface: '#f9f9ff',
    onSurface: '#191c20',
    // A light tint of the brand blue: the cards, rows and chips drawn in it carry tertiary text.
    surfaceTint: '#e4eaf4',
    outline: '#74777f',
  });
  const theme: Omit<AppTheme, 'cssVariables'> = {
    colorScheme,
    primaryColorDark: '#1976d2',
    progressIndicatorColor: '#1a3b64',
    appBar: { elevation: 1, centerTitle: true, background: '#ffffff' },
    shadowColor: 'rgba(0, 0, 0, 0.208)',
    canvasColor: 'transparent',
    scaffoldBackground: '#ffffff',
    fontFamily: FONT_FAMILY,
    textTheme: textTheme(),
  };
  const cssVariables: Record<string, string> = {
    '--color-primary': colorScheme.primary,
    '--color-primary-dark': theme.primaryColorDark,
    '--color-on-primary': colorScheme.onPrimary,
    '--color-secondary': colorScheme.secondary,
    '--color-on-secondary': colorScheme.onSecondary,
    '--color-tertiary': colorScheme.tertiary,
    '--color-on-tertiary': colorScheme.onTertiary,
    '--color-error': colorScheme.error,
    '--color-on-error': colorScheme.onError,
    '--color-surface': colorScheme.surface,
    '--color-on-surface': colorScheme.onSurface,
    '--color-surface-tint': colorScheme.surfaceTint,
    '--color-outline': colorScheme.outline,
    '--color-progress': theme.progressIndicatorColor,
    '--color-shadow': theme.shadowColor,
    '--color-canvas': theme.canvasColor,
    '--color-background': theme.scaffoldBackground,
    '--color-app-bar': theme.appBar.background,
    '--font-family': FONT_FAMILY,
  };
  for (const [name, r] of Object.entries(theme.textTheme)) {
    cssVariables[`--text-${name}-weight`] = String(r.fontWeight);
    cssVariables[`--text-${name}-size`] = `${r.fontSize}px`;
  }
  return Object.freeze({ ...theme, cssVariables: Object.freeze(cssVariables) });
}

let light: AppTheme | null = null;

export class MyAppTheme {
  /** The app's one theme, built on first use. */
  static get light(): AppTheme {
    light ??= buildLight();
    return light;
  }

  /** Writes the theme's custom properties on an element (the document root at start-up). */
  static apply(theme: AppTheme, el: HTMLElement): void {
    for (const [k, v] of Object.entries(theme.cssVariables)) el.style.setProperty(k, v);
  }
}
