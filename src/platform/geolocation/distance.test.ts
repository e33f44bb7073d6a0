/*
 * Pins the distance at zero and against one degree of latitude: 6378137 × π / 180 ≈ 111,319 m.
 */
import { describe, expect, it } from 'vitest';
import { distanceBetween } from './distance';

describe('distanceBetween', () => {
  it('is zero for one place and about 111 km per degree of latitude', () => {
    const a = { latitude: 10, longitude: 76 };
    expect(distanceBetween(a, a)).toBe(0);
    // A precision of -2 accepts a difference of less than 50 m.
    expect(distanceBetween(a, { latitude: 11, longitude: 76 })).toBeCloseTo(111_319, -2);
  });
});
