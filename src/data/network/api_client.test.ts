/*
 * Runs the shared HTTP client over real local sockets to check pinning and time-outs, and tries
 * the content-type wrapper on hand-made adapters without a network. Settings, session and client
 * are shared static state, so each case starts by resetting them. The client takes its address and
 * pins when it is built, so a case that changes either must reset the client again before its
 * first call. Failures are compared by their user text, which `textOf` extracts.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn } from '../../../server/testing';
import type { StandIn } from '../../../server/core/stand_in';
import { overrideSettings, resetSettings } from '../../configs/app_settings';
import { setDevLogSink } from '../../configs/utils/dev_log';
import { obscureText } from '../../configs/core/global_helper';
import { bindCertificatePinning } from '../../platform/pinning/port';
import { FakeCertificatePinning } from '../../platform/pinning/fake';
import { FakeSecureStorage } from '../../platform/secure_storage/fake';
import { SessionController } from '../local/session_controller';
import { ApiExceptions } from '../app_exception/api_exceptions';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { ApiClient, keepingContentType } from './api_client';
import { NetworkApiService } from './network_api_service';

setDevLogSink(() => {});

let s: StandIn;
beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(async () => {
  await s.close();
  resetSettings();
});
// One server serves the whole file, so its scripts and request log are cleared here. The client is
// built lazily, so its next use picks up the address set in this hook.
beforeEach(() => {
  s.control.reset();
  overrideSettings({ apiBaseUrl: `http://127.0.0.1:${s.config.httpPort}/api2`, pinnedFingerprintObscured: '' });
  SessionController.resetForTests(new FakeSecureStorage());
  ApiClient.resetForTests();
});
afterEach(() => bindCertificatePinning(null));

/**
 * Resolves on success too, with "passed", so a call that should have failed shows up as a plain
 * text mismatch.
 */
const textOf = (p: Promise<unknown>) =>
  p.then(
    () => 'passed',
    (e: unknown) => ApiExceptions.fromClientError(e).errorMessage,
  );

describe('ApiClient', () => {
  it('is one client for every service', () => {
    expect(new NetworkApiService().client).toBe(ApiClient.instance.client);
    expect(new NetworkApiService().client).toBe(new NetworkApiService().client);
  });

  it('hands the pin to the platform and sends nothing the pinning refuses', async () => {
    const pinning = new FakeCertificatePinning();
    bindCertificatePinning(pinning);
    overrideSettings({ pinnedFingerprintObscured: obscureText('ab:cd') });
    ApiClient.resetForTests();
    expect(await textOf(new NetworkApiService().get('/test/x'))).toBe('The requested resource does not exist.');
    pinning.refuse = true;
    // A refused check carries the pinning error code, which `clientErrorKind` maps to `unknown`,
    // hence the generic text.
    expect(await textOf(new NetworkApiService().get('/test/x'))).toBe('Unexpected error occurred.');
    // One entry for two calls: the transport is requested while the client is built, not per call.
    // The pin set as "ab:cd" arrives as "ABCD".
    expect(pinning.pinnedWith).toEqual([['ABCD']]);
    expect(pinning.checked).toEqual([expect.stringMatching(/\/api2\/test\/x$/), expect.stringMatching(/\/api2\/test\/x$/)]);
    // Two addresses were checked but one request was logged, so the refused call stopped before
    // sending.
    expect(s.control.log).toHaveLength(1);
  });
});

describe('time-outs', () => {
  let silent: Server;
  // Kept because closing a server waits for its open connections; they are destroyed first.
  const sockets = new Set<Socket>();
  beforeAll(async () => {
    // Accepts connections and never says a word (a TLS handshake never ends).
    silent = createServer((sock) => {
      sockets.add(sock);
    });
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
  });
  afterAll(() => {
    for (const sock of sockets) sock.destroy();
    silent.close();
  });

  it('is a receive time-out once the request reached the server', async () => {
    // The 600 ms delay outlasts the 150 ms time-out. By then the socket is connected and no
    // request bytes are waiting, so `timeoutPhase` falls through to the receive phase.
    s.control.script('/test/slow', [{ delayMs: 600, status: 200, text: '' }]);
    expect(await textOf(ApiClient.instance.client.get('/test/slow', { timeout: 150 }))).toBe('Receiving timeout occurred.');
  });

  it('is a connection time-out while the secure connection is not made', async () => {
    // An https address on a plain TCP server: the connection is accepted but the TLS handshake
    // gets no reply, so the socket still counts as not connected when the time-out strikes.
    overrideSettings({ apiBaseUrl: `https://127.0.0.1:${(silent.address() as { port: number }).port}/api2` });
    ApiClient.resetForTests();
    expect(await textOf(ApiClient.instance.client.get('/x', { timeout: 150 }))).toBe('Connection timed out.');
  });
});

describe('keepingContentType', () => {
  const request = (data?: unknown): InternalAxiosRequestConfig => ({
    method: 'get',
    url: '/x',
    data,
    headers: new AxiosHeaders({ 'Content-Type': 'application/json' }),
  });

  // Just `undefined` is replaced by an empty text; null differs from it under `!==` and goes
  // through untouched.
  it.each([
    ['a call without a body gets an empty one', undefined, ''],
    ['a body is passed on', '{"a":1}', '{"a":1}'],
    ['a null body is passed on', null, null],
  ])('%s', async (_name, data, handed) => {
    const seen: unknown[] = [];
    const adapter: AxiosAdapter = async (c) => {
      seen.push(c.data);
      return { data: 'ok', status: 200, statusText: 'OK', headers: {}, config: c };
    };
    const config = request(data);
    const answer = await keepingContentType(adapter)(config);
    expect(seen).toEqual([handed]);
    // The adapter answers with the copy it was handed, so this holds only if the wrapper puts the
    // caller's own object back.
    expect(answer.config).toBe(config);
  });

  it("leaves the caller's request options on the error, so a repeat sends no body either", async () => {
    const adapter: AxiosAdapter = async (c) => {
      // The error carries the copied config, whose `data` is an empty text; the wrapper has to
      // swap it out on this path as well.
      throw new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST', c);
    };
    const config = request();
    const error = await keepingContentType(adapter)(config).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).config).toBe(config);
    expect((error as AxiosError).config?.data).toBeUndefined();
  });
});
