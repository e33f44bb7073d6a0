/**
 * Test kit of the account features: a stand-in on free ports with the app's
 * HTTP client pointed at it, fresh fakes of the platform and the session
 * store, a navigator and screen contexts.
 */
import { startTestStandIn } from '../../server/testing';
import type { StandIn } from '../../server/core/stand_in';
import { createAppScope } from '../app_scope';
import type { AppScope } from '../configs/core/scope';
import { overrideSettings, resetSettings } from '../configs/app_settings';
import { Navigator, type NavEntry } from '../configs/routes/navigator';
import { NavigationService } from '../configs/routes/navigation_service';
import { contextOf, type ScreenContext } from '../configs/routes/screen_context';
import { setDevLogSink, watchDevLog } from '../configs/utils/dev_log';
import { SessionController } from '../data/local/session_controller';
import { UserSession } from '../data/local/user_session';
import { ApiClient } from '../data/network/api_client';
import { wireSessionEnd } from '../start_up';
import { FakeSecureStorage } from '../platform/secure_storage/fake';
import { fakePlatform, type FakePlatform } from './fake_platform';

export interface Kit {
  s: StandIn;
  platform: FakePlatform;
  storage: FakeSecureStorage;
  scope: AppScope;
  nav: Navigator;
  log: string[];
  /** A screen context of the current top entry (or the given one). */
  ctx(entry?: NavEntry): ScreenContext;
  control(action: string, body?: unknown): Promise<Record<string, unknown>>;
  /** Signs a number in through the stand-in and adopts the session. */
  signIn(mobile: string): Promise<UserSession>;
  requests(suffix: string): { body: unknown; rawQuery: string; method: string; path: string }[];
}

export async function startKit(): Promise<{ kit: () => Kit; reset: () => Promise<void>; stop: () => Promise<void> }> {
  setDevLogSink(() => {});
  const s = await startTestStandIn();
  const base = `http://127.0.0.1:${s.config.httpPort}`;
  let current: Kit | null = null;
  let unwatch: (() => void) | null = null;

  async function control(action: string, body: unknown = {}) {
    const res = await fetch(`${base}/__control/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return (await res.json()) as Record<string, unknown>;
  }

  async function reset() {
    // Ends the previous kit's watcher first, or its log would go on collecting lines.
    unwatch?.();
    await control('reset');
    overrideSettings({ apiBaseUrl: `${base}/api2` });
    const storage = new FakeSecureStorage();
    SessionController.resetForTests(storage);
    ApiClient.resetForTests();
    const platform = fakePlatform();
    const scope = createAppScope();
    // No real screens are built: a page's content is just its route name.
    const nav = new Navigator((r) => ({ kind: 'page', build: () => r.name }));
    // Gives `ctx()` a current entry to fall back on when it is called without one.
    void nav.pushUncheckedNamed('/start');
    NavigationService.navigatorKey.attach(nav);
    NavigationService.scope = scope;
    // The handler holds on to this scope, so it is wired anew each time; an old one would clear
    // the session of a discarded scope.
    wireSessionEnd(scope);
    const log: string[] = [];
    // Watching starts last, so lines logged by the set-up steps above stay out of the test's log.
    unwatch = watchDevLog((l) => log.push(l));
    current = {
      s,
      platform,
      storage,
      scope,
      nav,
      log,
      ctx: (entry) => contextOf(nav, scope, entry ?? nav.current!),
      control,
      async signIn(mobile) {
        const c = `${base}/api2/app/customer/${s.config.orgId}/${s.config.projectId}/${s.config.apiVersion}`;
        await fetch(`${c}/signin`, { method: 'POST', body: JSON.stringify({ mobile, phone_code: '91' }) });
        const { code } = (await control('otp/last', { mobile })) as { code: string };
        const v = await (await fetch(`${c}/verify`, { method: 'POST', body: JSON.stringify({ mobile, otp: Number(code) }) })).json();
        const session = UserSession.fromJson(v.data);
        await SessionController.instance.saveUserInPreference(session);
        return session;
      },
      requests: (suffix) => s.control.log.filter((r) => r.path.endsWith(suffix)),
    };
  }

  return {
    kit: () => current!,
    reset,
    // Undoes the module-wide wiring and settings before the server closes, so nothing of this kit
    // reaches later tests through them.
    stop: async () => {
      unwatch?.();
      NavigationService.navigatorKey.attach(null);
      NavigationService.scope = null;
      ApiClient.onSessionEnd = null;
      resetSettings();
      await s.close();
    },
  };
}

/** Resolves once every pending promise callback has run. */
export async function settle(): Promise<void> {
  // Promise callbacks run between timers, so each turn drains them; five turns also cover short
  // chains of timers. Replies over the network may take longer, which is what `until` is for.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Waits until `check` holds (for work the code under test starts without waiting). */
export async function until(check: () => boolean, ms = 3000): Promise<void> {
  // The condition is tested before the clock: one that already holds returns without waiting, and
  // one met during the last pause still counts.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}
