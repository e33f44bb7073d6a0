/*
 * Runs AuthViewModel with its default repository against a test kit and checks what can be
 * observed from outside: request bodies, toasts, the route stack, stored values and the busy flag.
 * The kit is started once for the file and reset before each test, so scripted answers and
 * recorded requests belong to one test. A test scripts an answer where it needs a failure and
 * otherwise relies on the kit's own replies, reading the issued code back through its control
 * channel.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SessionController } from '../../../data/local/session_controller';
import { startKit, type Kit } from '../../../testing/account_test_kit';
import { AuthViewModel } from './auth_view_model';

/**
 * A function and not a plain value, so tests ask for the kit at the moment of use and hold no
 * reference across a reset.
 */
let kit: () => Kit;
let reset: () => Promise<void>;
let stop: () => Promise<void>;

// The parentheses make this a destructuring assignment to the three variables above instead of a
// function body.
beforeAll(async () => ({ kit, reset, stop } = await startKit()));
afterAll(() => stop());
beforeEach(() => reset());

/** The busy flag as each notification saw it. */
function busyTrace(vm: AuthViewModel): boolean[] {
  const seen: boolean[] = [];
  // Reading the flag inside the listener records its value at each notification, so a flag set
  // without notifying would be missing from the trace.
  vm.addListener(() => seen.push(vm.isButtonLoading));
  return seen;
}

/**
 * Asks for the last code issued to this number, so it has to follow a sendOtp for the same number.
 * The result is a number, as verifyOtp expects.
 */
async function code(mobile: string): Promise<number> {
  return Number((await kit().control('otp/last', { mobile })).code);
}

describe('asking for a code', () => {
  it('sends the number with the fixed country code and opens the code screen', async () => {
    const vm = new AuthViewModel();
    const busy = busyTrace(vm);
    await vm.sendOtp(kit().ctx(), '9000000101');
    expect(
      kit()
        .requests('/signin')
        .map((r) => r.body),
    ).toEqual([{ mobile: '9000000101', phone_code: '91' }]);
    // toEqual ignores the order of keys, so the order in the body is checked separately here.
    expect(Object.keys(kit().requests('/signin')[0].body as object)).toEqual(['mobile', 'phone_code']);
    expect(kit().platform.toast.shown).toEqual([{ kind: 'long', message: 'OTP Sent Successfully' }]);
    expect(kit().nav.names).toEqual(['/start', '/otpScreen']);
    expect(kit().nav.current?.argument).toBe('9000000101');
    // One notification when the request starts and one from the finally block when it ends.
    expect(busy).toEqual([true, false]);
  });

  // The last row is a reply that cannot be read as the expected object: the view model classes it
  // as 'unreadable' and uses the short toast, while the HTTP and connection failures show the
  // message of the problem itself.
  it.each([
    ['an answer other than "ok"', { json: { statusCode: 200, data: 'busy' } }, 'long', 'Failed to sent OTP'],
    ['an HTTP failure', { status: 500 }, 'long', 'Internal server error.'],
    ['a lost connection', { hangUp: true }, 'long', 'No Internet.'],
    ['an answer that is not an object', { text: undefined, json: [1] }, 'short', 'Something went wrong'],
  ])('reports %s and stays', async (_n, answer, kind, message) => {
    kit().s.control.script('/signin', [answer]);
    const vm = new AuthViewModel();
    await vm.sendOtp(kit().ctx(), '9000000102');
    expect(kit().platform.toast.shown).toEqual([{ kind, message }]);
    expect(kit().nav.names).toEqual(['/start']);
    expect(vm.isButtonLoading).toBe(false);
  });
});

