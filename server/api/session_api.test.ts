import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandIn } from '../testing';
import type { StandIn } from '../core/stand_in';

let s: StandIn;
let clockOffset = 0;

beforeAll(async () => {
  s = await startTestStandIn({ refreshGraceMs: 30_000, clock: () => Date.now() + clockOffset });
});
afterAll(() => s.close());

async function refresh(refreshToken: string) {
  const r = await fetch(`http://127.0.0.1:${s.config.httpPort}/api2/app/customer/${s.config.orgId}/${s.config.projectId}/refresh`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
  return { status: r.status, json: (await r.json()) as { data?: { accessToken: string; refreshToken: string } | null } };
}

describe('refresh whose answer was lost', () => {
  it('answers the same new pair for the replaced token within the grace window, and 401 after it', async () => {
    const first = s.tokens.issue('u-session');
    const lost = await refresh(first.refreshToken);
    expect(lost.status).toBe(200);
    clockOffset += 20_000;
    const retried = await refresh(first.refreshToken);
    expect(retried).toEqual(lost);
    // The two steps add up to 30,000 ms, the whole grace window, while the retry above came at
    // about 20,000 ms, inside it.
    clockOffset += 10_000;
    expect((await refresh(first.refreshToken)).status).toBe(401);
    // The pair from the retry goes on working.
    expect((await refresh(lost.json.data!.refreshToken)).status).toBe(200);
  });
});
