/*
 * Drives the limiter with a hand-moved clock, so locking, expiry of the window and forgetting of
 * old keys are checked to the millisecond without waiting.
 */
import { describe, expect, it } from 'vitest';
import { AttemptLimiter } from './attempt_limiter';

function limiter(maxKeys = 100) {
  const clock = { now: 1_000_000 };
  const l = new AttemptLimiter({ maxFailures: 3, lockMs: 60_000, maxKeys }, () => clock.now);
  return { l, clock };
}

describe('attempt limiter', () => {
  it('locks a key at its last allowed failure, for the lock time, then starts afresh', () => {
    const { l, clock } = limiter();
    expect([l.fail('a'), l.fail('a')]).toEqual([0, 0]);
    expect(l.fail('a')).toBe(60_000);
    expect(l.lockedFor('b')).toBe(0);
    clock.now += 59_999;
    expect(l.lockedFor('a')).toBe(1);
    // Failing while locked does not lengthen the lock.
    expect(l.fail('a')).toBe(1);
    clock.now += 1;
    expect(l.lockedFor('a')).toBe(0);
    expect(l.fail('a')).toBe(0);
  });

  it('forgets failures older than the window and those of a cleared key', () => {
    const { l, clock } = limiter();
    l.fail('a');
    l.fail('a');
    // Exactly 60,000 ms after the first failure is already outside the window, so the next failure
    // is the first of a new count and not the third that locks.
    clock.now += 60_000;
    expect(l.fail('a')).toBe(0);
    l.fail('b');
    l.fail('b');
    l.clear('b');
    expect(l.fail('b')).toBe(0);
  });

  it('remembers at most its number of keys, keeping the most recent', () => {
    const { l } = limiter(50);
    for (let i = 0; i < 10_000; i++) l.fail(`n${i}`);
    expect(l.size).toBe(50);
    // The loop left this key one failure; these two make three, which locks only if its count was
    // kept.
    l.fail('n9999');
    expect(l.fail('n9999')).toBe(60_000);
  });
});
