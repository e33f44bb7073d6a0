/*
 * Guards two hand-kept copies of one animation: the boot-orbit keyframes, read as text from
 * index.html, and ORBIT. A change to either alone fails the comparison.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ORBIT } from './rotating_dots';

/** The keyframes of index.html's start-up splash dots, as offset, transform and opacity. */
function bootOrbit(): { offset: number; transform: string; opacity: number }[] {
  // The path is relative to the working directory, so the tests must run from the folder that
  // holds index.html.
  const html = readFileSync('index.html', 'utf8');
  // Without a match the list is empty, which the check for 17 entries then reports.
  const block = /@keyframes boot-orbit \{([\s\S]*?)\n\s*\}\n/.exec(html)?.[1] ?? '';
  // Percentages become fractions, 6.25% to 0.0625; a step is found only if transform comes before
  // opacity.
  return [...block.matchAll(/([\d.]+)% \{ transform: ([^;]+); opacity: ([\d.]+); \}/g)].map((m) => ({
    offset: Number(m[1]) / 100,
    transform: m[2],
    opacity: Number(m[3]),
  }));
}

describe('the splash dots', () => {
  it("turn exactly as the start-up splash's, so the hand-over shows no jump", () => {
    const boot = bootOrbit();
    expect(boot).toHaveLength(17);
    expect(ORBIT.keyframes.map(({ offset, transform, opacity }) => ({ offset, transform, opacity }))).toEqual(boot);
  });

  it('animate only what the compositor runs alone, with no variables', () => {
    for (const k of ORBIT.keyframes) {
      expect(Object.keys(k).sort()).toEqual(['offset', 'opacity', 'transform']);
      expect(String(k.transform)).not.toMatch(/var\(|calc\(/);
    }
  });
});
