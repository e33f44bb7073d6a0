/*
 * Runs the splash's start decision on fake timers against a real navigator, with a fake network
 * probe and fake secure storage. A harness holds a stack with only the splash on it and collects
 * the retry callback each time the decision asks for the "No Connection" dialog. The tests then
 * look at the route names left on the stack and the number of retries collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type PageRoute } from '../../../configs/routes/navigator';
import { contextOf, type ScreenContext } from '../../../configs/routes/screen_context';
import { createAppScope } from '../../../app_scope';
import { SessionController } from '../../../data/local/session_controller';
import { fakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { PROBE_LIMIT_MS, runStartDecision, SPLASH_WAIT_MS } from './onboarding_view_model';
import type { ProbeAnswer } from '../../../platform/network_probe/fake';

/**
 * Builds nothing, since the tests check route names and arguments and draw no screen.
 */
const page = (): PageRoute => ({ kind: 'page', build: () => null });

interface Harness {
  p: FakePlatform;
  nav: Navigator;
  ctx: ScreenContext;
  dialogs: (() => void)[];
}

/**
 * The stored values go in before any decision runs, and the session controller is reset so that no
 * session from an earlier test is carried over.
 */
function splashHarness(stored: Record<string, string>): Harness {
  const p = fakePlatform();
  for (const [k, v] of Object.entries(stored)) p.secureStorage.values.set(k, v);
  SessionController.resetForTests();
  const nav = new Navigator(page);
  // Not awaited; the route is already current on the next line, where the context is made from it.
  void nav.pushNamed('/splash-screen');
  const ctx = contextOf(nav, createAppScope(), nav.current!);
  return { p, nav, ctx, dialogs: [] };
}

const session = (isNewUser: boolean) => JSON.stringify({ accessToken: 'a', refreshToken: 'r', isNewUser, userId: 'u1' });

/** Runs one start decision through its timers; true when the decision has come to its end. */
async function decide(h: Harness): Promise<boolean> {
  // Stays false if the decision is still pending after all its timers, for example because it
  // waits on a pushed screen.
  let settled = false;
  void runStartDecision(h.ctx, (retry) => h.dialogs.push(retry)).then(() => (settled = true));
  // Covers the longest path, a probe that runs to its limit followed by the splash wait, with 10
  // ms to spare.
  await vi.advanceTimersByTimeAsync(PROBE_LIMIT_MS + SPLASH_WAIT_MS + 10);
  return settled;
}

describe('the splash start decision', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The home route needs both a readable session and the login flag; lacking either leads to the
  // login screen. Only the new user's route carries an argument, false.
  it.each([
    ['signed in', ['/BNW'], undefined, { tokens: session(false), isLogin: 'true' }],
    ['a new user', ['/edit-profile'], false, { tokens: session(true), isLogin: 'true' }],
    ['not signed in', ['/loginScreen'], undefined, {}],
    ['a session without the login flag', ['/loginScreen'], undefined, { tokens: session(false) }],
    ['an unreadable stored session', ['/loginScreen'], undefined, { tokens: '{not json', isLogin: 'true' }],
  ])('online and %s leads to %j alone on the stack', async (_label, expected, argument, stored) => {
    const h = splashHarness(stored);
    // The decision ends with the navigation; it does not wait for the next screen to close.
    expect(await decide(h)).toBe(true);
    expect(h.nav.names).toEqual(expected);
    expect(h.nav.current!.argument).toBe(argument);
    expect(h.dialogs).toHaveLength(0);
  });

  // The fake probe answers without using up time, so the wait alone counts: one millisecond short
  // of it the splash still stands, and two more carry it past the end.
  it('waits 3 s after the probe before leading on', async () => {
    const h = splashHarness({});
    void runStartDecision(h.ctx, (retry) => h.dialogs.push(retry));
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1);
    expect(h.nav.names).toEqual(['/splash-screen']);
    await vi.advanceTimersByTimeAsync(2);
    expect(h.nav.names).toEqual(['/loginScreen']);
  });

  // The prepared answer serves the first probe only, so the retry finds the network back. The
  // hanging probe is ended by the probe limit, which `decide` runs through.
  it.each<[string, ProbeAnswer]>([
    ['answers offline', false],
    ['fails', 'throw'],
    ['never answers', 'hang'],
  ])('shows "No Connection" when the probe %s, and its retry leads on once the network is back', async (_label, answer) => {
    const h = splashHarness({ tokens: session(false), isLogin: 'true' });
    h.p.networkProbe.answer(answer);
    await decide(h);
    expect(h.dialogs).toHaveLength(1);
    expect(h.nav.names).toEqual(['/splash-screen']);

    // Calling the collected callback stands for the dialog's retry and starts a second probe,
    // hence two calls.
    h.dialogs[0]();
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS + 10);
    expect(h.p.networkProbe.calls).toBe(2);
    expect(h.nav.names).toEqual(['/BNW']);
  });

  it('asks again on every retry while still offline', async () => {
    const h = splashHarness({});
    // The fallback answers each probe with no prepared answer, so the retry is offline too and
    // collects a second callback.
    h.p.networkProbe.fallback = false;
    await decide(h);
    h.dialogs[0]();
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS + 10);
    expect(h.dialogs).toHaveLength(2);
    expect(h.nav.names).toEqual(['/splash-screen']);
  });

  // The splash is replaced while the decision is still waiting, and the timers then run past the
  // end of that wait.
  it('does nothing once the splash has left the stack', async () => {
    const h = splashHarness({});
    void runStartDecision(h.ctx, (retry) => h.dialogs.push(retry));
    void h.nav.pushNamedAndRemoveUntil('/loginScreen');
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS + 10);
    expect(h.nav.names).toEqual(['/loginScreen']);
  });
});
