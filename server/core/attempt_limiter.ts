import { LRUCache } from 'lru-cache';

interface Count {
  failures: number;
  /** When the first failure of the current count happened. */
  since: number;
  /** Locked until this time; 0 when not locked. */
  lockedUntil: number;
}

export interface AttemptLimits {
  /** Failures within `lockMs` that lock the key. */
  maxFailures: number;
  /** How long a key stays locked; also the window the failures are counted in. */
  lockMs: number;
  /** Keys remembered at most; the least recently failed ones are forgotten first. */
  maxKeys: number;
}

/**
 * Counts failures per key (a mobile number, a client address) and locks a
 * key that fails too often. Memory is bounded by `maxKeys`.
 */
export class AttemptLimiter {
  private readonly counts: LRUCache<string, Count>;

  constructor(
    private readonly limits: AttemptLimits,
    private readonly now: () => number,
  ) {
    this.counts = new LRUCache({ max: limits.maxKeys });
  }

  /** Milliseconds the key stays locked, or 0. */
  lockedFor(key: string): number {
    const c = this.counts.peek(key);
    return c ? Math.max(0, c.lockedUntil - this.now()) : 0;
  }

  /** Counts one failure; returns the milliseconds the key is now locked for, or 0. */
  fail(key: string): number {
    const now = this.now();
    let c = this.counts.get(key);
    if (!c || (c.lockedUntil === 0 && now - c.since >= this.limits.lockMs) || (c.lockedUntil !== 0 && c.lockedUntil <= now)) {
      c = { failures: 0, since: now, lockedUntil: 0 };
      this.counts.set(key, c);
    }
    if (c.lockedUntil > now) return c.lockedUntil - now;
    c.failures += 1;
    if (c.failures >= this.limits.maxFailures) c.lockedUntil = now + this.limits.lockMs;
    return Math.max(0, c.lockedUntil - now);
  }

  /** Forgets the key's failures (a correct answer). */
  clear(key: string): void {
    this.counts.delete(key);
  }

  reset(): void {
    this.counts.clear();
  }

  get size(): number {
    return this.counts.size;
  }
}
