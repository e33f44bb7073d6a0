/*
 * Tests the double-press exit on a hand-set clock and the error bar, reading the exits and toasts
 * that the fake platform recorded.
 */
import { describe, expect, it } from 'vitest';
import { Utils } from './utils';
import { fakePlatform } from '../../testing/fake_platform';

describe('Utils.onWillPop', () => {
  // The limit is inclusive and a toast restarts it: 3000 is over 2000 after the start, so it
  // toasts; 5000 is then exactly 2000 later and exits, while 5001 toasts again.
  it.each([
    ['right after the screen started', [500], 1, 0],
    ['exactly 2 s after the start', [2000], 1, 0],
    ['2 s and 1 ms after the start', [2001], 0, 1],
    ['twice, 2 s apart after a toast', [3000, 5000], 1, 1],
    ['twice, more than 2 s apart', [3000, 5001], 0, 2],
  ])('a back press %s', (_label, presses, exits, toasts) => {
    const p = fakePlatform();
    let now = 0;
    // The closure reads `now` at each call, so assigning it moves the clock.
    const utils = new Utils(() => now);
    utils.setTimeOnWillpop();
    for (const at of presses) {
      now = at;
      utils.onWillPop();
    }
    expect(p.app.exits).toBe(exits);
    expect(p.toast.shown).toEqual(Array.from({ length: toasts }, () => ({ kind: 'long', message: 'Press again to exit' })));
  });

  it('shows the error bar through the platform', () => {
    const p = fakePlatform();
    Utils.flushBarErrorMessage('Route not found');
    expect(p.toast.shown).toEqual([{ kind: 'errorBar', message: 'Route not found' }]);
  });
});
