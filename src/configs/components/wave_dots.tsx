import { useRef, type CSSProperties } from 'react';
import styles from './loading_animations.module.css';
import { cssLength, ThemeColor, type Length } from './theme_vars';
import { useDotLoop, type DotLoop } from './dot_loop';

export interface WaveDotsProps {
  /** Width and height of the animation (a number is logical pixels). */
  size: Length;
  color?: string;
  className?: string;
}

const DOTS = [0, 1, 2, 3, 4];

/** A dot's hop, in em of the animation's size; each next dot follows 120 ms later. */
export const WAVE: DotLoop = {
  keyframes: [
    { offset: 0, transform: 'translateY(0.12em)', easing: 'ease-in-out' },
    { offset: 0.27, transform: 'translateY(-0.22em)', easing: 'ease-in-out' },
    { offset: 0.55, transform: 'translateY(0.12em)', easing: 'ease-in-out' },
    { offset: 1, transform: 'translateY(0.12em)' },
  ],
  durationMs: 1000,
  delayStepMs: 120,
  reducedMotionMs: 3000,
};

/** A wave running through five dots; shown in place of a label while busy. */
export function WaveDots({ size, color = ThemeColor.primary, className }: WaveDotsProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useDotLoop(ref, WAVE);
  const style = { '--dots-size': cssLength(size), '--dots-color': color } as CSSProperties;
  return (
    <span
      ref={ref}
      role="progressbar"
      aria-label="Loading"
      aria-busy="true"
      data-testid="wave-dots"
      className={[styles.waveDots, className].filter(Boolean).join(' ')}
      style={style}
    >
      {DOTS.map((i) => (
        <span key={i} className={styles.waveDot} />
      ))}
    </span>
  );
}
