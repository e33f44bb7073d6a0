/*
 * Draws a loader of three spans that share one orbit. The component hands size and colour to the
 * style sheet as custom properties, and gives its root span's ref together with ORBIT to
 * useDotLoop. The keyframes sample a circle: at angle a, x is 0.8 cos a, z is sin a, the scale 0.7
 * + 0.3 sin a and the opacity 0.725 + 0.275 sin a. Offset 0.0625 is 22.5°, which gives 0.739,
 * 0.383, 0.815 and 0.83. A test compares them with index.html, so change both together.
 */
import { useRef, type CSSProperties, type Ref, type RefObject } from 'react';
import styles from './loading_animations.module.css';
import { cssLength, ThemeColor, type Length } from './theme_vars';
import { useDotLoop, type DotLoop } from './dot_loop';

export interface RotatingDotsProps {
  /** Height of the animation; it is 2.4 times as wide. */
  size: Length;
  /**
   * Any CSS colour; the theme's primary colour when left out.
   */
  color?: string;
  className?: string;
  /**
   * Receives the root span; the component also keeps its own ref to that span for the animation.
   */
  ref?: Ref<HTMLSpanElement>;
}

/**
 * ORBIT's delay step is a third of its duration in size (1400 / 3 ≈ 466.7), which fits three dots;
 * change the count and the step together.
 */
const DOTS = [0, 1, 2];

/**
 * One turn of a dot, in em of the dots' size: across and back (x), nearer
 * and farther (z: the nearer dot covers the farther one), larger and
 * brighter in front. index.html's start-up splash runs the same keyframes.
 */
export const ORBIT: DotLoop = {
  keyframes: [
    { offset: 0, transform: 'translateX(0.800em) translateZ(0.000em) scale(0.700)', opacity: 0.725 },
    { offset: 0.0625, transform: 'translateX(0.739em) translateZ(0.383em) scale(0.815)', opacity: 0.83 },
    { offset: 0.125, transform: 'translateX(0.566em) translateZ(0.707em) scale(0.912)', opacity: 0.919 },
    { offset: 0.1875, transform: 'translateX(0.306em) translateZ(0.924em) scale(0.977)', opacity: 0.979 },
    { offset: 0.25, transform: 'translateX(0.000em) translateZ(1.000em) scale(1.000)', opacity: 1 },
    { offset: 0.3125, transform: 'translateX(-0.306em) translateZ(0.924em) scale(0.977)', opacity: 0.979 },
    { offset: 0.375, transform: 'translateX(-0.566em) translateZ(0.707em) scale(0.912)', opacity: 0.919 },
    { offset: 0.4375, transform: 'translateX(-0.739em) translateZ(0.383em) scale(0.815)', opacity: 0.83 },
    { offset: 0.5, transform: 'translateX(-0.800em) translateZ(0.000em) scale(0.700)', opacity: 0.725 },
    { offset: 0.5625, transform: 'translateX(-0.739em) translateZ(-0.383em) scale(0.585)', opacity: 0.62 },
    { offset: 0.625, transform: 'translateX(-0.566em) translateZ(-0.707em) scale(0.488)', opacity: 0.531 },
    { offset: 0.6875, transform: 'translateX(-0.306em) translateZ(-0.924em) scale(0.423)', opacity: 0.471 },
    { offset: 0.75, transform: 'translateX(-0.000em) translateZ(-1.000em) scale(0.400)', opacity: 0.45 },
    { offset: 0.8125, transform: 'translateX(0.306em) translateZ(-0.924em) scale(0.423)', opacity: 0.471 },
    { offset: 0.875, transform: 'translateX(0.566em) translateZ(-0.707em) scale(0.488)', opacity: 0.531 },
    { offset: 0.9375, transform: 'translateX(0.739em) translateZ(-0.383em) scale(0.585)', opacity: 0.62 },
    { offset: 1, transform: 'translateX(0.800em) translateZ(0.000em) scale(0.700)', opacity: 0.725 },
  ],
  durationMs: 1400,
  delayStepMs: -466.7,
  reducedMotionMs: 3000,
};

/**
 * Feeds one node to two refs. The returned function is new on each render, so React calls the old
 * one with null and the new one with the node after each update, and a callback given as `outer`
 * sees both calls.
 */
function useMergedRef<T>(own: RefObject<T | null>, outer: Ref<T> | undefined) {
  return (node: T | null) => {
    own.current = node;
    if (typeof outer === 'function') outer(node);
    else if (outer) (outer as RefObject<T | null>).current = node;
  };
}

/** Three dots circling a vertical axis, so they swing left and right (the splash loader). */
export function RotatingDots({ size, color = ThemeColor.primary, className, ref }: RotatingDotsProps) {
  const own = useRef<HTMLSpanElement>(null);
  // ORBIT is a module constant, so the hook gets the same object on each render.
  useDotLoop(own, ORBIT);
  // The cast is needed because CSSProperties has no custom properties. A size of 24 becomes
  // "24px", while a text such as "50%" passes unchanged.
  const style = { '--dots-size': cssLength(size), '--dots-color': color } as CSSProperties;
  return (
    <span
      ref={useMergedRef(own, ref)}
      role="progressbar"
      aria-label="Loading"
      aria-busy="true"
      data-testid="rotating-dots"
      className={[styles.rotatingDots, className].filter(Boolean).join(' ')}
      style={style}
    >
      {DOTS.map((i) => (
        <span key={i} className={styles.rotatingDot} />
      ))}
    </span>
  );
}
