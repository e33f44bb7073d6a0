/*
 * Checks how `TokenStore` rotates, refuses and purges tokens, under a clock that the tests move by
 * hand. A test builds its own store, issues pairs, shifts `clock.now` and asks again, so expiry is
 * exact to the millisecond and nothing waits. The first group follows a replaced refresh token
 * through its grace window, the second the removal of expired access tokens.
 */
import { describe, expect, it } from 'vitest';
import { PURGE_EVERY, TokenStore } from './tokens';

/**
 * The store reads the time through the closure, so changing `clock.now` later moves expiry, grace
 * and purging together.
 */
function store(graceMs = 30_000) {
  const clock = { now: 5_000_000 };
  return { t: new TokenStore(60_000, graceMs, () => clock.now), clock };
}

describe('refresh tokens', () => {
  it('takes a just-replaced token again within the grace window and answers the same pair', () => {
    const { t, clock } = store();
    const first = t.issue('u1');
    const second = t.rotate(first.refreshToken)!;
    // Grace ends at 5,030,000 and the clock now reads 5,029,999, the last millisecond that still
    // answers.
    clock.now += 29_999;
    expect(t.rotate(first.refreshToken)).toEqual(second);
    expect(t.rotate(first.refreshToken)).toEqual(second);
    expect(t.userOf(second.accessToken)).toBe('u1');
    // The pair the app now holds goes on working.
    expect(t.rotate(second.refreshToken)).not.toBeNull();
  });

  it('refuses a replaced token after the window', () => {
    const { t, clock } = store();
    const first = t.issue('u1');
    t.rotate(first.refreshToken);
    // Grace has ended once `until` equals the clock, so exactly 30,000 ms already refuses.
    clock.now += 30_000;
    expect(t.rotate(first.refreshToken)).toBeNull();
  });

  it.each([
    ['its successor has been used', (t: TokenStore, next: { refreshToken: string }) => void t.rotate(next.refreshToken)],
    ['its successor was logged out', (t: TokenStore, next: { refreshToken: string }) => void t.revoke(next.refreshToken)],
    ['the account was deleted', (t: TokenStore) => t.revokeUser('u1')],
  ])('refuses a replaced token within the window once %s', (_name, act) => {
    const { t } = store();
    const first = t.issue('u1');
    const second = t.rotate(first.refreshToken)!;
    act(t, second);
    expect(t.rotate(first.refreshToken)).toBeNull();
  });

  it('gives a fresh access token with the same refresh token when the remembered one has run out', () => {
    const { t, clock } = store(120_000);
    const first = t.issue('u1');
    const second = t.rotate(first.refreshToken)!;
    // The remembered access token expires at this very millisecond, while half of the 120,000 ms
    // grace is left.
    clock.now += 60_000;
    const again = t.rotate(first.refreshToken)!;
    expect(again.refreshToken).toBe(second.refreshToken);
    expect(again.accessToken).not.toBe(second.accessToken);
    expect(t.userOf(again.accessToken)).toBe('u1');
  });

  it('has no grace window when it is set to 0', () => {
    const { t } = store(0);
    const first = t.issue('u1');
    t.rotate(first.refreshToken);
    expect(t.rotate(first.refreshToken)).toBeNull();
  });
});

describe('access tokens', () => {
  it('are let go once they have expired, looked up or not', () => {
    const { t, clock } = store(0);
    // One short of `PURGE_EVERY`, so the next issue brings the counter to the multiple and purges
    // before its own token is stored.
    const pairs = Array.from({ length: PURGE_EVERY - 1 }, (_, i) => t.issue(`u${i}`));
    clock.now += 59_999;
    expect(t.userOf(pairs[0].accessToken)).toBe('u0');
    // Now 60,001 ms after issue: the cache counts an entry as stale only when its age exceeds the
    // lifetime.
    clock.now += 2;
    // The next new token lets the expired ones go.
    const fresh = t.issue('late');
    expect(t.accessCount).toBe(1);
    expect(t.userOf(fresh.accessToken)).toBe('late');
    // Their refresh tokens still refresh.
    expect(t.userOf(t.rotate(pairs[1].refreshToken)!.accessToken)).toBe('u1');
  });
});
