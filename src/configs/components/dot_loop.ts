import { useLayoutEffect, type RefObject } from 'react';

export interface DotLoop {
  keyframes: Keyframe[];
  durationMs: number;
  /** Delay of each further dot, in ms (negative: it starts further along). */
  delayStepMs: number;
  /** Duration when the phone asks for reduced motion. */
  reducedMotionMs?: number;
}

/**
 * Runs a loop on each child of a dots element with the Web Animations API.
 * The keyframes animate transform and opacity only, in em of the dots'
 * size, so the compositor runs them alone; unlike an endless CSS animation
 * this fires no iteration events (React listens for those at the root, and
 * the browser then wakes the main thread around every iteration).
 */
export function useDotLoop(ref: RefObject<HTMLElement | null>, loop: DotLoop): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const reduced = loop.reducedMotionMs != null && typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    const duration = reduced ? loop.reducedMotionMs! : loop.durationMs;
    const animations = Array.from(el.children).map((dot, i) =>
      dot.animate(loop.keyframes, { duration, delay: i * loop.delayStepMs, iterations: Infinity, fill: 'backwards' }),
    );
    return () => animations.forEach((a) => a.cancel());
  }, [ref, loop]);
}
