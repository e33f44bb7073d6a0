import { randomBytes } from 'node:crypto';
import { LRUCache } from 'lru-cache';

interface AccessGrant {
  userId: string;
  expiresAt: number;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** A refresh token just replaced by a rotation, and what replaced it. */
interface Replaced {
  userId: string;
  until: number;
  successor: TokenPair;
}

/** Access tokens held at most: the least recently used go first (their app refreshes). */
const MAX_ACCESS_TOKENS = 200_000;
/** Expired access tokens are let go after every so many new ones. */
export const PURGE_EVERY = 1000;

/** How long the table keeps a grant of this lifetime: whole milliseconds, at least 1, at most what a timer takes. */
function keptFor(ttlMs: number): number {
  return Number.isFinite(ttlMs) ? Math.min(2 ** 31 - 1, Math.max(1, Math.ceil(ttlMs))) : 2 ** 31 - 1;
}

/**
 * Bearer tokens like a real back end: access tokens expire, refresh tokens
 * rotate (a used refresh token is dead), logout revokes a refresh token.
 *
 * A rotation whose answer never reached the app leaves the app holding the
 * replaced token. For a short grace window that token still refreshes and
 * answers the pair that replaced it, as long as that pair's refresh token is
 * unused; after the window, or once the successor has been used or revoked,
 * it is refused.
 */
export class TokenStore {
  /** Access tokens by their grant; expired ones are let go now and then. */
  private readonly access: LRUCache<string, AccessGrant>;
  private issued = 0;
  private refresh = new Map<string, string>();
  /** In rotation order, so the oldest ones expire first. */
  private replaced = new Map<string, Replaced>();

  constructor(
    public accessTtlMs: number,
    public refreshGraceMs = 0,
    private readonly now: () => number = Date.now,
  ) {
    this.access = new LRUCache<string, AccessGrant>({ max: MAX_ACCESS_TOKENS, ttl: keptFor(accessTtlMs), ttlResolution: 0, perf: { now } });
  }

  issue(userId: string): TokenPair {
    const accessToken = 'at_' + randomBytes(24).toString('hex');
    const refreshToken = 'rt_' + randomBytes(24).toString('hex');
    this.grantAccess(accessToken, userId);
    this.refresh.set(refreshToken, userId);
    return { accessToken, refreshToken };
  }

  private grantAccess(accessToken: string, userId: string) {
    if (++this.issued % PURGE_EVERY === 0) this.access.purgeStale();
    this.access.set(accessToken, { userId, expiresAt: this.now() + this.accessTtlMs }, { ttl: keptFor(this.accessTtlMs) });
  }

  /** The user an access token names, or none when unknown or expired. */
  userOf(accessToken: string | undefined): string | null {
    if (!accessToken) return null;
    const g = this.access.get(accessToken);
    if (!g) return null;
    if (g.expiresAt <= this.now()) {
      this.access.delete(accessToken);
      return null;
    }
    return g.userId;
  }

  /** Rotates a refresh token: the old one is spent; none when unknown. */
  rotate(refreshToken: string | undefined): TokenPair | null {
    if (!refreshToken) return null;
    this.dropEndedGrace();
    const userId = this.refresh.get(refreshToken);
    if (userId) {
      this.refresh.delete(refreshToken);
      const pair = this.issue(userId);
      if (this.refreshGraceMs > 0) this.replaced.set(refreshToken, { userId, until: this.now() + this.refreshGraceMs, successor: pair });
      return pair;
    }
    return this.retry(refreshToken);
  }

  /** A just-replaced token asked again: the same pair, while its refresh token is unused. */
  private retry(refreshToken: string): TokenPair | null {
    const r = this.replaced.get(refreshToken);
    if (!r || this.refresh.get(r.successor.refreshToken) !== r.userId) return null;
    // The access token of that pair may have run out meanwhile (short lifetimes in tests).
    if (this.userOf(r.successor.accessToken) === null) {
      r.successor = { ...r.successor, accessToken: 'at_' + randomBytes(24).toString('hex') };
      this.grantAccess(r.successor.accessToken, r.userId);
    }
    return r.successor;
  }

  private dropEndedGrace() {
    const now = this.now();
    for (const [token, r] of this.replaced) {
      if (r.until > now) break;
      this.replaced.delete(token);
    }
  }

  revoke(refreshToken: string | undefined): boolean {
    if (!refreshToken) return false;
    return this.refresh.delete(refreshToken);
  }

  /** Ends every session of a user (account deletion). */
  revokeUser(userId: string): void {
    for (const [t, g] of [...this.access.entries()]) if (g.userId === userId) this.access.delete(t);
    for (const [t, u] of this.refresh) if (u === userId) this.refresh.delete(t);
    for (const [t, r] of this.replaced) if (r.userId === userId) this.replaced.delete(t);
  }

  /** Test control: make every current access token expire now. */
  expireAll(): void {
    for (const g of this.access.values()) g.expiresAt = 0;
  }

  /** Access tokens held, expired ones not yet let go included. */
  get accessCount(): number {
    return this.access.size;
  }
}

export function bearerOf(authorization: string | undefined): string | undefined {
  if (!authorization) return undefined;
  const m = /^Bearer (.+)$/.exec(authorization);
  return m ? m[1] : undefined;
}
