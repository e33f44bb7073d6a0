/**
 * Runs each function in a task of its own once the next frame has been
 * painted (a frame callback runs before that frame's paint; a task queued
 * from it runs after). Returns what cancels those not yet run.
 */
export function afterNextPaint(...runs: (() => void)[]): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  const frame = requestAnimationFrame(() => {
    for (const run of runs) timers.push(setTimeout(run, 0));
  });
  return () => {
    cancelAnimationFrame(frame);
    timers.forEach(clearTimeout);
  };
}
