/*
 * Checks which point indices the simplifier keeps, first on small hand-made lines with exact
 * answers, then on a long wave where the distance of each dropped point is measured independently.
 */
import { describe, expect, it } from 'vitest';
import { simplifiedIndices } from './line_simplify';

const xy = (points: [number, number][]) => [points.map((p) => p[0]), points.map((p) => p[1])] as const;

describe('simplifiedIndices', () => {
  // Each row holds a name, the points, the tolerance and the indices kept. In the bend, (1,0) lies
  // 3/√13 ≈ 0.83 from the segment (0,0)–(2,3), above 0.5, so it stays. In the line that turns
  // back, (8,0) is 6 beyond the end of (0,0)–(2,0), so distance to the segment counts, not to the
  // endless line.
  it.each([
    ['no point', [], 1, []],
    ['one point', [[0, 0]], 1, [0]],
    [
      'two points',
      [
        [0, 0],
        [5, 5],
      ],
      1,
      [0, 1],
    ],
    [
      'a straight line',
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [3, 0],
        [4, 0],
      ],
      0.5,
      [0, 4],
    ],
    [
      'a bend above the tolerance',
      [
        [0, 0],
        [1, 0],
        [2, 3],
        [3, 0],
        [4, 0],
      ],
      0.5,
      [0, 1, 2, 3, 4],
    ],
    [
      'wiggles under the tolerance',
      [
        [0, 0],
        [1, 0.2],
        [2, -0.2],
        [3, 0.1],
        [4, 0],
      ],
      0.5,
      [0, 4],
    ],
    [
      'a line that turns back on itself',
      [
        [0, 0],
        [4, 0],
        [8, 0],
        [2, 0],
      ],
      0.5,
      [0, 2, 3],
    ],
    [
      'a closed loop',
      [
        [0, 0],
        [2, 0],
        [2, 2],
        [0, 2],
        [0, 0],
      ],
      0.5,
      [0, 1, 2, 3, 4],
    ],
  ] as [string, [number, number][], number, number[]][])('%s', (_name, points, tolerance, expected) => {
    const [xs, ys] = xy(points);
    expect(simplifiedIndices(xs, ys, tolerance)).toEqual(expected);
  });

  it('leaves out no point farther than the tolerance from the simplified line', () => {
    const n = 3000;
    const xs = Array.from({ length: n }, (_, i) => i / 10);
    // A broad wave that needs its bends, plus a ripple of at most 0.3, under the tolerance.
    const ys = Array.from({ length: n }, (_, i) => Math.sin(i / 40) * 20 + Math.sin(i * 1.3) * 0.3);
    const kept = simplifiedIndices(xs, ys, 0.5);
    expect(kept.length).toBeLessThan(n / 4);
    const toSegment = (i: number, a: number, b: number) => {
      const [dx, dy] = [xs[b] - xs[a], ys[b] - ys[a]];
      // Clamping t measures to the segment's ends; xs rises strictly, so the divisor is never
      // zero.
      const t = Math.max(0, Math.min(1, ((xs[i] - xs[a]) * dx + (ys[i] - ys[a]) * dy) / (dx * dx + dy * dy)));
      return Math.hypot(xs[i] - xs[a] - t * dx, ys[i] - ys[a] - t * dy);
    };
    let worst = 0;
    for (let k = 1; k < kept.length; k++) for (let i = kept[k - 1] + 1; i < kept[k]; i++) worst = Math.max(worst, toSegment(i, kept[k - 1], kept[k]));
    expect(worst).toBeLessThanOrEqual(0.5);
    // Keeping every point would leave worst at 0 and pass the upper bound alone.
    expect(worst).toBeGreaterThan(0.1);
  });
});
