/**
 * Douglas–Peucker line simplification on projected points: the indices of the
 * points to keep so that no point left out lies farther than `tolerance`
 * from the simplified line. The ends are always kept; points in order.
 */
export function simplifiedIndices(xs: ArrayLike<number>, ys: ArrayLike<number>, tolerance: number): number[] {
  const n = Math.min(xs.length, ys.length);
  if (n <= 2) return Array.from({ length: n }, (_, i) => i);
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  const t2 = tolerance * tolerance;
  const stack: number[] = [0, n - 1];
  while (stack.length > 0) {
    const last = stack.pop()!;
    const first = stack.pop()!;
    let far = -1;
    let farDistance = t2;
    const ax = xs[first];
    const ay = ys[first];
    const dx = xs[last] - ax;
    const dy = ys[last] - ay;
    const length2 = dx * dx + dy * dy;
    for (let i = first + 1; i < last; i++) {
      let px = xs[i] - ax;
      let py = ys[i] - ay;
      if (length2 > 0) {
        // Distance to the segment: to its nearest point, the ends included.
        const t = Math.max(0, Math.min(1, (px * dx + py * dy) / length2));
        px -= t * dx;
        py -= t * dy;
      }
      const d = px * px + py * py;
      if (d > farDistance) {
        far = i;
        farDistance = d;
      }
    }
    if (far >= 0) {
      keep[far] = 1;
      stack.push(first, far, far, last);
    }
  }
  const out: number[] = [];
  for (let i = 0; i < n; i++) if (keep[i]) out.push(i);
  return out;
}
