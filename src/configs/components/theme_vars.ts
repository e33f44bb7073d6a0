import './components.css';

/**
 * CSS references to the theme's colours and the screen size, for inline styles
 * and for the colour props of the shared parts.
 */
export const ThemeColor = {
  primary: 'var(--color-primary, #1a3b64)',
  tertiary: 'var(--color-tertiary, #6e5676)',
  error: 'var(--color-error, #ba1a1a)',
  surface: 'var(--color-surface, #f9f9ff)',
  surfaceTint: 'var(--color-surface-tint, #e4eaf4)',
  background: 'var(--color-background, #ffffff)',
  white: '#ffffff',
  black: '#000000',
} as const;

/** The fixed brand colour (`lightPrimaryColor`). */
export const brandPrimaryHex = '#1a3b64';

/** A length that is `fraction` of the screen height. */
export function sh(fraction: number): string {
  return `calc(var(--h, 844px) * ${fraction})`;
}

/** A length that is `fraction` of the screen width. */
export function sw(fraction: number): string {
  return `calc(var(--w, 390px) * ${fraction})`;
}

/** A number is logical pixels; a text is any CSS length (`sh(0.05)`, `50%`). */
export type Length = number | string;

export function cssLength(value: Length): string {
  return typeof value === 'number' ? `${value}px` : value;
}

/** Whether a colour given to a part names the theme's primary colour. */
export function isPrimaryColour(colour: string): boolean {
  const c = colour.replace(/\s+/g, '').toLowerCase();
  return (
    c === 'var(--color-primary)' ||
    c.startsWith('var(--color-primary,') ||
    c === brandPrimaryHex ||
    c === '#ff1a3b64' ||
    c === 'rgb(26,59,100)' ||
    c === 'rgba(26,59,100,1)'
  );
}
