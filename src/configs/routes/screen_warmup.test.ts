/*
 * Runs the warm-up on faked time and counts loader calls to show when a screen is fetched. Loaders
 * and started loads sit in module-level maps that outlive a test, so each test uses a route of its
 * own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerWarmUp, warmUp } from './screen_warmup';
import { Routes } from './route_names';

describe('screen warm-up', () => {
  afterEach(() => vi.useRealTimers());

  it('loads a screen once however often it is asked for, and again after a failed load', async () => {
    vi.useFakeTimers();
    let calls = 0;
    let fail = true;
    registerWarmUp(Routes.settings, async () => {
      calls++;
      if (fail) throw new Error('offline');
    });
    const first = warmUp(Routes.settings);
    // Loading waits for the idle callback or timer, so awaiting the promise before advancing the
    // faked clock would hang.
    await vi.runAllTimersAsync();
    await first;
    expect(calls).toBe(1);

    fail = false;
    // The second call finds the first one's promise in `started`, so the count goes from 1 to 2,
    // not 3.
    const again = Promise.all([warmUp(Routes.settings), warmUp(Routes.settings)]);
    await vi.runAllTimersAsync();
    await again;
    const later = warmUp(Routes.settings);
    await vi.runAllTimersAsync();
    await later;
    // The failure was forgotten (one retry); the success is kept (no further load).
    expect(calls).toBe(2);
  });

  it('does nothing for a screen without a loader', async () => {
    vi.useFakeTimers();
    const done = warmUp(Routes.about);
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBeUndefined();
  });
});
