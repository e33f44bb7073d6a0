/** Resolves when the browser next has nothing to do (soon, where it cannot tell). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 200);
  });
}

/**
 * An idle period at least this long has no frame due within it: while a
 * finger pans the map or anything animates, a frame comes every 16.7 ms and
 * the browser's idle periods end before it.
 */
export const QUIET_PERIOD_MS = 20;
/** How long `whenQuiet` waits for a quiet moment before it takes the next idle period as it comes. */
export const QUIET_WAIT_LIMIT_MS = 3000;

/** The pointers (fingers, the mouse's buttons) down on the page now. */
const pointersDown = new Set<number>();
let watching = false;

function watchPointers(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const options = { capture: true, passive: true };
  const up = (e: PointerEvent) => pointersDown.delete(e.pointerId);
  window.addEventListener('pointerdown', (e) => pointersDown.add(e.pointerId), options);
  window.addEventListener('pointerup', up, options);
  window.addEventListener('pointercancel', up, options);
  // A release outside the page is never seen: losing the focus lets go of them all.
  window.addEventListener('blur', () => pointersDown.clear());
}

/**
 * Resolves in an idle period with no finger on the screen and no frame due:
 * for work that may take longer than the rest of a frame (a screen's code
 * fetched ahead, text laid out ahead), so it never costs a frame of a pan or
 * an animation. Waits at most `QUIET_WAIT_LIMIT_MS`, then takes the next
 * idle period; where the browser has no idle callbacks, waits as `whenIdle`.
 */
export function whenQuiet(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return whenIdle();
  watchPointers();
  const since = performance.now();
  return new Promise((resolve) => {
    const check = (deadline: IdleDeadline) => {
      const quiet = pointersDown.size === 0 && deadline.timeRemaining() >= QUIET_PERIOD_MS;
      if (quiet || performance.now() - since >= QUIET_WAIT_LIMIT_MS) resolve();
      else requestIdleCallback(check, { timeout: QUIET_WAIT_LIMIT_MS });
    };
    requestIdleCallback(check, { timeout: QUIET_WAIT_LIMIT_MS });
  });
}
