/*
 * Tests the API client end to end with Android pinning bound, so that requests pass through the
 * native HTTP adapter. The plugin is a mock which by default forwards to a local test server over
 * fetch; single tests replace it with a fixed answer, a failure or a call that never settles.
 * Settings, session, pinning and client are shared singletons, so they are set up again before
 * each test, and pinning and client are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { StandIn } from '../../../server/core/stand_in';
import { withEchoStandIn, pointSettingsAt } from '../../testing/echo_stand_in';
import { setDevLogSink } from '../../configs/utils/dev_log';
import { ApiClient } from '../../data/network/api_client';
import { NetworkApiService } from '../../data/network/network_api_service';
import { ApiExceptions } from '../../data/app_exception/api_exceptions';
import { SessionController } from '../../data/local/session_controller';
import { UserSession } from '../../data/local/user_session';
import { FakeSecureStorage } from '../secure_storage/fake';
import { AndroidCertificatePinning } from './android';
import { BAD_CERTIFICATE_ERROR_CODE, bindCertificatePinning, PINNING_ERROR_CODE } from './port';

const request = vi.hoisted(() => vi.fn<(o: HttpOptions) => Promise<HttpResponse>>());
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request } }));

setDevLogSink(() => {});

/**
 * The native plugin played on Node's fetch, as Android answers: a JSON
 * answer arrives already read, anything else as text.
 */
async function nativeOverFetch(o: HttpOptions): Promise<HttpResponse> {
  // The adapter has already turned the body into text, or left it undefined for a GET, so it can
  // go to fetch unchanged.
  const res = await fetch(o.url, { method: o.method, headers: o.headers, body: o.data as string | undefined });
  const text = await res.text();
  // Android names the answer's headers as the server wrote them.
  const headers = Object.fromEntries([...res.headers.entries()].map(([k, v]) => [k.replace(/(^|-)[a-z]/g, (c) => c.toUpperCase()), v]));
  // Looked up under the capitalised name made just above. An empty JSON answer stays text, as
  // JSON.parse would throw on it.
  const json = (headers['Content-Type'] ?? '').includes('application/json');
  return { status: res.status, headers, url: o.url, data: json && text !== '' ? (JSON.parse(text) as unknown) : text };
}

/** A failure as the plugin reports it: the message and the class name of Android's exception. */
const nativeError = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * Filled by the callback given to withEchoStandIn; the hooks and tests below read it.
 */
let s: StandIn;
const ECHO = '/test/native-echo';
withEchoStandIn(ECHO, (started) => (s = started));
beforeEach(() => {
  pointSettingsAt(s);
  request.mockReset();
  // The reset also drops the implementation, so the forwarding one has to be put back for each
  // test.
  request.mockImplementation(nativeOverFetch);
  SessionController.resetForTests(new FakeSecureStorage());
  bindCertificatePinning(new AndroidCertificatePinning());
  ApiClient.resetForTests();
});
afterEach(async () => {
  // Waits for session work the interceptor may still have under way, so it does not run on into
  // the next test's fresh singletons.
  await ApiClient.instance.interceptor.sessionEnding;
  bindCertificatePinning(null);
  ApiClient.resetForTests();
});

/**
 * Saves tokens issued by the test server itself, so the server can tie later calls to user u1.
 */
async function signIn(): Promise<void> {
  const t = s.tokens.issue('u1');
  await SessionController.instance.saveUserInPreference(new UserSession({ ...t, isNewUser: false, userId: 'u1' }));
}

/**
 * Gives the message the app would show for a failed call; "passed" makes an unexpected success
 * fail the comparison.
 */
const textOf = (p: Promise<unknown>) =>
  p.then(
    () => 'passed',
    (e: unknown) => ApiExceptions.fromClientError(e).errorMessage,
  );

