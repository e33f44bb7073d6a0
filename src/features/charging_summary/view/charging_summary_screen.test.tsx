// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../testing/fake_platform';
import { hostScreen } from '../../../testing/screen_host';
import { ChargingSummaryScreen } from './charging_summary_screen';

beforeEach(() => {
  // The page's frames never come: the screen asks for nothing.
  vi.useFakeTimers();
  // Replaces the platform layer before the screen mounts, so the test needs no real device.
  fakePlatform();
});
// Unmounting comes first: the screen's cleanup, which cancels its pending frame, runs while the
// fake timers are still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the charging summary', () => {
  it('ignores the system back, however often', async () => {
    // '/BNW' lies beneath the summary, so a pop that got through would change the names checked
    // below.
    const nav = hostScreen('/charging-summery-screen', () => <ChargingSummaryScreen values={[null, 'TX-1', null]} />, ['/BNW']);
    expect(screen.getByText('Charging Completed')).toBeInTheDocument();
    // Three tries, since a guard that refused only the first pop would pass a single one.
    for (let i = 0; i < 3; i++) expect(await act(() => nav.maybePop())).toBe(false);
    expect(nav.names).toEqual(['/BNW', '/charging-summery-screen']);
    expect(screen.getByText('Charging Completed')).toBeVisible();
  });
});
