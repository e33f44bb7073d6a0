import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn } from '../testing';
import type { StandIn } from '../core/stand_in';

let s: StandIn;
let base: string;
const tenant = () => `${s.config.orgId}/${s.config.projectId}`;

async function call(method: 'GET' | 'POST', path: string, body?: unknown, token?: string) {
  const res = await fetch(`${base}/api2${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

async function control(action: string, body: unknown = {}) {
  const res = await fetch(`${base}/__control/${action}`, { method: 'POST', body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

const customer = (op: string) => `/app/customer/${tenant()}/3.0.2/${op}`;

async function signIn(mobile: string) {
  await call('POST', customer('signin'), { mobile, phone_code: '91' });
  const { code } = (await control('otp/last', { mobile })) as { code: string };
  const v = await call('POST', customer('verify'), { mobile, otp: Number(code) });
  return v.json.data as { accessToken: string; refreshToken: string; isNewUser: boolean; userId: string };
}

beforeAll(async () => {
  s = await startTestStandIn({ otpTtlMs: 400 });
  base = `http://127.0.0.1:${s.config.httpPort}`;
});
afterAll(() => s.close());
beforeEach(() => control('reset'));

describe('sign-in codes', () => {
  it('accepts a code once and refuses it the second time without data', async () => {
    await call('POST', customer('signin'), { mobile: '9000000001', phone_code: '91' });
    const { code } = (await control('otp/last', { mobile: '9000000001' })) as { code: string };
    expect(code).toMatch(/^\d{4}$/);
    const first = await call('POST', customer('verify'), { mobile: '9000000001', otp: Number(code) });
    expect(first.json.data).toMatchObject({ isNewUser: true });
    expect(Object.keys(first.json.data as object)).toEqual(['accessToken', 'refreshToken', 'isNewUser', 'userId']);
    const again = await call('POST', customer('verify'), { mobile: '9000000001', otp: Number(code) });
    expect(again.status).toBe(200);
    expect('data' in again.json).toBe(false);
  });

  it.each([
    ['a wrong code', async (code: string) => (Number(code) + 1) % 10_000],
    ['an expired code', async (code: string) => {
      await new Promise((r) => setTimeout(r, 450));
      return Number(code);
    }],
  ])('refuses %s', async (_name, pick) => {
    await call('POST', customer('signin'), { mobile: '9000000002', phone_code: '91' });
    const { code } = (await control('otp/last', { mobile: '9000000002' })) as { code: string };
    const v = await call('POST', customer('verify'), { mobile: '9000000002', otp: await pick(code) });
    expect('data' in v.json).toBe(false);
  });

  it('gives the development number its fixed code and an existing customer', async () => {
    const session = await signIn(s.config.demoMobile);
    expect((await control('otp/last', { mobile: s.config.demoMobile })).code).toBe(s.config.demoOtp);
    expect(session.isNewUser).toBe(false);
  });

  it('a resend makes the earlier code useless', async () => {
    await call('POST', customer('signin'), { mobile: '9000000003', phone_code: '91' });
    const first = (await control('otp/last', { mobile: '9000000003' })).code as string;
    let second = first;
    while (second === first) {
      await call('POST', customer('resend'), { mobile: '9000000003', type: 'text' });
      second = (await control('otp/last', { mobile: '9000000003' })).code as string;
    }
    expect('data' in (await call('POST', customer('verify'), { mobile: '9000000003', otp: Number(first) })).json).toBe(false);
  });

  it.each([
    ['nine digits', { mobile: '900000000', phone_code: '91' }],
    ['another country code', { mobile: '9000000004', phone_code: '1' }],
    ['a number instead of text', { mobile: 9000000004, phone_code: '91' }],
  ])('refuses a sign-in with %s', async (_n, body) => {
    expect((await call('POST', customer('signin'), body)).status).toBe(400);
  });
});

describe('customer operations act only on the token user', () => {
  it('answers 403 when a body id names someone else', async () => {
    const a = await signIn('9000000011');
    const b = await signIn('9000000012');
    expect((await call('POST', customer('add-fcm'), { fcmToken: 't', id: b.userId }, a.accessToken)).status).toBe(403);
    expect((await call('POST', `/app/customer/${tenant()}/delete-user`, { id: b.userId }, a.accessToken)).status).toBe(403);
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
    expect((await signIn('9000000013')).isNewUser).toBe(false);
  });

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
    expect((await call('GET', customer('get-customer'), undefined, a.accessToken)).status).toBe(401);
  });

  it('reports the demo wallet in thousandths without feasibilityStatus', async () => {
    const a = await signIn(s.config.demoMobile);
    const w = await call('GET', `/app/customer/${tenant()}/get-wallet`, undefined, a.accessToken);
    expect(Object.keys(w.json)).toEqual(['statusCode', 'message', 'data']);
    expect(w.json.data).toMatchObject({ walletBalance: { currentBalance: 245500 }, lastPayment: { amount: 500 } });
  });
});
