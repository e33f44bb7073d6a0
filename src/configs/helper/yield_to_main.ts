/** Main-thread time long work takes in one go before it gives the event loop a turn. */
export const WORK_SLICE_MS = 8;
/** Items between two looks at the clock. */
const CLOCK_EVERY = 16;

let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

/**
 * Lets pending input, frames and timers run before long work goes on: the
 * rest runs as a new task (a message to itself, which, unlike a zero timer,
 * is not clamped to 4 ms and, unlike a prioritised yield, lets a frame be drawn first).
 */
export function yieldToMain(): Promise<void> {
  if (typeof MessageChannel === 'undefined' || typeof window === 'undefined') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  return new Promise((resolve) => {
    waiting.push(resolve);
    channel!.port2.postMessage(null);
  });
}

/**
 * A budget for a long loop: `due(i)` is true when the loop at item `i` has
 * used its slice of main-thread time; `next()` then yields and starts a new
 * slice. On a slow phone the slices hold fewer items, on a fast one more.
 */
export class WorkSlicer {
  private sliceStart = now();

  constructor(private readonly sliceMs = WORK_SLICE_MS) {}

  due(i: number): boolean {
    return i > 0 && i % CLOCK_EVERY === 0 && now() - this.sliceStart >= this.sliceMs;
  }

  async next(): Promise<void> {
    await yieldToMain();
    this.sliceStart = now();
  }
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}
