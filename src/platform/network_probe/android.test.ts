/*
 * Tests how the Android probe picks its address and turns the native answer into online or
 * offline. CapacitorHttp is replaced by one shared mock, so no request leaves the process. The
 * mock and the settings are renewed before each test, and tests that reach the request set its
 * answer first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { overrideSettings, resetSettings } from '../../configs/app_settings';
import { setDevLogSink } from '../../configs/utils/dev_log';
import { AndroidNetworkProbe, androidProbeAddress } from './android';

/**
 * Vitest lifts vi.mock above the imports, so the mock its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const request = vi.hoisted(() => vi.fn<(o: HttpOptions) => Promise<HttpResponse>>());
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request } }));

setDevLogSink(() => {});

const answer = (status: number): HttpResponse => ({ status, data: '', headers: {}, url: '' });

beforeEach(() => {
  request.mockReset();
  overrideSettings({ probeUrl: '/probe', apiBaseUrl: 'https://api.ampora.example/api2' });
});
afterEach(() => {
  vi.useRealTimers();
  resetSettings();
});

describe('the Android probe address', () => {
  it.each([
    ['a path, on the API host', '/probe', 'https://api.ampora.example:8443/api2', 'https://api.ampora.example:8443/probe'],
    ['a path without its slash', 'probe', 'http://10.0.2.2:8480/api2', 'http://10.0.2.2:8480/probe'],
    ['an address, as it is', 'https://probe.example/ok', '/api2', 'https://probe.example/ok'],
    ['a host name, over https', 'connectivity.example.com', '/api2', 'https://connectivity.example.com/'],
    ['a path with a relative API address', '/probe', '/api2', null],
  ])('takes %s', (_label, probe, api, expected) => {
    expect(androidProbeAddress(probe, api)).toBe(expected);
  });
});

describe('AndroidNetworkProbe', () => {
  it.each([
    ['any answer below 500', () => request.mockResolvedValue(answer(404)), true],
    ['a server error', () => request.mockResolvedValue(answer(503)), false],
    ['a failed request', () => request.mockRejectedValue(Object.assign(new Error('Unable to resolve host'), { code: 'UnknownHostException' })), false],
  ])('counts %s', async (_label, arrange, online) => {
    // Runs here and not in the table, because the reset in beforeEach would wipe an answer set
    // while the table is built.
    arrange();
    expect(await new AndroidNetworkProbe().isOnline()).toBe(online);
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://api.ampora.example/probe', method: 'GET', connectTimeout: 5000 }));
  });

  it('counts a probe that does not answer in time as offline', async () => {
    // Has to come before isOnline, which starts its time-out at once; a real timer would not
    // follow the advanced clock.
    vi.useFakeTimers();
    request.mockReturnValue(new Promise(() => {}));
    const online = new AndroidNetworkProbe(2000).isOnline();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await online).toBe(false);
  });

  it('without a host to probe, leaves the decision to the phone and sends nothing', async () => {
    // With the probe "/probe" and the API "/api2" both relative, the address is null and
    // navigator.onLine decides.
    overrideSettings({ apiBaseUrl: '/api2' });
    expect(await new AndroidNetworkProbe().isOnline()).toBe(true);
    expect(request).not.toHaveBeenCalled();
  });
});
