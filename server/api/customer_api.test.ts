import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn } from '../testing';
import type { StandIn } from '../core/stand_in';
import { MAX_COUNTED, MAX_WRONG_CODES_PER_CLIENT, MAX_WRONG_CODES_PER_NUMBER } from './customer_api';
import type { CodeTable } from '../core/code_table';

let s: StandIn;
let base: string;
/** The stand-in's clock runs with the real one, moved on by tests. */
let clockOffset = 0;
/**
 * Both periods are handed to the server at start and reused by the tests to move the clock by
 * exact amounts. The texts "15 minutes" and "2 minutes" expected further down follow from LOCK_MS
 * and have to change with it.
 */
const OTP_TTL_MS = 5 * 60_000;
const LOCK_MS = 15 * 60_000;
/**
 * A function rather than a constant, because `s` is assigned only in beforeAll, after the file
 * body has run.
 */
const tenant = () => `${s.config.orgId}/${s.config.projectId}`;

/**
 * Sends one API request and returns the parts the tests look at. A GET passes `undefined` as body,
 * so none is sent; `retryAfter` is null when the header is absent. An answer that is not JSON
 * makes the call throw.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, token?: string) {
  const res = await fetch(`${base}/api2${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown>, retryAfter: res.headers.get('retry-after') };
}

async function control(action: string, body: unknown = {}) {
  const res = await fetch(`${base}/__control/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Builds paths of the operations with a version segment. `delete-user` and `get-wallet` have no
 * such segment, and the profile path has another prefix, so those tests write their paths out.
 */
const customer = (op: string) => `/app/customer/${tenant()}/3.0.2/${op}`;

/**
 * Runs the whole sign-in: request a code, read it through the control action, verify it. The code
 * goes out as a number, so "0042" is sent as 42, which matches because the server compares numbers
 * too. A refused verify has no `data`, and the cast would then hide an undefined result.
 */
async function signIn(mobile: string) {
  await call('POST', customer('signin'), { mobile, phone_code: '91' });
  const { code } = (await control('otp/last', { mobile })) as { code: string };
  const v = await call('POST', customer('verify'), { mobile, otp: Number(code) });
  return v.json.data as { accessToken: string; refreshToken: string; isNewUser: boolean; userId: string };
}

beforeAll(async () => {
  // The arrow function reads `clockOffset` at each call, so a test's change to it takes effect on
  // the server at once; this works because the server runs in the same process.
  s = await startTestStandIn({ otpTtlMs: OTP_TTL_MS, otpLockMs: LOCK_MS, clock: () => Date.now() + clockOffset });
  base = `http://127.0.0.1:${s.config.httpPort}`;
});
afterAll(() => s.close());
// Returning the promise makes vitest wait for the reset. Since every request comes from the same
// client, a wrong-code count left over from one test could lock the next one out.
beforeEach(() => {
  clockOffset = 0;
  return control('reset');
});

