import type { StandIn } from '../core/stand_in';
import { ok, fail } from '../core/router';

/** Token refresh and logout. */
export function sessionApi(s: StandIn) {
  s.router.public('POST', s.tenant('/app/customer/{org}/{project}/refresh'), (req) => {
    const body = (req.body ?? {}) as { refreshToken?: unknown };
    const rotated = s.tokens.rotate(typeof body.refreshToken === 'string' ? body.refreshToken : undefined);
    if (!rotated) return fail(401, 'Invalid refresh token');
    return ok(rotated, 'Token refreshed');
  });
  s.router.public('POST', s.tenant('/app/customer/{org}/{project}/logout'), (req) => {
    const body = (req.body ?? {}) as { refreshToken?: unknown };
    s.tokens.revoke(typeof body.refreshToken === 'string' ? body.refreshToken : undefined);
    return ok('ok', 'Logged out');
  });
  /** Test control: fresh tokens for a user, as a sign-in would give (browser tests start signed in). */
  s.addControl('session/issue', (_a, body) => {
    if (typeof body.userId !== 'string' || body.userId === '') return { error: 'userId required' };
    return { ...s.tokens.issue(body.userId), userId: body.userId };
  });
}
