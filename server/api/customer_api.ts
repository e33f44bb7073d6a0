import { randomInt } from 'node:crypto';
import type { StandIn } from '../core/stand_in';
import { fail, ok, type ApiAnswer } from '../core/router';
import { isDevelopmentLike } from '../core/config';
import { AttemptLimiter } from '../core/attempt_limiter';
import { CodeTable } from '../core/code_table';
import { CustomerStore, userDataJson, walletJson } from '../fixtures/users';

/** Wrong codes for one number, over all its resends, before the number is locked (its code dies). */
export const MAX_WRONG_CODES_PER_NUMBER = 5;
/** Wrong codes from one client, over all numbers, before the client is locked. */
export const MAX_WRONG_CODES_PER_CLIENT = 20;
/** Numbers and clients remembered at most by each counter, and numbers by the table of sent codes. */
export const MAX_COUNTED = 10_000;

/**
 * Ten ASCII digits without a country code; the code "91" is checked separately at sign-in.
 */
const MOBILE = /^\d{10}$/;
/** A plausible address: one "@", no blanks, a dot in the domain. */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * Turns a missing, scalar or array body into an empty object, so handlers can read fields without
 * a null check and let their own type tests refuse what is absent.
 */
function bodyOf(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** An answer of the verify operation without "data": the code was refused. */
function refused(message: string): ApiAnswer {
  // The HTTP status stays 200 while the JSON says 400, so a client has to read `statusCode` in the
  // body to see the refusal.
  return { status: 200, json: { statusCode: 400, feasibilityStatus: false, message } };
}

/** The answer while a number or a client is locked after too many wrong codes. */
function locked(ms: number): ApiAnswer {
  // Minutes and seconds both round up, so a client that waits as told does not return too early:
  // 61,500 ms reads "2 minutes" and gives a retry-after of 62.
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  const message = `Too many wrong OTPs. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}`;
  return { status: 429, json: { statusCode: 429, feasibilityStatus: false, message }, headers: { 'retry-after': String(Math.ceil(ms / 1000)) } };
}

/**
 * Sign-in by one-time code and the customer's own record: signin, verify,
 * resend, add-fcm, get-customer, update-user-profile, delete-user, get-wallet.
 * Logout and refresh live in the session module.
 */
export function customerApi(s: StandIn) {
  const now = s.config.clock;
  // The demo customer and its fixed code exist only in development and test mode.
  const demoMobile = isDevelopmentLike(s.config) ? s.config.demoMobile : null;
  const store = new CustomerStore(demoMobile);
  s.modules.set('customers', store);
  /** The code sent to each number; the last one stays readable for tests after use, until it expires. */
  const codes = new CodeTable({ maxKeys: MAX_COUNTED, ttlMs: s.config.otpTtlMs }, now);
  s.modules.set('codes', codes);
  const wrongByNumber = new AttemptLimiter({ maxFailures: MAX_WRONG_CODES_PER_NUMBER, lockMs: s.config.otpLockMs, maxKeys: MAX_COUNTED }, now);
  const wrongByClient = new AttemptLimiter({ maxFailures: MAX_WRONG_CODES_PER_CLIENT, lockMs: s.config.otpLockMs, maxKeys: MAX_COUNTED }, now);
  const lockedFor = (mobile: string, client: string) => Math.max(wrongByNumber.lockedFor(mobile), wrongByClient.lockedFor(client));

  function sendCode(mobile: string) {
    const code = mobile === demoMobile ? s.config.demoOtp : String(randomInt(0, 10_000)).padStart(4, '0');
    codes.send(mobile, code);
    if (mobile === demoMobile) s.logLine(`sign-in code for the development number ${mobile}: ${code}`);
  }

  function mobileOf(body: Record<string, unknown>): string | null {
    return typeof body.mobile === 'string' && MOBILE.test(body.mobile) ? body.mobile : null;
  }

  s.router.public('POST', s.tenant('/app/customer/{org}/{project}/{version}/signin'), (req) => {
    const body = bodyOf(req.body);
    const mobile = mobileOf(body);
    if (!mobile || body.phone_code !== '91') return fail(400, 'Invalid mobile number');
    const lock = lockedFor(mobile, req.clientAddress);
    if (lock > 0) return locked(lock);
    sendCode(mobile);
    return ok('ok', 'OTP sent');
  });

  s.router.public('POST', s.tenant('/app/customer/{org}/{project}/{version}/resend'), (req) => {
    const body = bodyOf(req.body);
    const mobile = mobileOf(body);
    if (!mobile || body.type !== 'text') return fail(400, 'Invalid mobile number');
    // A new code gives no new tries: the wrong ones are counted per number.
    const lock = lockedFor(mobile, req.clientAddress);
    if (lock > 0) return locked(lock);
    sendCode(mobile);
    return ok('ok', 'OTP resent');
  });

  s.router.public('POST', s.tenant('/app/customer/{org}/{project}/{version}/verify'), (req) => {
    const body = bodyOf(req.body);
    const mobile = mobileOf(body);
    if (!mobile || typeof body.otp !== 'number' || !Number.isInteger(body.otp)) return fail(400, 'Invalid request');
    const client = req.clientAddress;
    const lock = lockedFor(mobile, client);
    if (lock > 0) return locked(lock);
    const pending = codes.openCode(mobile);
    if (pending === null) return refused('OTP expired');
    if (Number(pending) !== body.otp) {
      const numberLock = wrongByNumber.fail(mobile);
      const clientLock = wrongByClient.fail(client);
      if (numberLock > 0) codes.close(mobile);
      return numberLock > 0 || clientLock > 0 ? locked(Math.max(numberLock, clientLock)) : refused('Invalid OTP');
    }
    codes.close(mobile);
    wrongByNumber.clear(mobile);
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
    return { code: codes.lastSent(mobile) };
  });
  s.addControl('customer/reset', () => {
    store.reset();
    codes.reset();
    wrongByNumber.reset();
    wrongByClient.reset();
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