describe('calls on Android go through the native HTTP stack', () => {
  it('sends every call natively, with the JSON headers also on a GET, and reads the answer the plugin already parsed', async () => {
    await signIn();
    const api = new NetworkApiService();
    const got = await api.get(ECHO, { available: true, stationType: 'AC' });
    const posted = await api.post(ECHO, { name: 'Ämpora', n: 1.5 });
    expect(got.data).toEqual({ userId: 'u1', body: null, query: 'available=true&stationType=AC' });
    expect(posted.data).toMatchObject({ userId: 'u1', body: { name: 'Ämpora', n: 1.5 } });
    // Cutting everything up to "/api2" keeps the check free of the server's host and port. The one
    // client time-out fills both the connect and the read limit.
    expect(request.mock.calls.map(([o]) => [o.method, o.url.replace(/^.*\/api2/, ''), o.data, o.connectTimeout, o.readTimeout])).toEqual([
      ['GET', `${ECHO}?available=true&stationType=AC`, undefined, 60_000, 60_000],
      ['POST', ECHO, '{"name":"Ämpora","n":1.5}', 60_000, 60_000],
    ]);
    // The log holds what reached the server, which proves that the headers survived the adapter
    // and were not just set in the client.
    const [getCall] = s.control.log;
    expect(getCall.headers['content-type']).toBe('application/json');
    expect(getCall.headers.authorization).toMatch(/^Bearer /);
  });

  it('renews an expired token and repeats the call, all through the native layer', async () => {
    await signIn();
    // Scripts a single 401, so the repeated call gets the normal echo. That makes three native
    // calls: the refused GET, the refresh and the GET again.
    s.control.script(ECHO, [{ status: 401, json: { statusCode: 401, message: 'expired' } }]);
    const answer = await new NetworkApiService().get(ECHO);
    expect((answer.data as { userId: string }).userId).toBe('u1');
    expect(s.control.log.map((r) => `${r.method} ${r.path.replace(/.*\//, '/')} ${r.status}`)).toEqual([
      'GET /native-echo 401',
      'POST /refresh 200',
      'GET /native-echo 200',
    ]);
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('fails an error status as the browser client does, with the answer attached', async () => {
    const error = await ApiClient.instance.client.get('/test/missing').catch((e: unknown) => e);
    // One call only: a 404 leads to no repeat, unlike the 401 above.
    expect(request).toHaveBeenCalledTimes(1);
    expect(error).toMatchObject({ code: 'ERR_BAD_REQUEST', response: { status: 404 } });
    expect(ApiExceptions.fromClientError(error).errorMessage).toBe('The requested resource does not exist.');
  });

  it('reads a JSON answer the plugin could not parse as a malformed answer', async () => {
    // The plugin hands over the cut-off JSON as text. With status 200 the adapter lets it pass, so
    // the failure has to come from reading the answer.
    request.mockResolvedValue({ status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, url: '', data: '{"statusCode":20' });
    const error = await new NetworkApiService().get('/x').catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'unreadable', message: 'Oops something went wrong!' });
  });

  // Some rows share an exception class and differ only in the message. Both time-outs get
  // ETIMEDOUT, but the word "connect" marks the first as a connect time-out, hence its other text.
  // Both handshake failures have the same class, and "Pin verification failed" is matched before
  // the class is looked at. JSONException is in no known group, so its name passes through as the
  // code.
  it.each([
    [
      'a connect time-out',
      nativeError('SocketTimeoutException', 'failed to connect to /10.0.0.1 (port 443) after 60000ms'),
      'Connection timed out.',
      'ETIMEDOUT',
    ],
    ['a read time-out', nativeError('SocketTimeoutException', 'timeout'), 'Receiving timeout occurred.', 'ETIMEDOUT'],
    ['an unknown host', nativeError('UnknownHostException', 'Unable to resolve host "api.example"'), 'No Internet.', 'ERR_NETWORK'],
    ['a refused connection', nativeError('ConnectException', 'failed to connect: ECONNREFUSED'), 'No Internet.', 'ERR_NETWORK'],
    [
      'a certificate that is not the pinned one',
      nativeError('SSLHandshakeException', 'java.security.cert.CertificateException: Pin verification failed'),
      'Unexpected error occurred.',
      PINNING_ERROR_CODE,
    ],
    [
      'a certificate the phone does not trust',
      nativeError('SSLHandshakeException', 'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.'),
      'Something went wrong',
      BAD_CERTIFICATE_ERROR_CODE,
    ],
    ['anything else', nativeError('JSONException', 'Unterminated object'), 'Unexpected error occurred.', 'JSONException'],
  ])('turns %s into the client error the app reads', async (_label, failure, text, code) => {
    request.mockRejectedValue(failure);
    const error = await ApiClient.instance.client.get('/x').catch((e: unknown) => e);
    expect((error as { code?: string }).code).toBe(code);
    expect(ApiExceptions.fromClientError(error).errorMessage).toBe(text);
  });

  it('gives up a call whose signal aborts, as cancelled', async () => {
    request.mockImplementation(() => new Promise(() => {}));
    const controller = new AbortController();
    const call = ApiClient.instance.client.get('/x', { signal: controller.signal });
    // The abort has to hit a call already handed to the plugin; aborting earlier would not
    // exercise the adapter's own listener, which ends the wait although the native promise never
    // settles.
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    controller.abort();
    expect(await textOf(call)).toBe('Request to the server was cancelled.');
  });
});
