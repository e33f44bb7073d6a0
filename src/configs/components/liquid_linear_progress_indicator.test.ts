/*
 * Checks the geometry of the liquid as plain numbers and path text, without rendering a component.
 * The first group samples the surface and looks at its range of x, its height for a fill level and
 * its travel with the phase. The second turns a short hand-made surface into an outline, so
 * rounding and corners can be read off directly.
 */
import { describe, expect, it } from 'vitest';
import { generateVerticalWavePath, waveShapePath, type WavePoint } from './liquid_linear_progress_indicator';

const ys = (points: WavePoint[]) => points.map((p) => p.y);
/**
 * The samples lie on whole numbers, so an exact match finds them; an x outside the sampled range
 * makes this throw.
 */
const at = (points: WavePoint[], x: number) => points.find((p) => p.x === x)!.y;

describe('generateVerticalWavePath', () => {
  it('has one point per logical pixel from -2 to the whole width plus 2', () => {
    const points = generateVerticalWavePath(100.7, 50, 0.3, 0.5);
    // ⌊100.7⌋ + 2 = 102, and −2 to 102 with both ends counted is 105 points.
    expect(points).toHaveLength(105);
    expect(points[0].x).toBe(-2);
    expect(points.at(-1)!.x).toBe(102);
  });

  // Box 200 high: amplitude 10; y grows downward, so the liquid is below the curve.
  it.each([
    { level: 0, minY: 190, maxY: 210, note: 'only the crests show above the bottom edge' },
    { level: 1, minY: -10, maxY: 10, note: 'the troughs dip under the top edge' },
    { level: 0.5, minY: 90, maxY: 110, note: 'the mean surface halfway up' },
    { level: 1.2, minY: -50, maxY: -30, note: 'the whole box is liquid' },
    { level: -0.1, minY: 210, maxY: 230, note: 'no liquid at all' },
  ])('level $level: $note', ({ level, minY, maxY }) => {
    // A width of 400 spans more than one 360 px wave, so a crest and a trough are both sampled.
    // Level 1.2 puts the mean at 200 − 240 = −40, hence −50 to −30.
    const y = ys(generateVerticalWavePath(400, 200, 0, level));
    expect(Math.min(...y)).toBeCloseTo(minY, 3);
    expect(Math.max(...y)).toBeCloseTo(maxY, 3);
  });

  it.each([
    { x: 0, t: 0, y: 100 },
    { x: 90, t: 0, y: 90 }, // (0 − 90) mod 360 = 270: the floored remainder
    { x: 270, t: 0, y: 110 },
    { x: 0, t: 0.25, y: 110 }, // a quarter period later the crest of x = -90 has reached x = 0
  ])('the surface at x=$x, phase $t is $y', ({ x, t, y }) => {
    expect(at(generateVerticalWavePath(400, 200, t, 0.5), x)).toBeCloseTo(y, 9);
  });

  it('repeats every 360 logical pixels and moves 360 px toward increasing x per period', () => {
    // The width of 800 keeps the farthest lookup, 400 + 360 = 760, inside the samples.
    const now = generateVerticalWavePath(800, 120, 0.1, 0.4);
    for (const x of [-2, 0, 17, 123, 400]) expect(at(now, x + 360)).toBeCloseTo(at(now, x), 9);
    // From phase 0.1 to 0.35 is a quarter period, so the shape has moved 360 / 4 = 90 px.
    const later = generateVerticalWavePath(800, 120, 0.35, 0.4);
    for (const x of [100, 200, 333]) expect(at(later, x + 90)).toBeCloseTo(at(now, x), 9);
    // Phase 1 must equal phase 0, or the surface would jump where the cycle starts over.
    expect(ys(generateVerticalWavePath(800, 120, 1, 0.4))).toEqual(ys(generateVerticalWavePath(800, 120, 0, 0.4)).map((y) => expect.closeTo(y, 9)));
  });
});

describe('waveShapePath', () => {
  // The bottom corners come from the box (3 and 0), not from the outermost samples, and 6.123 is
  // rounded to two decimals.
  it('follows the surface, then the bottom edge, and closes', () => {
    expect(
      waveShapePath(
        [
          { x: -2, y: 5 },
          { x: 3, y: 6.123 },
        ],
        3,
        10,
      ),
    ).toBe('M-2 5 L3 6.12 L3 10 L0 10 Z');
    expect(waveShapePath([], 3, 10)).toBe('');
  });
});
