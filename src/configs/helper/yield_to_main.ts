/** Records handled in one go before long work gives the event loop a turn. */
export const WORK_CHUNK = 500;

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
