import type { CSSProperties } from 'react';
import { MyAppTheme } from '../themes/my_app_theme';

/** The phone-wide column the app draws in on a wide window (see global.css). */
const FRAME_WIDTH = 390;
const WIDE_WINDOW = 600;

/**
 * Screen metrics and theme accessors. Sizes in screens are written as CSS
 * lengths that follow the screen (`h(0.02)` → calc(var(--h) * 0.02)), so no
 * part redraws on resize; the numbers are for code that needs pixels.
 */
export const MediaQueryValues = {
  get textTheme() {
    return MyAppTheme.light.textTheme;
  },
  get colorScheme() {
    return MyAppTheme.light.colorScheme;
  },
  /** The logical width of the screen (the app column on a wide window). */
  get mediaQueryWidth(): number {
    if (typeof window === 'undefined') return FRAME_WIDTH;
    return window.innerWidth >= WIDE_WINDOW ? FRAME_WIDTH : window.innerWidth;
  },
  /** The logical height of the screen. */
  get mediaQueryHeight(): number {
    return typeof window === 'undefined' ? 844 : window.innerHeight;
  },
};

/** A length that is `fraction` of the screen height. */
export function h(fraction: number): string {
  return `calc(var(--h) * ${fraction})`;
}

/** A length that is `fraction` of the screen width. */
export function w(fraction: number): string {
  return `calc(var(--w) * ${fraction})`;
}

type Size = number | string;
const css = (v: Size) => (typeof v === 'number' ? `${v}px` : v);

/** Empty boxes used as gaps: `<EmptySpace.Height size={h(0.02)} />` or `{EmptySpace.height(h(0.02))}`. */
export const EmptySpace = {
  height(size: Size) {
    return <div aria-hidden="true" style={{ height: css(size), flex: 'none' } as CSSProperties} />;
  },
  width(size: Size) {
    return <div aria-hidden="true" style={{ width: css(size), flex: 'none', alignSelf: 'stretch' } as CSSProperties} />;
  },
  Height({ size }: { size: Size }) {
    return <div aria-hidden="true" style={{ height: css(size), flex: 'none' }} />;
  },
  Width({ size }: { size: Size }) {
    return <div aria-hidden="true" style={{ width: css(size), flex: 'none' }} />;
  },
};
