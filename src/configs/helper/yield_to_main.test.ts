/*
 * Checks when a long loop is told to yield, on a mocked clock that moves only when a test changes
 * t.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WORK_SLICE_MS, WorkSlicer } from './yield_to_main';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WorkSlicer', () => {
  it('asks for a turn only once its slice of time is used, and starts a new slice after it', async () => {
    let t = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => t);
    const slicer = new WorkSlicer();
    t += WORK_SLICE_MS - 1;
    expect(slicer.due(16)).toBe(false);
    t += 1;
    // The clock is read every 16 items only.
    expect(slicer.due(17)).toBe(false);
    expect(slicer.due(32)).toBe(true);
    // The new slice starts at the current t, so item 48 is not due until another full slice has
    // passed.
    await slicer.next();
    expect(slicer.due(48)).toBe(false);
    t += WORK_SLICE_MS;
    expect(slicer.due(64)).toBe(true);
    expect(slicer.due(0)).toBe(false);
  });
});
