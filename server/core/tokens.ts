import { randomBytes } from 'node:crypto';

interface AccessGrant {
  userId: string;
  expiresAt: number;
}

/**
 * Bearer tokens like a real back end: access tokens expire, refresh tokens
 * rotate (a used refresh token is dead), logout revokes a refresh token.
 */
export class TokenStore {
  private access = new Map<string, AccessGrant>();
  private refresh = new Map<string, string>();

  constructor(public accessTtlMs: number) {}

  issue(userId: string): { accessToken: string; refreshToken: string } {
    const accessToken = 'at_' + randomBytes(24).toString('hex');
    const refreshToken = 'rt_' + randomBytes(24).toString('hex');
    this.access.set(accessToken, { userId, expiresAt: Date.now() + this.accessTtlMs });
    this.refresh.set(refreshToken, userId);
    return { accessToken, refreshToken };
  }

  /** The user an access token names, or none when unknown or expired. */
  userOf(accessToken: string | undefined): string | null {
    if (!accessToken) return null;
    const g = this.access.get(accessToken);
    if (!g) return null;
    if (g.expiresAt <= Date.now()) {
      this.access.delete(accessToken);
      return null;
    }
    return g.userId;
  }

  /** Rotates a refresh token: the old one is spent; none when unknown. */
  rotate(refreshToken: string | undefined): { accessToken: string; refreshToken: string } | null {
    if (!refreshToken) return null;
    const userId = this.refresh.get(refreshToken);
    if (!userId) return null;
    this.refresh.delete(refreshToken);
    return this.issue(userId);
  }

  revoke(refreshToken: string | undefined): boolean {
    if (!refreshToken) return false;
    return this.refresh.delete(refreshToken);
  }

  /** Ends every session of a user (account deletion). */
  revokeUser(userId: string): void {
    for (const [t, g] of this.access) if (g.userId === userId) this.access.delete(t);
    for (const [t, u] of this.refresh) if (u === userId) this.refresh.delete(t);
  }

  /** Test control: make every current access token expire now. */
  expireAll(): void {
    for (const g of this.access.values()) g.expiresAt = 0;
  }
}

export function bearerOf(authorization: string | undefined): string | undefined {
  if (!authorization) return undefined;
  const m = /^Bearer (.+)$/.exec(authorization);
  return m ? m[1] : undefined;
}
