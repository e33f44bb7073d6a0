import { LRUCache } from 'lru-cache';

export interface CodeLimits {
  /** Keys remembered at most; the least recently sent ones are forgotten first. */
  maxKeys: number;
  /** How long a code lives; an expired code is dropped, asked for or not. */
  ttlMs: number;
}

interface Sent {
  code: string;
  /** Still takes a verify (not used yet). */
  open: boolean;
}

/**
 * The one-time codes sent per number: each lives `ttlMs` and is taken once;
 * the last one sent stays readable (for tests) until it expires. Memory is
 * bounded by `maxKeys`, and expired codes are let go on their own.
 */
export class CodeTable {
  private readonly sent: LRUCache<string, Sent>;

  constructor(limits: CodeLimits, now: () => number) {
    this.sent = new LRUCache<string, Sent>({ max: limits.maxKeys, ttl: limits.ttlMs, ttlAutopurge: true, ttlResolution: 0, perf: { now } });
  }

  /** A new code for the key; it replaces the one sent before. */
  send(key: string, code: string): void {
    this.sent.set(key, { code, open: true });
  }

  /** The open code of the key, or none (never sent, used, expired or forgotten). */
  openCode(key: string): string | null {
    const s = this.sent.get(key);
    return s?.open ? s.code : null;
  }

  /** Closes the key's code: it takes no further verify. */
  close(key: string): void {
    const s = this.sent.get(key);
    if (s) s.open = false;
  }

  /** The code last sent to the key while it lives, used or not. */
  lastSent(key: string): string | null {
    return this.sent.get(key)?.code ?? null;
  }

  reset(): void {
    this.sent.clear();
  }

  get size(): number {
    return this.sent.size;
  }
}