describe('verifying the code', () => {
  it('takes an existing customer to the tabs with nothing below and stores the session', async () => {
    const mobile = kit().s.config.demoMobile;
    const vm = new AuthViewModel();
    await vm.sendOtp(kit().ctx(), mobile);
    await vm.verifyOtp(kit().ctx(), mobile, await code(mobile));
    expect(kit().requests('/verify')[0].body).toEqual({ mobile, otp: Number(kit().s.config.demoOtp) });
    // A single name proves that the start and code screens were removed, because the view model's
    // predicate returns false for the routes below.
    expect(kit().nav.names).toEqual(['/BNW']);
    expect(SessionController.instance.userSession.accessToken).toMatch(/^at_/);
    expect(JSON.parse(kit().storage.values.get('tokens')!).isNewUser).toBe(false);
    expect(kit().storage.values.get('isLogin')).toBe('true');
    // Device registration belongs to new customers, so no token request may appear here.
    expect(kit().requests('/add-fcm')).toEqual([]);
  });

  it('treats an accepted code without the new-user flag as an existing customer', async () => {
    kit().s.control.script('/verify', [{ json: { statusCode: 200, data: { accessToken: 'at_x', refreshToken: 'rt_x', userId: 'u1' } } }]);
    const vm = new AuthViewModel();
    // The verify answer is scripted, so the code 1 needs no sendOtp before it. With isNewUser
    // absent, the strict comparison with true sends the customer to the tabs.
    await vm.verifyOtp(kit().ctx(), '9000000107', 1);
    expect(kit().nav.names).toEqual(['/BNW']);
    expect(kit().requests('/add-fcm')).toEqual([]);
  });

  // The boolean says whether an add-fcm request goes out, not whether it succeeds. A missing or
  // failing token stops before the request; a refused request or a failed store still counts as
  // sent, and all six rows must reach the profile form.
  it.each<[string, (k: Kit) => void, boolean]>([
    ['with a device token', () => {}, true],
    ['without a device token', (k) => (k.platform.push.token = null), false],
    ['when the device token fails', (k) => (k.platform.push.getToken = () => Promise.reject(new Error('no service'))), false],
    ['when add-fcm fails', (k) => k.s.control.script('/add-fcm', [{ status: 500 }]), true],
    ['when add-fcm answers otherwise', (k) => k.s.control.script('/add-fcm', [{ json: { data: 'nope' } }]), true],
    ['when the secure store fails', (k) => (k.storage.failWith = new Error('store locked')), true],
  ])('takes a new customer to the profile form %s', async (_n, arrange, fcmSent) => {
    arrange(kit());
    const vm = new AuthViewModel();
    await vm.sendOtp(kit().ctx(), '9000000103');
    await vm.verifyOtp(kit().ctx(), '9000000103', await code('9000000103'));
    expect(kit().nav.names).toEqual(['/edit-profile']);
    expect(kit().nav.current?.argument).toBe(false);
    // The single toast comes from sendOtp, which shows that a failure in storage or registration
    // is not reported to the customer.
    expect(kit().platform.toast.messages).toEqual(['OTP Sent Successfully']);
    const fcm = kit().requests('/add-fcm');
    expect(fcm.length).toBe(fcmSent ? 1 : 0);
    if (fcmSent) expect(fcm[0].body).toEqual({ fcmToken: 'fake-device-token', id: SessionController.instance.userSession.userId });
    expect(vm.isButtonLoading).toBe(false);
  });

  it.each<[string, (k: Kit) => void]>([
    ['a wrong code', () => {}],
    ['an HTTP failure', (k) => k.s.control.script('/verify', [{ status: 500 }])],
    ['a malformed answer', (k) => k.s.control.script('/verify', [{ json: { data: { userId: 5 } } }])],
  ])('refuses %s and stores nothing', async (_n, arrange) => {
    const vm = new AuthViewModel();
    await vm.sendOtp(kit().ctx(), '9000000104');
    // Arranged after sendOtp, so that the first step runs undisturbed. The wrong-code row arranges
    // nothing and depends on the altered code below.
    arrange(kit());
    // Adding one guarantees a different code, and the remainder keeps it within four digits: 9999
    // becomes 0.
    await vm.verifyOtp(kit().ctx(), '9000000104', ((await code('9000000104')) + 1) % 10_000);
    // The last message is taken because the earlier sendOtp has already shown its own toast.
    expect(kit().platform.toast.messages.at(-1)).toBe('OTP is either wrong or expired');
    expect(kit().nav.names).toEqual(['/start', '/otpScreen']);
    expect(kit().storage.values.size).toBe(0);
    expect(vm.isButtonLoading).toBe(false);
  });

  it('writes no token or code to the developer log', async () => {
    const vm = new AuthViewModel();
    await vm.sendOtp(kit().ctx(), '9000000105');
    const c = await code('9000000105');
    await vm.verifyOtp(kit().ctx(), '9000000105', c);
    const { accessToken, refreshToken } = SessionController.instance.userSession;
    const text = kit().log.join('\n');
    // The code is padded back to its four-digit form, 42 to "0042", since that is how it would
    // appear as text.
    for (const secret of [accessToken!, refreshToken!, 'fake-device-token', String(c).padStart(4, '0')]) expect(text).not.toContain(secret);
  });
});

describe('asking again', () => {
  // Null leaves the kit's own reply in place. Unlike sendOtp, a resend shows one fixed text for an
  // HTTP failure, not the problem's message.
  it.each([
    ['"ok"', null, 'OTP Sent Successfully'],
    ['another answer', { json: { data: 'no' } }, 'Failed to sent OTP'],
    ['an HTTP failure', { status: 503 }, 'Something Went Wrong'],
  ])('answers %s', async (_n, answer, message) => {
    if (answer) kit().s.control.script('/resend', [answer]);
    // A resend takes no screen context, as it never navigates.
    await new AuthViewModel().resendOtp('9000000106');
    expect(
      kit()
        .requests('/resend')
        .map((r) => r.body),
    ).toEqual([{ mobile: '9000000106', type: 'text' }]);
    expect(kit().platform.toast.messages).toEqual([message]);
  });
});
