import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../server/core/stand_in';
import { withEchoStandIn, pointSettingsAt } from '../../testing/echo_stand_in';
import { setDevLogSink, watchDevLog } from '../../configs/utils/dev_log';
import { NavigationService } from '../../configs/routes/navigation_service';
import { Navigator } from '../../configs/routes/navigator';
import { FakeSecureStorage } from '../../platform/secure_storage/fake';
import { SessionController } from '../local/session_controller';
import { UserSession } from '../local/user_session';
import { ApiExceptions, ApiProblem } from '../app_exception/api_exceptions';
import { ApiClient } from './api_client';
import { NetworkApiService } from './network_api_service';
import { real } from './query_string';

setDevLogSink(() => {});

/**
 * Assigned by the withEchoStandIn callback, so it has no value while the file loads. The helpers
 * below read it inside functions for that reason.
 */
let s: StandIn;
let storage: FakeSecureStorage;
const ECHO = '/test/echo';

withEchoStandIn(ECHO, (started) => (s = started));

afterEach(async () => {
  // A session end left running must not reach into the next test.
  await ApiClient.instance.interceptor.sessionEnding;
});

beforeEach(() => {
  pointSettingsAt(s);
  storage = new FakeSecureStorage();
  SessionController.resetForTests(storage);
  ApiClient.resetForTests();
  // The default is an app without navigator or session-end hook. Tests that look at either install
  // both through fakeApp.
  NavigationService.navigatorKey.attach(null);
  ApiClient.onSessionEnd = null;
});

/**
 * Saving the pair is what gets calls signed, because onRequest reads the session's access token at
 * send time. A second call replaces the pair, which one test uses to change the tokens while a
 * request is out.
 */
async function signIn(userId = 'u1'): Promise<UserSession> {
  const t = s.tokens.issue(userId);
  const session = new UserSession({ ...t, isNewUser: false, userId });
  await SessionController.instance.saveUserInPreference(session);
  return session;
}

const api = () => new NetworkApiService();
/**
 * The greedy pattern keeps just the last path segment, so "/test/echo" answered 401 to a GET reads
 * "GET /echo 401". Tenant names in the refresh path drop out the same way.
 */
const calls = () => s.control.log.map((r) => `${r.method} ${r.path.replace(/.*\//, '/')} ${r.status}`);
const echoes = () => s.control.log.filter((r) => r.path === ECHO);
const refreshes = () => s.control.log.filter((r) => r.path.endsWith('/refresh'));

async function failureText(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiProblem);
    return (e as ApiProblem).message;
  }
  // Stands after the try block on purpose: thrown inside it, this error would land in the catch
  // above and be judged as the call's own failure.
  throw new Error('expected the call to fail');
}

/**
 * Two routes are on the stack before the test acts, so a session end shows as ["/loginScreen"]
 * alone and a kept session as the untouched pair.
 */
function fakeApp() {
  const cleared: string[] = [];
  const nav = new Navigator((settings) => ({ kind: 'page', build: () => settings.name }));
  void nav.pushNamed('/BNW');
  void nav.pushUncheckedNamed('/station');
  NavigationService.navigatorKey.attach(nav);
  ApiClient.onSessionEnd = async () => void cleared.push('clearAllSession');
  return { nav, cleared };
}

