// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCameraCalm } from './camera_calm';

describe('useCameraCalm', () => {
  // The fake clock must be in place before the hook renders, or its timeout would run in real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is calm while still, holds while moving, and gives up holding after the limit', () => {
    const { result, rerender } = renderHook(({ moving }) => useCameraCalm(moving, 1000), { initialProps: { moving: false } });
    expect(result.current).toBe(true);
    rerender({ moving: true });
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(999));
    expect(result.current).toBe(false);
    // The hold ends at exactly 1000 ms: still held at 999, calm one later, though the camera is
    // still moving.
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    // At rest and moving again: a new hold, with a limit of its own.
    rerender({ moving: false });
    rerender({ moving: true });
    expect(result.current).toBe(false);
    // 600 ms is below the limit, so the calm that follows comes from stopping, not from the timer.
    act(() => vi.advanceTimersByTime(600));
    rerender({ moving: false });
    expect(result.current).toBe(true);
  });
});
