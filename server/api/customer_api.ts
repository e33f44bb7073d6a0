import { randomInt } from 'node:crypto';
import type { StandIn } from '../core/stand_in';
import { fail, ok, type ApiAnswer } from '../core/router';
import { CustomerStore, userDataJson, walletJson } from '../fixtures/users';

interface PendingCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

/** Wrong tries after which a code is dead and a new one must be asked for. */
const MAX_WRONG_TRIES = 5;

const MOBILE = /^\d{10}$/;
/** A plausible address: one "@", no blanks, a dot in the domain. */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

function bodyOf(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** An answer of the verify operation without "data": the code was refused. */
function refused(message: string): ApiAnswer {
  return { status: 200, json: { statusCode: 400, feasibilityStatus: false, message } };
}

/**
 * Sign-in by one-time code and the customer's own record: signin, verify,
 * resend, add-fcm, get-customer, update-user-profile, delete-user, get-wallet.
 * Logout and refresh live in the session module.
 */
export function customerApi(s: StandIn) {
  const store = new CustomerStore(s.config.demoMobile);
  s.modules.set('customers', store);
  const codes = new Map<string, PendingCode>();
  /** The code last sent to each number, for tests (it stays after use). */
  const lastSent = new Map<string, string>();

  function sendCode(mobile: string) {
    const code = mobile === s.config.demoMobile ? s.config.demoOtp : String(randomInt(0, 10_000)).padStart(4, '0');
    codes.set(mobile, { code, expiresAt: Date.now() + s.config.otpTtlMs, wrongTries: 0 });
    lastSent.set(mobile, code);
    if (mobile === s.config.demoMobile) s.logLine(`sign-in code for the development number ${mobile}: ${code}`);
  }

  function mobileOf(body: Record<string, unknown>): string | null {
    return typeof body.mobile === 'string' && MOBILE.test(body.mobile) ? body.mobile : null;
  }

  s.router.public('POST', s.tenant('/app/customer/{org}/{project}/{version}/signin'), (req) => {
    const body = bodyOf(req.body);
    const mobile = mobileOf(body);
    if (!mobile || body.phone_code !== '91') return fail(400, 'Invalid mobile number');
    sendCode(mobile);
    return ok('ok', 'OTP sent');
  });

  s.router.public('POST', s.tenant('/app/customer/{org}/{project}/{version}/resend'), (req) => {
    const body = bodyOf(req.body);
    const mobile = mobileOf(body);
    if (!mobile || body.type !== 'text') return fail(400, 'Invalid mobile number');
    sendCode(mobile);
    return ok('ok', 'OTP resent');
  });

  s.router.public('POST', s.tenant('/app/customer/{org}/{project}/{version}/verify'), (req) => {
    const body = bodyOf(req.body);
    const mobile = mobileOf(body);
    if (!mobile || typeof body.otp !== 'number' || !Number.isInteger(body.otp)) return fail(400, 'Invalid request');
    const pending = codes.get(mobile);
    if (!pending) return refused('OTP expired');
    if (pending.expiresAt <= Date.now()) {
      codes.delete(mobile);
      return refused('OTP expired');
    }
    if (Number(pending.code) !== body.otp) {
      pending.wrongTries += 1;
      if (pending.wrongTries >= MAX_WRONG_TRIES) codes.delete(mobile);
      return refused('Invalid OTP');
    }
    codes.delete(mobile);
    const { customer } = store.signIn(mobile);
    customer.isVerified = true;
    const tokens = s.tokens.issue(customer.id);
    return ok(
      {
        accessToken: tokens.accessToken,
        refreshToken: tokens.refreshToken,
        isNewUser: customer.firstName === '',
        userId: customer.id,
      },
      'OTP verified',
    );
  });

  s.router.authed('POST', s.tenant('/app/customer/{org}/{project}/{version}/add-fcm'), (req) => {
    const body = bodyOf(req.body);
    if (typeof body.fcmToken !== 'string' || body.fcmToken === '' || typeof body.id !== 'string') return fail(400, 'Invalid request');
    if (body.id !== req.userId) return fail(403, 'Forbidden');
    const c = store.byId(req.userId);
    if (!c) return fail(404, 'User not found');
    c.fcmToken = body.fcmToken;
    return ok('Successfully saved');
  });

  s.router.authed('GET', s.tenant('/app/customer/{org}/{project}/{version}/get-customer'), (req) => {
    const c = store.byId(req.userId);
    if (!c) return fail(404, 'User not found');
    const data: Record<string, unknown> = {};
    if (c.liveTransaction) data.result = c.liveTransaction;
    data.user = [userDataJson(c)];
    data.rsa = false;
    return ok(data, 'Customer details');
  });

  s.router.authed('POST', s.tenant('/app/profile/{org}/{project}/{version}/update-user-profile'), (req) => {
    const body = bodyOf(req.body);
    const { firstName, email } = body;
    if (typeof firstName !== 'string' || typeof email !== 'string') return fail(400, 'Invalid request');
    if (firstName === '' || firstName.length > 60 || email.length > 120 || !EMAIL.test(email)) return fail(400, 'Invalid profile');
    const c = store.byId(req.userId);
    if (!c) return fail(404, 'User not found');
    if (c.firstName === firstName && c.email === email) return ok('Profile already up to date');
    c.firstName = firstName;
    c.email = email;
    store.touch(c);
    return ok('Successfully updated');
  });

  s.router.authed('POST', s.tenant('/app/customer/{org}/{project}/delete-user'), (req) => {
    const body = bodyOf(req.body);
    if (typeof body.id !== 'string' || body.id === '') return fail(400, 'Invalid request');
    if (body.id !== req.userId) return fail(403, 'Forbidden');
    if (!store.remove(body.id)) return ok('User not found');
    s.tokens.revokeUser(body.id);
    return ok('Successfully deleted');
  });

  s.router.authed('GET', s.tenant('/app/customer/{org}/{project}/get-wallet'), (req) => {
    const c = store.byId(req.userId);
    if (!c) return fail(404, 'User not found');
    // This answer has no feasibilityStatus.
    return { status: 200, json: { statusCode: 200, message: 'Wallet details', data: walletJson(c, s.config.projectId) } };
  });

  // ---- control actions for tests -----------------------------------------
  s.addControl('otp/last', (_a, body) => {
    const mobile = String(body.mobile ?? '');
    return { code: lastSent.get(mobile) ?? null };
  });
  s.addControl('customer/reset', () => {
    store.reset();
    codes.clear();
    lastSent.clear();
  });
  /** Test steering of one customer (by mobile): deletion flag, wallet, running transaction. */
  s.addControl('customer/set', (_a, body) => {
    const c = store.byMobile(String(body.mobile ?? ''));
    if (!c) return { ok: false };
    if (typeof body.delFlag === 'boolean') c.delFlag = body.delFlag;
    if (typeof body.currentBalance === 'number') c.wallet.currentBalance = body.currentBalance;
    if (typeof body.topUp === 'number') store.credit(c.id, body.topUp);
    if ('liveTransaction' in body) c.liveTransaction = (body.liveTransaction as Record<string, unknown> | null) ?? null;
    return { ok: true, id: c.id };
  });
  s.addControl('customer/get', (_a, body) => {
    const c = store.byMobile(String(body.mobile ?? ''));
    return c ? { id: c.id, firstName: c.firstName, email: c.email, hasDeviceToken: c.fcmToken !== '' } : null;
  });
}
