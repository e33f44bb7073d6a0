import type { StandIn } from '../core/stand_in';

export interface Answer {
  status: number;
  json: Record<string, unknown>;
  text: string;
  headers: Headers;
}

/** HTTP helpers for tests of one stand-in: API calls, control actions, sign-in. */
export function testClient(s: StandIn) {
  const base = `http://127.0.0.1:${s.config.httpPort}`;
  const tenant = `${s.config.orgId}/${s.config.projectId}`;
  const path = (area: string, op: string, version = true) => `/app/${area}/${tenant}${version ? `/${s.config.apiVersion}` : ''}/${op}`;

  async function call(method: 'GET' | 'POST', p: string, body?: unknown, token?: string): Promise<Answer> {
    const res = await fetch(`${base}/api2${p}`, {
      method,
      headers: { 'content-type': 'application/json', accept: '*/*', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    // Stays empty when the body is not JSON; `text` then holds the whole answer.
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // a text answer
    }
    return { status: res.status, json, text, headers: res.headers };
  }

  async function control<T = Record<string, unknown>>(action: string, body: unknown = {}): Promise<T> {
    const res = await fetch(`${base}/__control/${action}`, { method: 'POST', body: JSON.stringify(body) });
    return (await res.json()) as T;
  }

  async function signIn(mobile: string): Promise<{ accessToken: string; userId: string }> {
    await call('POST', path('customer', 'signin'), { mobile, phone_code: '91' });
    const { code } = await control<{ code: string }>('otp/last', { mobile });
    const v = await call('POST', path('customer', 'verify'), { mobile, otp: Number(code) });
    return v.json.data as { accessToken: string; userId: string };
  }

  return { base, tenant, path, call, control, signIn };
}