describe('sign-in codes', () => {
  it('accepts a code once and refuses it the second time without data', async () => {
    await call('POST', customer('signin'), { mobile: '9000000001', phone_code: '91' });
    const { code } = (await control('otp/last', { mobile: '9000000001' })) as { code: string };
    expect(code).toMatch(/^\d{4}$/);
    const first = await call('POST', customer('verify'), { mobile: '9000000001', otp: Number(code) });
    expect(first.json.data).toMatchObject({ isNewUser: true });
    // Comparing the key list with toEqual fixes the order of the fields as well as their names,
    // and fails on an additional field.
    expect(Object.keys(first.json.data as object)).toEqual(['accessToken', 'refreshToken', 'isNewUser', 'userId']);
    const again = await call('POST', customer('verify'), { mobile: '9000000001', otp: Number(code) });
    // A refused code still gets HTTP status 200; the refusal shows in the body, where `data` is
    // missing. That is why these tests look for the key instead of the status.
    expect(again.status).toBe(200);
    expect('data' in again.json).toBe(false);
  });

  it.each([
    ['a wrong code', async (code: string) => (Number(code) + 1) % 10_000],
    [
      'an expired code',
      async (code: string) => {
        clockOffset += OTP_TTL_MS;
        return Number(code);
      },
    ],
  ])('refuses %s', async (_name, pick) => {
    await call('POST', customer('signin'), { mobile: '9000000002', phone_code: '91' });
    const { code } = (await control('otp/last', { mobile: '9000000002' })) as { code: string };
    // `pick` runs after the code has been read and before the request leaves. The order matters
    // for the expired case: once the clock has moved, `otp/last` would return null and there would
    // be no code to send.
    const v = await call('POST', customer('verify'), { mobile: '9000000002', otp: await pick(code) });
    expect('data' in v.json).toBe(false);
  });

  it('gives the development number its fixed code and an existing customer', async () => {
    // `isNewUser` is true only while the customer's first name is empty, so false here means the
    // demo customer comes with a name. The code can still be read after the sign-in because a used
    // code stays readable until it expires.
    const session = await signIn(s.config.demoMobile);
    expect((await control('otp/last', { mobile: s.config.demoMobile })).code).toBe(s.config.demoOtp);
    expect(session.isNewUser).toBe(false);
  });

  it('a resend makes the earlier code useless', async () => {
    await call('POST', customer('signin'), { mobile: '9000000003', phone_code: '91' });
    const first = (await control('otp/last', { mobile: '9000000003' })).code as string;
    let second = first;
    // Codes are random, so a resend can draw the same four digits again, once in 10,000 on
    // average. The loop resends until they differ; with equal codes the verify below would rightly
    // succeed.
    while (second === first) {
      await call('POST', customer('resend'), { mobile: '9000000003', type: 'text' });
      second = (await control('otp/last', { mobile: '9000000003' })).code as string;
    }
    expect('data' in (await call('POST', customer('verify'), { mobile: '9000000003', otp: Number(first) })).json).toBe(false);
  });

  it('lets a code go once it has expired, whether it was used or not', async () => {
    const codes = s.modules.get('codes') as CodeTable;
    await signIn('9000000005');
    await call('POST', customer('signin'), { mobile: '9000000006', phone_code: '91' });
    // One code has been used and the other has not, yet both count: using a code closes it but
    // keeps its entry until expiry.
    expect(codes.size).toBe(2);
    clockOffset += OTP_TTL_MS;
    expect((await control('otp/last', { mobile: '9000000005' })).code).toBeNull();
    expect((await control('otp/last', { mobile: '9000000006' })).code).toBeNull();
    expect(codes.size).toBe(0);
  });

  it('remembers codes for a bounded number of numbers', async () => {
    const codes = s.modules.get('codes') as CodeTable;
    // Makes 10,050 different ten-digit numbers, 8000000000 to 8000010049, which is 50 more than
    // the table may hold.
    const mobiles = Array.from({ length: MAX_COUNTED + 50 }, (_, i) => `8${String(i).padStart(9, '0')}`);
    // Sends the requests in groups of 100, so 101 groups with 50 in the last, to keep the number
    // of simultaneous connections small.
    for (let i = 0; i < mobiles.length; i += 100) {
      await Promise.all(mobiles.slice(i, i + 100).map((mobile) => call('POST', customer('signin'), { mobile, phone_code: '91' })));
    }
    expect(codes.size).toBe(MAX_COUNTED);
    // The latest numbers still sign in.
    const last = mobiles.at(-1)!;
    const { code } = (await control('otp/last', { mobile: last })) as { code: string };
    expect((await call('POST', customer('verify'), { mobile: last, otp: Number(code) })).json.data).toMatchObject({ isNewUser: true });
  });

  // Each row breaks a different condition: the pattern of exactly ten digits, the country code
  // "91", and the rule that the number is a string.
  it.each([
    ['nine digits', { mobile: '900000000', phone_code: '91' }],
    ['another country code', { mobile: '9000000004', phone_code: '1' }],
    ['a number instead of text', { mobile: 9000000004, phone_code: '91' }],
  ])('refuses a sign-in with %s', async (_n, body) => {
    expect((await call('POST', customer('signin'), body)).status).toBe(400);
  });
});

