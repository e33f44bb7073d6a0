/*
 * Draws a ring, a centre dot and four ticks on a 24 by 24 grid. Ring and ticks take the colour as
 * stroke, the dot as fill; a numeric size means pixels, and a string is used unchanged.
 */
import type { CSSProperties } from 'react';

/** The crosshair of the current-position buttons (home map, route pickers). */
export function GpsIcon({ size = 24, color = 'currentColor', style }: { size?: number | string; color?: string; style?: CSSProperties }) {
  return (
    <svg
      width={typeof size === 'number' ? `${size}px` : size}
      height={typeof size === 'number' ? `${size}px` : size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth="2"
      strokeLinecap="round"
      aria-hidden="true"
      style={style}
    >
      <circle cx="12" cy="12" r="6.8" />
      <circle cx="12" cy="12" r="2.6" fill={color} stroke="none" />
      <path d="M12 2.2v2.9M12 18.9v2.9M2.2 12h2.9M18.9 12h2.9" />
    </svg>
  );
}
