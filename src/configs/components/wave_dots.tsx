import type { CSSProperties } from 'react';
import styles from './loading_animations.module.css';
import { cssLength, ThemeColor, type Length } from './theme_vars';

export interface WaveDotsProps {
  /** Width and height of the animation (a number is logical pixels). */
  size: Length;
  color?: string;
  className?: string;
}

const DOTS = [0, 1, 2, 3, 4];

/** A wave running through five dots; shown in place of a label while busy. */
export function WaveDots({ size, color = ThemeColor.primary, className }: WaveDotsProps) {
  const style = { '--dots-size': cssLength(size), '--dots-color': color } as CSSProperties;
  return (
    <span role="progressbar" aria-label="Loading" aria-busy="true" data-testid="wave-dots" className={[styles.waveDots, className].filter(Boolean).join(' ')} style={style}>
      {DOTS.map((i) => (
        <span key={i} className={styles.waveDot} style={{ '--dot-index': i } as CSSProperties} />
      ))}
    </span>
  );
}
