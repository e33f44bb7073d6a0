import type { CSSProperties, ReactNode } from 'react';

/** What the screens' small icons take: a size (pixels, or any CSS length), a colour, a style. */
export interface IconProps {
  size?: number | string;
  color?: string;
  style?: CSSProperties;
}

/** An icon size as a CSS length: a number is pixels. */
export const iconBox = (size: number | string) => (typeof size === 'number' ? `${size}px` : size);

/** A line icon on a 24 × 24 grid: round caps and joins, no fill, hidden from screen readers. */
export function LineIcon({
  size,
  stroke = 'currentColor',
  strokeWidth,
  style,
  children,
}: {
  size: number | string;
  stroke?: string;
  strokeWidth: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <svg
      width={iconBox(size)}
      height={iconBox(size)}
      viewBox="0 0 24 24"
      fill="none"
      stroke={stroke}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={style}
    >
      {children}
    </svg>
  );
}
