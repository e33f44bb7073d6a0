/*
 * Checks that the browser binding passes its pulse length to the vibration API and resolves when
 * it can't vibrate, and that the fake counts its pulses.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserHaptics, HEAVY_PULSE_MS } from './browser';
import { FakeHaptics } from './fake';

describe('haptics', () => {
  it('pulses through the vibration API, and quietly does nothing without it', async () => {
    const vibrate = vi.fn(() => true);
    await new BrowserHaptics({ vibrate }).heavyImpact();
    expect(vibrate).toHaveBeenCalledWith(HEAVY_PULSE_MS);
    // An object without `vibrate` stands for a browser that lacks the API.
    await expect(new BrowserHaptics({}).heavyImpact()).resolves.toBeUndefined();
    await expect(new BrowserHaptics(undefined).heavyImpact()).resolves.toBeUndefined();
    // Some browsers may refuse to vibrate; the throw must not reach the caller, because the port
    // promises that a pulse never fails.
    const refusing = () => {
      throw new Error('not allowed');
    };
    await expect(new BrowserHaptics({ vibrate: refusing }).heavyImpact()).resolves.toBeUndefined();
  });

  it('the fake counts heavy pulses', async () => {
    const h = new FakeHaptics();
    await h.heavyImpact();
    await h.heavyImpact();
    expect(h.heavyPulses).toBe(2);
  });
});
