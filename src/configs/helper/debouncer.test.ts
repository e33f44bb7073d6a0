/*
 * Checks on a fake clock that a burst collapses into its last action and that a cancelled action
 * stays dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Debouncer', () => {
  it('runs only the last action of a burst, once, the delay after it', () => {
    const d = new Debouncer(1000);
    const calls: string[] = [];
    d.run(() => calls.push('first'));
    vi.advanceTimersByTime(600);
    d.run(() => calls.push('second'));
    // The second run, at 600 ms, restarted the full delay, so at 1599 ms nothing has run yet and
    // the next millisecond fires it.
    vi.advanceTimersByTime(999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['second']);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(['second']);
  });

  it('drops the pending action on cancel', () => {
    const d = new Debouncer(1000);
    const action = vi.fn();
    d.run(action);
    d.cancel();
    vi.advanceTimersByTime(2000);
    expect(action).not.toHaveBeenCalled();
  });
});
