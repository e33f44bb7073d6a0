/*
 * Checks how the session controller moves a session between memory and secure storage, and how a
 * session is parsed, copied and printed. Cases that need a controller get a new one from
 * `resetForTests` over a fake storage, so nothing carries over through the static instance.
 * Loading cases go through `load`, which seeds the storage and captures the log; saving cases
 * drive the controller directly and then look at the storage. Texts containing "secret" are
 * markers: one turning up in a log line or a printed session fails the case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionController } from './session_controller';
import { UserSession } from './user_session';
import { FakeSecureStorage } from '../../platform/secure_storage/fake';
import { setDevLogSink, watchDevLog } from '../../configs/utils/dev_log';

setDevLogSink(() => {});

const stored = JSON.stringify({ accessToken: 'at_secret', refreshToken: 'rt_secret', isNewUser: true, userId: 'u1' });

let storage: FakeSecureStorage;
// Cases that seed nothing use this empty storage; `load` swaps in a seeded one.
beforeEach(() => {
  storage = new FakeSecureStorage();
});

/**
 * The watcher is on just around the load, so `log` holds the lines of that one call. A failed load
 * is caught inside the controller, so `stop` is still reached.
 */
async function load(values: Record<string, string>) {
  storage = new FakeSecureStorage(values);
  const c = SessionController.resetForTests(storage);
  const log: string[] = [];
  const stop = watchDevLog((l) => log.push(l));
  await c.getUserFromPreference();
  stop();
  return { c, log };
}

describe('SessionController.getUserFromPreference', () => {
  // The two keys are judged separately. An empty "tokens" text is skipped before decoding, so it
  // leaves the default session and the login flag is still taken.
  it.each([
    ['nothing stored', {}, false, null],
    ['a session without "isLogin"', { tokens: stored }, false, 'at_secret'],
    ['"isLogin" without a session', { isLogin: 'true' }, true, null],
    ['both', { tokens: stored, isLogin: 'true' }, true, 'at_secret'],
    ['an empty "tokens" text', { tokens: '', isLogin: 'true' }, true, null],
  ])('%s', async (_name, values, isLogin, accessToken) => {
    const { c } = await load(values);
    expect(c.isLogin).toBe(isLogin);
    expect(c.userSession.accessToken).toBe(accessToken);
  });

  // Decoding runs before `isLogin` is assigned, so a throw there leaves the initial false although
  // "true" is stored.
  it.each([
    ['text that is not JSON', '{"accessToken":"at_secret", oops'],
    ['JSON that is not an object', '["at_secret"]'],
    ['a value of the wrong type', '{"accessToken":"at_secret","userId":42}'],
  ])('stays signed out on %s and logs only the kind of failure', async (_name, tokens) => {
    const { c, log } = await load({ tokens, isLogin: 'true' });
    expect(c.isLogin).toBe(false);
    expect(c.userSession.accessToken).toBeNull();
    expect(log).toHaveLength(1);
    expect(log[0]).not.toMatch(/secret|oops|42/);
  });

  it('keeps isLogin when the storage fails', async () => {
    const c = SessionController.resetForTests(storage);
    storage.failWith = new Error('keystore locked at_secret');
    await c.getUserFromPreference();
    expect(c.isLogin).toBe(false);
  });
});

describe('SessionController save and clear', () => {
  it('adopts a session at once and stores it for the next start', async () => {
    const c = SessionController.resetForTests(storage);
    const session = new UserSession({ accessToken: 'a', refreshToken: 'r', isNewUser: false, userId: 'u' });
    // Not awaited yet: the session is assigned before the first write is awaited, so it must
    // already be visible here.
    const saving = c.saveUserInPreference(session);
    expect(c.userSession).toBe(session);
    await saving;
    // Tokens go first: a stop between the two writes leaves tokens without "isLogin", which loads
    // as signed out.
    expect(storage.calls).toEqual(['write tokens', 'write isLogin']);
    const next = SessionController.resetForTests(storage);
    await next.getUserFromPreference();
    expect(next.isLogin).toBe(true);
    expect(next.userSession.equals(session)).toBe(true);
  });

  it('does not report a failed write', async () => {
    const c = SessionController.resetForTests(storage);
    storage.failWith = new Error('disk full');
    await expect(c.saveUserInPreference(new UserSession({ accessToken: 'a' }))).resolves.toBeUndefined();
    expect(c.userSession.accessToken).toBe('a');
  });

  it('forgets everything on clear', async () => {
    const { c } = await load({ tokens: stored, isLogin: 'true' });
    await c.clearLocalData();
    // Null marks an ended session, unlike the false a new controller starts with.
    expect(c.isLogin).toBeNull();
    expect(c.userSession.toJson()).toEqual({ accessToken: null, refreshToken: null, isNewUser: null, userId: null });
    expect(await c.localStorage.readValue('tokens')).toBeNull();
    expect(await c.localStorage.readValue('isLogin')).toBeNull();
  });
});

describe('UserSession', () => {
  it('copyWith replaces only the given values and always keeps the user id', () => {
    const s = new UserSession({ accessToken: 'a', refreshToken: 'r', isNewUser: true, userId: 'u' });
    expect(s.copyWith({ isNewUser: false }).toJson()).toEqual({ accessToken: 'a', refreshToken: 'r', isNewUser: false, userId: 'u' });
    // A null change falls through `??` to the current value, so `refreshToken` stays "r":
    // `copyWith` cannot blank a field.
    expect(s.copyWith({ accessToken: 'a2', refreshToken: null }).toJson()).toEqual({ accessToken: 'a2', refreshToken: 'r', isNewUser: true, userId: 'u' });
  });

  it.each([
    [{ isNewUser: 'yes' }, /isNewUser/],
    [{ refreshToken: 7 }, /refreshToken/],
    [{ userId: { id: 'u' } }, /userId/],
  ])('refuses a value of the wrong type: %j', (json, message) => {
    // The class matters as well as the text: `ApiProblem.of` turns a TypeError into an
    // `unreadable` problem.
    expect(() => UserSession.fromJson(json)).toThrow(TypeError);
    expect(() => UserSession.fromJson(json)).toThrow(message);
  });

  it('shows whether tokens are held, never the tokens', () => {
    const s = new UserSession({ accessToken: 'at_secret', refreshToken: 'rt_secret', isNewUser: false, userId: 'u1' });
    expect(String(s)).toBe('UserSession(accessToken: <held>, refreshToken: <held>, isNewUser: false, userId: u1)');
    expect(String(new UserSession())).toBe('UserSession(accessToken: null, refreshToken: null, isNewUser: null, userId: null)');
  });
});