describe('wrong-code limits', () => {
  const lastCode = async (mobile: string) => (await control('otp/last', { mobile })).code as string;
  // Always a valid but different code: 1234 gives 1235, and the remainder turns 9999 into 0
  // instead of a five-digit value.
  const wrong = (code: string) => (Number(code) + 1) % 10_000;
  const verify = (mobile: string, otp: number) => call('POST', customer('verify'), { mobile, otp });
  const resend = (mobile: string) => call('POST', customer('resend'), { mobile, type: 'text' });
  const signin = (mobile: string) => call('POST', customer('signin'), { mobile, phone_code: '91' });
  // The server rounds the remaining time up to whole minutes, so 900,000 ms gives 15, and the text
  // stays the same until a full minute of the lock has passed.
  const lockedAnswer = { statusCode: 429, feasibilityStatus: false, message: 'Too many wrong OTPs. Try again in 15 minutes' };

  /** Wrong codes for one number with a resend before each, as a guesser would do for fresh tries. */
  async function guessWithResends(mobile: string, times: number) {
    const answers = [];
    for (let i = 0; i < times; i++) {
      await resend(mobile);
      answers.push(await verify(mobile, wrong(await lastCode(mobile))));
    }
    return answers;
  }

  it('locks a number guessed across resends, with a clear answer, even for the right code', async () => {
    await signin('9000000101');
    const answers = await guessWithResends('9000000101', MAX_WRONG_CODES_PER_NUMBER);
    // With a limit of 5, four answers say "Invalid OTP" and the fifth wrong code itself brings the
    // lock, not the request after it.
    expect(answers.slice(0, -1).map((a) => a.json.message)).toEqual(Array(MAX_WRONG_CODES_PER_NUMBER - 1).fill('Invalid OTP'));
    const last = answers[answers.length - 1];
    expect(last.status).toBe(429);
    expect(last.json).toEqual(lockedAnswer);
    expect(last.retryAfter).toBe(String(LOCK_MS / 1000));
    // Neither a new code nor the right one gets through now.
    expect((await resend('9000000101')).status).toBe(429);
    expect((await signin('9000000101')).json).toEqual(lockedAnswer);
    // The lock closed the code, but `otp/last` still returns it, so the right digits can be sent.
    // They get 429 because the lock is checked before the code.
    const right = await verify('9000000101', Number(await lastCode('9000000101')));
    expect(right.status).toBe(429);
    expect('data' in right.json).toBe(false);
    // Another number from the same client is not locked by it.
    expect((await signIn('9000000102')).accessToken).toMatch(/^at_/);
  });

  it('takes the right code after fewer wrong ones, and starts the count afresh after it', async () => {
    await signin('9000000103');
    await guessWithResends('9000000103', MAX_WRONG_CODES_PER_NUMBER - 1);
    expect((await verify('9000000103', Number(await lastCode('9000000103')))).json.data).toMatchObject({ isNewUser: true });
    await signin('9000000103');
    // Four wrong codes, a right one, then four more: without the clearing on success, the first of
    // the second group would be the fifth failure and answer 429. The client's own count reaches
    // 8, well below 20.
    const again = await guessWithResends('9000000103', MAX_WRONG_CODES_PER_NUMBER - 1);
    expect(again.map((a) => a.status)).toEqual(Array(MAX_WRONG_CODES_PER_NUMBER - 1).fill(200));
  });

  it('locks a client that guesses across many numbers', async () => {
    // Staying one below the number limit means that only the client limit can cause the lock. Four
    // tries for each number reach 20 with five numbers, 9000000200 to 9000000204.
    const perNumber = MAX_WRONG_CODES_PER_NUMBER - 1;
    const statuses: number[] = [];
    for (let n = 0; statuses.length < MAX_WRONG_CODES_PER_CLIENT; n++) {
      const mobile = `90000002${String(n).padStart(2, '0')}`;
      await signin(mobile);
      for (let i = 0; i < perNumber && statuses.length < MAX_WRONG_CODES_PER_CLIENT; i++) {
        // No resend is needed between tries, since a wrong code leaves the sent one open until the
        // number is locked.
        statuses.push((await verify(mobile, wrong(await lastCode(mobile)))).status);
      }
    }
    expect(statuses.slice(0, -1).every((st) => st === 200)).toBe(true);
    expect(statuses[statuses.length - 1]).toBe(429);
    // A number this client never tried is closed to it as well.
    expect((await signin('9000000299')).status).toBe(429);
    expect((await verify('9000000200', 1234)).json).toEqual(lockedAnswer);
  });

  it('opens a locked number again once the lock has run out', async () => {
    await signin('9000000104');
    await guessWithResends('9000000104', MAX_WRONG_CODES_PER_NUMBER);
    // Leaves just under 61 seconds of the lock, which rounds up to 2 minutes. The one second above
    // a full minute is the room for real time passing before the request arrives.
    clockOffset += LOCK_MS - 61_000;
    expect((await signin('9000000104')).json.message).toBe('Too many wrong OTPs. Try again in 2 minutes');
    clockOffset += 61_000;
    // A new sign-in is required after the lock, because the code sent before it was closed when
    // the number was locked.
    expect((await signin('9000000104')).json.data).toBe('ok');
    expect((await verify('9000000104', Number(await lastCode('9000000104')))).json.data).toMatchObject({ isNewUser: true });
  });
});

