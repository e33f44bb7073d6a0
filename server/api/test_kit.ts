import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { StandIn } from '../core/stand_in';
import type { ServerConfig } from '../core/config';
import { startTestStandIn } from '../testing';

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
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // a text answer
    }
    return { status: res.status, json, text, headers: res.headers };
  }

  async function control<T = Record<string, unknown>>(action: string, body: unknown = {}): Promise<T> {
    const res = await fetch(`${base}/__control/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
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

export type TestClient = ReturnType<typeof testClient>;

/**
 * One stand-in for a test file: started before its tests (then handed to
 * `started` with its client), closed after them, and reset before each test.
 * A file's own `beforeEach` hooks, registered after this call, run after the
 * reset.
 */
export function withTestStandIn(started: (t: { s: StandIn; k: TestClient }) => void, patch: Partial<ServerConfig> = {}): void {
  let s: StandIn;
  let k: TestClient;
  beforeAll(async () => {
    s = await startTestStandIn(patch);
    k = testClient(s);
    started({ s, k });
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    await k.control('reset');
  });
}
