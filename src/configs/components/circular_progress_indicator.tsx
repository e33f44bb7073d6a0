/*
 * Draws a spinning ring as an SVG on a fixed 40 by 40 grid, scaled to the requested size. The
 * optional track and the arc share one centre, radius and stroke width, so the arc covers the
 * track exactly.
 */
import styles from './components.module.css';
import { cssLength, ThemeColor, type Length } from './theme_vars';

export interface CircularProgressIndicatorProps {
  size?: Length;
  color?: string;
  /** A track colour drawn under the arc; none by default. */
  trackColor?: string;
  /**
   * Measured in grid units, not pixels: 4 at the default size of 36 is drawn 3.6 px wide.
   */
  strokeWidth?: number;
}

/** The indeterminate spinning ring. */
export function CircularProgressIndicator({ size = 36, color = ThemeColor.primary, trackColor, strokeWidth = 4 }: CircularProgressIndicatorProps) {
  // A stroke is centred on its circle, so half of it is taken off: width 4 gives radius 18, and
  // the outer edge lands at 20, just inside the grid.
  const r = 20 - strokeWidth / 2;
  return (
    <svg role="progressbar" aria-label="Loading" className={styles.spinner} viewBox="0 0 40 40" style={{ width: cssLength(size), height: cssLength(size) }}>
      {trackColor && <circle cx="20" cy="20" r={r} fill="none" stroke={trackColor} strokeWidth={strokeWidth} />}
      <circle className={styles.spinnerArc} cx="20" cy="20" r={r} fill="none" stroke={color} strokeWidth={strokeWidth} />
    </svg>
  );
}
