/*
 * Drives the my-location loop on fake timers, so each advance both fires the due ticks and lets
 * the promises of a read settle. Every drawn position goes into `dots`, where null means the dot
 * was hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogSink } from '../../configs/utils/dev_log';
import { FakeGeolocation } from '../geolocation/fake';
import { grantedPosition, trackMyLocation } from './my_location';
import type { LatLng } from './port';

setDevLogSink(() => {});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('trackMyLocation', () => {
  it('draws the dot where the driver is, never asks for the permission, and stops', async () => {
    const geo = new FakeGeolocation();
    const dots: (LatLng | null)[] = [];
    const stop = trackMyLocation({ setMyLocation: (p) => dots.push(p) }, grantedPosition(geo), 1000);
    await vi.advanceTimersByTimeAsync(0);
    // This failed read adds nothing to `dots`; had it hidden the dot, the list would hold two
    // nulls.
    geo.positionFailures.push(new Error('no fix'));
    await vi.advanceTimersByTimeAsync(1000);
    geo.permission = 'denied';
    await vi.advanceTimersByTimeAsync(1000);
    stop();
    // Allowed again, so a tick after the stop would show up as a third entry.
    geo.permission = 'whileInUse';
    await vi.advanceTimersByTimeAsync(5000);
    expect(dots).toEqual([{ latitude: 10.0159, longitude: 76.3419 }, null]);
    expect(geo.calls).not.toContain('requestPermission');
  });

  it('reads one position at a time', async () => {
    let calls = 0;
    let release: (p: LatLng) => void = () => {};
    const read = () => {
      calls++;
      return new Promise<LatLng>((r) => (release = r));
    };
    const dots: (LatLng | null)[] = [];
    const stop = trackMyLocation({ setMyLocation: (p) => dots.push(p) }, read, 500);
    // The ticks at 500, 1000, 1500 and 2000 ms all find the first read still pending.
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toBe(1);
    release({ latitude: 1, longitude: Number.NaN });
    await vi.advanceTimersByTimeAsync(500);
    expect(dots).toEqual([null]);
    expect(calls).toBe(2);
    stop();
  });
});
