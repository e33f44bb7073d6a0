import type { CSSProperties } from 'react';
import styles from './loading_animations.module.css';
import { cssLength, ThemeColor, type Length } from './theme_vars';

export interface RotatingDotsProps {
  /** Height of the animation; it is 2.4 times as wide. */
  size: Length;
  color?: string;
  className?: string;
}

const DOTS = [0, 1, 2];

/** Three dots circling a vertical axis, so they swing left and right (the splash loader). */
export function RotatingDots({ size, color = ThemeColor.primary, className }: RotatingDotsProps) {
  const style = { '--dots-size': cssLength(size), '--dots-color': color } as CSSProperties;
  return (
    <span role="progressbar" aria-label="Loading" aria-busy="true" data-testid="rotating-dots" className={[styles.rotatingDots, className].filter(Boolean).join(' ')} style={style}>
      {DOTS.map((i) => (
        <span key={i} className={styles.rotatingDot} style={{ '--dot-index': i } as CSSProperties} />
      ))}
    </span>
  );
}
