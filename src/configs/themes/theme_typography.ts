import type { CSSProperties } from 'react';

export const FONT_FAMILY = "'Lato', 'Helvetica Neue', Arial, sans-serif";

export interface TextRole {
  fontFamily: string;
  fontWeight: number;
  /** Logical pixels; screens usually replace it by a fraction of the screen height. */
  fontSize: number;
}

const role = (fontWeight: number, fontSize: number): TextRole => Object.freeze({ fontFamily: FONT_FAMILY, fontWeight, fontSize });

/** The Lato text roles of the theme. */
export class ThemeTypography {
  static get displayLarge(): TextRole {
    return role(600, 26);
  }
  static get displayMedium(): TextRole {
    return role(500, 22);
  }
  static get displaySmall(): TextRole {
    return role(300, 12);
  }
  static get headlineLarge(): TextRole {
    return role(500, 22);
  }
  static get headlineMedium(): TextRole {
    return role(400, 18);
  }
  static get titleLarge(): TextRole {
    return role(400, 16);
  }
  static get titleMedium(): TextRole {
    return role(400, 14);
  }
  static get bodyLarge(): TextRole {
    return role(500, 17);
  }
  static get labelLarge(): TextRole {
    return role(600, 18);
  }
}

/** All fifteen roles of the theme's text theme; the small ones reuse the styles above. */
export function textTheme() {
  const t = ThemeTypography;
  return {
    displayLarge: t.displayLarge,
    displayMedium: t.displayMedium,
    displaySmall: t.displaySmall,
    headlineLarge: t.headlineLarge,
    headlineMedium: t.headlineMedium,
    headlineSmall: t.displaySmall,
    titleLarge: t.titleLarge,
    titleMedium: t.titleMedium,
    titleSmall: t.displaySmall,
    bodyLarge: t.bodyLarge,
    bodyMedium: t.titleMedium,
    bodySmall: t.displaySmall,
    labelLarge: t.labelLarge,
    labelMedium: t.titleMedium,
    labelSmall: t.displaySmall,
  } as const;
}

export type TextRoleName = keyof ReturnType<typeof textTheme>;

/**
 * A role's style for an element, its size replaced by a fraction of the
 * screen height: `textStyle('bodyLarge', 0.018)` → font-size calc(var(--h) * 0.018).
 */
export function textStyle(name: TextRoleName, heightFraction?: number, extra: CSSProperties = {}): CSSProperties {
  const r = textTheme()[name];
  return {
    fontFamily: r.fontFamily,
    fontWeight: r.fontWeight,
    fontSize: heightFraction === undefined ? `${r.fontSize}px` : `calc(var(--h) * ${heightFraction})`,
    ...extra,
  };
}