describe('request headers', () => {
  it('sends the JSON headers always, and no bearer token before sign-in (its 401 starts no refresh)', async () => {
    expect(await failureText(api().get(ECHO))).toBe('Authentication failed.');
    expect(await failureText(api().post('/test/other', { a: 1 }))).toBe('The requested resource does not exist.');
    // The exact list also proves that no refresh was sent: without a bearer header on the failed
    // call, onError rethrows before it reaches refreshToken.
    expect(calls()).toEqual(['GET /echo 401', 'POST /other 404']);
    for (const r of s.control.log) {
      expect(r.headers['content-type']).toBe('application/json');
      expect(r.headers.accept).toBe('*/*');
      expect(r.headers.authorization).toBeUndefined();
    }
  });

  it('signs calls with the held token, but never the refresh request', async () => {
    const session = await signIn();
    expect((await api().get(ECHO)).data).toMatchObject({ userId: 'u1' });
    expect(echoes()[0].headers.authorization).toBe(`Bearer ${session.accessToken}`);
    // The client still holds the old access token and cannot tell that it expired. The next call
    // is therefore sent with it, gets a 401 and sets off the refresh.
    s.tokens.expireAll();
    await api().get(ECHO);
    expect(refreshes()).toHaveLength(1);
    // The refresh goes through the same client and interceptor as other calls, so the header is
    // missing only because onRequest deletes it for a request marked _isRefresh.
    expect(refreshes()[0].headers.authorization).toBeUndefined();
    expect(refreshes()[0].headers['content-type']).toBe('application/json');
    expect(refreshes()[0].body).toEqual({ refreshToken: session.refreshToken });
  });

  it('sends the bearer token only to the API base address', async () => {
    await signIn();
    const seen: IncomingHttpHeaders[] = [];
    // A second server on its own port, which makes it another origin although host and path look
    // like the API's. It records the headers it is sent.
    const other: Server = createServer((req, res) => {
      seen.push(req.headers);
      res.writeHead(401, { 'content-type': 'application/json' }).end('{}');
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const port = (other.address() as { port: number }).port;
    try {
      const client = ApiClient.instance.client;
      // The bare client rejects with the client error; the network service would convert it.
      const converted = (p: Promise<unknown>) => p.catch((e: unknown) => Promise.reject(ApiProblem.fromClientError(e)));
      expect(await failureText(converted(client.get(`http://127.0.0.1:${port}/api2/test/echo`)))).toBe('Authentication failed.');
      expect(await failureText(converted(client.get(`http://localhost:${s.config.httpPort}/api2/test/echo`)))).toBe('Authentication failed.');
      // Same origin, but outside the API path.
      await expect(client.get(`http://127.0.0.1:${s.config.httpPort}/probe`)).resolves.toBeTruthy();
    } finally {
      other.close();
    }
    expect(seen.map((h) => h.authorization)).toEqual([undefined]);
    expect(echoes().map((r) => r.headers.authorization)).toEqual([undefined]);
    expect(refreshes()).toHaveLength(0);
  });
});

describe('token refresh', () => {
  // The rows hold functions, so nothing is sent until the test has signed in. The query mixes a
  // space, an ampersand, a null and a whole-number real, values that would show a difference if
  // the repeat encoded them in another way.
  it.each([
    ['GET', () => api().get(ECHO, { q: 'a b&c', bare: null, lat: real(12) })],
    ['POST', () => api().post(ECHO, { amount: 100, nested: { list: [1, 'x'] } })],
  ])('repeats a %s after a refresh with the new token and the same body and query', async (_m, call) => {
    const before = await signIn();
    s.tokens.expireAll();
    const answer = await call();
    expect(answer.data).toMatchObject({ userId: 'u1' });
    expect(calls()).toEqual([expect.stringMatching(/ \/echo 401$/), 'POST /refresh 200', expect.stringMatching(/ \/echo 200$/)]);
    const [first, again] = echoes();
    // _retry builds a new request from the failed call's data and params. Comparing body and raw
    // query catches a repeat that loses them or encodes them twice.
    expect(again.body).toEqual(first.body);
    expect(again.rawQuery).toBe(first.rawQuery);
    const now = SessionController.instance.userSession;
    expect(now.refreshToken).not.toBe(before.refreshToken);
    expect(now.userId).toBe('u1');
    expect(again.headers.authorization).toBe(`Bearer ${now.accessToken}`);
    // The renewed pair has to reach secure storage as well as memory; otherwise the old refresh
    // token would be the one read back later.
    expect(JSON.parse(storage.values.get('tokens')!)).toMatchObject({ accessToken: now.accessToken, refreshToken: now.refreshToken });
  });

  it('passes a 403 on unchanged, without a refresh', async () => {
    await signIn();
    s.control.script(ECHO, [{ status: 403 }]);
    expect(await failureText(api().get(ECHO))).toBe('The authenticated user is not allowed to access the specified API endpoint.');
    expect(refreshes()).toHaveLength(0);
  });

  it('stores an answer with only an access token, keeps the refresh token, and hands the caller its 401', async () => {
    const before = await signIn();
    s.tokens.expireAll();
    // Removes refreshToken from the refresh answer. runRefresh then saves the new access token,
    // and copyWith keeps the old refresh token for the null it is given. It reports false because
    // one of the two is missing, so the call is not repeated and the log holds a single echo.
    s.control.script('/refresh', [{ patchData: { refreshToken: undefined } }]);
    expect(await failureText(api().get(ECHO))).toBe('Authentication failed.');
    const now = SessionController.instance.userSession;
    expect(now.accessToken).not.toBe(before.accessToken);
    expect(now.refreshToken).toBe(before.refreshToken);
    expect(echoes()).toHaveLength(1);
  });

  it('shares one refresh among concurrent 401s; each repeats its own call', async () => {
    await signIn();
    s.tokens.expireAll();
    // Holds the refresh open so that the three 401s arrive while it is still running and share its
    // promise. With a fast answer, a late 401 could find the newer token already held and be
    // repeated without ever waiting on the refresh.
    s.control.script('/refresh', [{ delayMs: 150 }]);
    const answers = await Promise.all([1, 2, 3].map((n) => api().post(ECHO, { n })));
    expect(answers.map((a) => (a.data as { body: unknown }).body)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(refreshes()).toHaveLength(1);
    const token = SessionController.instance.userSession.accessToken;
    const repeats = echoes().filter((r) => r.status === 200);
    expect(repeats).toHaveLength(3);
    for (const r of repeats) expect(r.headers.authorization).toBe(`Bearer ${token}`);
  });

  it.each([
    ['is repeated at once with the newer token', true, 'passed'],
    ['gets its 401 when the session ended meanwhile', false, 'Authentication failed.'],
  ])('a call answered 401 after the tokens changed %s, without a refresh', async (_name, renewed, outcome) => {
    await signIn();
    s.control.script(ECHO, [{ status: 401, delayMs: 300 }]);
    // The outcome is turned into text at once, which gives the pending call a rejection handler
    // while the test awaits other things.
    const call = api()
      .get(ECHO)
      .then(
        () => 'passed',
        (e: unknown) => ApiExceptions.fromClientError(e).errorMessage,
      );
    // The server holds its answer; the tokens change while the call is out.
    await vi.waitFor(() => expect(echoes()).toHaveLength(1));
    if (renewed) await signIn();
    else await SessionController.instance.clearLocalData();
    expect(await call).toBe(outcome);
    expect(refreshes()).toHaveLength(0);
    expect(ApiClient.instance.interceptor.sessionEnding).toBeNull();
  });

  it('does not refresh again when the repeated call is answered 401 too', async () => {
    await signIn();
    // The first 401 is for the original call, the second for its repeat. The _retried mark makes
    // onError rethrow the second one; without it the two would go on refreshing and repeating.
    s.control.script(ECHO, [{ status: 401 }, { status: 401 }]);
    expect(await failureText(api().get(ECHO))).toBe('Authentication failed.');
    expect(calls()).toEqual(['GET /echo 401', 'POST /refresh 200', 'GET /echo 401']);
  });
});

describe('session end after a failed refresh', () => {
  it.each([
    ['the logout succeeds', { status: 200 }],
    ['the logout is answered 500', { status: 500 }],
    ['the logout gets no answer', { hangUp: true }],
  ])('a refused refresh ends the session when %s', async (_name, logoutAnswer) => {
    const before = await signIn();
    const { nav, cleared } = fakeApp();
    const log: string[] = [];
    const stop = watchDevLog((l) => log.push(l));
    s.tokens.expireAll();
    s.control.script('/refresh', [{ status: 401 }]);
    s.control.script('/logout', [logoutAnswer]);
    expect(await failureText(api().get(ECHO))).toBe('Authentication failed.');
    // The caller gets its 401 without waiting for the session end, which runs on its own. Checks
    // made before this await could see a half-cleared session.
    await ApiClient.instance.interceptor.sessionEnding;
    stop();
    expect(log.join('\n')).not.toMatch(new RegExp(`${before.refreshToken}|${before.accessToken}`));
    const logout = s.control.log.find((r) => r.path.endsWith('/logout'))!;
    // The logout carries the old refresh token, so it has to be sent before the session is
    // cleared.
    expect(logout.body).toEqual({ refreshToken: before.refreshToken });
    expect(logout.headers.authorization).toBeUndefined();
    expect(cleared).toEqual(['clearAllSession']);
    // The hook from fakeApp only records its call and clears nothing. The interceptor sees that
    // tokens are still held afterwards and clears the local data itself.
    expect(SessionController.instance.userSession.accessToken).toBeNull();
    expect(storage.values.size).toBe(0);
    expect(nav.names).toEqual(['/loginScreen']);
    expect(refreshes()).toHaveLength(1);
  });

  it('ends the session without a navigator or scope too', async () => {
    await signIn();
    s.control.script(ECHO, [{ status: 401 }]);
    // A 400 counts as a refusal just like a 401, since any 4xx answer to the refresh ends the
    // session.
    s.control.script('/refresh', [{ status: 400 }]);
    expect(await failureText(api().get(ECHO))).toBe('Authentication failed.');
    await ApiClient.instance.interceptor.sessionEnding;
    expect(SessionController.instance.userSession.refreshToken).toBeNull();
    expect(SessionController.instance.isLogin).toBeNull();
  });

  it.each([
    ['gets no answer', { hangUp: true }],
    ['is answered 500', { status: 500 }],
    ['is answered 503', { status: 503 }],
  ])('keeps the session when the refresh %s, and logs no token', async (_name, refreshAnswer) => {
    const before = await signIn();
    const { nav, cleared } = fakeApp();
    const log: string[] = [];
    const stop = watchDevLog((l) => log.push(l));
    s.tokens.expireAll();
    s.control.script('/refresh', [refreshAnswer]);
    expect(await failureText(api().get(ECHO))).toBe('Authentication failed.');
    stop();
    // Null alone could also mean a session end that has already finished, so the kept token, the
    // unused hook, the route stack and the absent logout request are checked as well.
    expect(ApiClient.instance.interceptor.sessionEnding).toBeNull();
    expect(SessionController.instance.userSession.refreshToken).toBe(before.refreshToken);
    expect(cleared).toEqual([]);
    expect(nav.names).toEqual(['/BNW', '/station']);
    expect(s.control.log.some((r) => r.path.endsWith('/logout'))).toBe(false);
    expect(log.join('\n')).not.toContain(before.refreshToken!);
    expect(log.join('\n')).not.toContain(before.accessToken!);
  });
});