describe('customer operations act only on the token user', () => {
  it('answers 403 when a body id names someone else', async () => {
    const a = await signIn('9000000011');
    const b = await signIn('9000000012');
    expect((await call('POST', customer('add-fcm'), { fcmToken: 't', id: b.userId }, a.accessToken)).status).toBe(403);
    expect((await call('POST', `/app/customer/${tenant()}/delete-user`, { id: b.userId }, a.accessToken)).status).toBe(403);
    // An empty id is a malformed request and gets 400 before it is compared with the token's user;
    // a well-formed id of another customer gets 403.
    expect((await call('POST', `/app/customer/${tenant()}/delete-user`, { id: '' }, a.accessToken)).status).toBe(400);
    expect((await call('POST', customer('add-fcm'), { fcmToken: 't', id: a.userId }, a.accessToken)).json.data).toBe('Successfully saved');
  });

  it('saves a profile, then reports it unchanged, and shows it in get-customer', async () => {
    const a = await signIn('9000000013');
    const path = `/app/profile/${tenant()}/3.0.2/update-user-profile`;
    expect((await call('POST', path, { firstName: 'Devi', email: 'devi@example.in' }, a.accessToken)).json.data).toBe('Successfully updated');
    expect((await call('POST', path, { firstName: 'Devi', email: 'devi@example.in' }, a.accessToken)).json.data).not.toBe('Successfully updated');
    const got = await call('GET', customer('get-customer'), undefined, a.accessToken);
    const user = (got.json.data as { user: Record<string, unknown>[] }).user[0];
    expect(user).toMatchObject({ _id: a.userId, firstName: 'Devi', email: 'devi@example.in', refreshToken: [] });
    // The saved first name is what makes the customer an existing one at the next sign-in.
    expect((await signIn('9000000013')).isNewUser).toBe(false);
  });

  // The rows mark the edges of the server's checks: a name only has to be non-empty, so blanks
  // pass, and an address needs one "@", no blanks and a dot in the domain, with no further demands
  // on the characters.
  it.each([
    ['a name of blanks', '   ', 'devi@example.in', 200],
    ['an underscore in the domain', 'Devi', 'devi@mail_box.co', 200],
    ['a digit in the last label', 'Devi', 'devi@example.c1', 200],
    ['no dot after the at sign', 'Devi', 'devi@example', 400],
    ['a blank in the address', 'Devi', 'de vi@example.in', 400],
    ['an empty name', '', 'devi@example.in', 400],
  ])('takes or refuses a profile with %s', async (_n, firstName, email, status) => {
    const a = await signIn('9000000015');
    const res = await call('POST', `/app/profile/${tenant()}/3.0.2/update-user-profile`, { firstName, email }, a.accessToken);
    expect(res.status).toBe(status);
  });

  it('deletes the account and ends its sessions', async () => {
    const a = await signIn('9000000014');
    expect((await call('POST', `/app/customer/${tenant()}/delete-user`, { id: a.userId }, a.accessToken)).json.data).toBe('Successfully deleted');
    // 401 rather than 404 shows that the tokens were revoked with the account: the request is
    // stopped before the handler looks for the customer.
    expect((await call('GET', customer('get-customer'), undefined, a.accessToken)).status).toBe(401);
  });

  it('reports the demo wallet in thousandths without feasibilityStatus', async () => {
    const a = await signIn(s.config.demoMobile);
    const w = await call('GET', `/app/customer/${tenant()}/get-wallet`, undefined, a.accessToken);
    expect(Object.keys(w.json)).toEqual(['statusCode', 'message', 'data']);
    expect(w.json.data).toMatchObject({ walletBalance: { currentBalance: 245500 }, lastPayment: { amount: 500 } });
  });
});
