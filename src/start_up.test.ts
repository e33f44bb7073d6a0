/*
 * Checks the start-up sequence and the root object against fakes of the platform. Each test calls
 * fakePlatform first, because that binds the fakes the app code then reaches; some tests script a
 * failure or a hold on a fake, and the assertions read what the fakes recorded. The push set-up,
 * the navigator key and ApiClient.onSessionEnd outlive a single test, so hooks or the test itself
 * put them back. Work that is started without being awaited gets a timer turn through flush before
 * it is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startUp } from './start_up';
import { fakePlatform, type FakePlatform } from './testing/fake_platform';
import { channel, pushBackgroundHandler, resetPushSetupForTests, setupPushNotifications, showPushNotification } from './configs/utils/push_setup';
import { startRootObject, subscribeTopics, createAppNavigator } from './my_app';
import { createAppScope } from './app_scope';
import { NavigationService } from './configs/routes/navigation_service';
import { InternetViewModel } from './features/no_internet/view_model/internet_view_model';
import { AppThemeMode, ThemeNotifier } from './configs/themes/theme_notifier';
import { watchDevLog } from './configs/utils/dev_log';
import { ApiClient } from './data/network/api_client';
import { UserProfileViewModel } from './features/user_profile/view_model/user_profile_view_model';

/**
 * A zero timer fires after the promise callbacks already queued, including the ones they queue in
 * turn, so one await is enough for work that rests on promises alone.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Collects from this call on, so it has to be called before the code under test; the caller runs
 * stop to end the watch.
 */
function logLines() {
  const lines: string[] = [];
  const stop = watchDevLog((l) => lines.push(l));
  return { lines, stop };
}

describe('start-up', () => {
  // The set-up is remembered for the whole process: without this reset, a later test would find it
  // already done and its new fake would record no channel.
  beforeEach(() => resetPushSetupForTests());
  afterEach(() => NavigationService.navigatorKey.attach(null));

  it('runs its steps in order and shows nothing before the portrait lock is applied', async () => {
    const p = fakePlatform();
    // Keeps the lock request pending until release, which lets the test look at the moment between
    // asking for the lock and having it.
    p.orientation.hold();
    let ran = 0;
    // Not awaited here: with the lock held, the promise cannot settle until release is called
    // further down.
    const done = startUp(
      () => p,
      () => ran++,
    );
    await flush();
    expect(p.push.calls).toEqual(['initialize', 'onBackgroundMessage', 'setForegroundPresentationOptions', 'onMessage']);
    expect(p.localNotifications.channels).toEqual([channel]);
    expect(p.orientation.locks).toBe(1);
    expect(ran).toBe(0);
    p.orientation.release();
    await done;
    expect(ran).toBe(1);
    expect(p.push.backgroundHandler).toBe(pushBackgroundHandler);
  });

  // Both failures come from awaited steps outside the try block in startUp, which covers the
  // orientation lock alone, so they reject the whole start-up and runApp is not reached.
  it.each<[string, (p: FakePlatform) => void]>([
    ['the push service cannot start', (p) => (p.push.initFailure = new Error('init'))],
    ['the channel cannot be made', (p) => (p.localNotifications.channelFailure = new Error('channel'))],
  ])('stops before the app runs when %s', async (_label, fail) => {
    const p = fakePlatform();
    fail(p);
    let ran = 0;
    await expect(
      startUp(
        () => p,
        () => ran++,
      ),
    ).rejects.toThrow();
    expect(ran).toBe(0);
  });

  it('sets the channel up once per process, and skips channels where the platform has none', async () => {
    const p = fakePlatform();
    await setupPushNotifications();
    await setupPushNotifications();
    expect(p.localNotifications.channels).toHaveLength(1);
    expect(p.push.calls.filter((c) => c === 'setForegroundPresentationOptions')).toHaveLength(1);

    // Forgets the first set-up so that the next call does its work again, now on the newly bound
    // fake.
    resetPushSetupForTests();
    const web = fakePlatform();
    web.localNotifications.withChannels = false;
    await setupPushNotifications();
    expect(web.localNotifications.channels).toEqual([]);
    expect(web.push.presentation).toEqual({ alert: true, badge: true, sound: true });
  });

  it('shows each foreground message with a notification part as its own local notification', async () => {
    const p = fakePlatform();
    await startUp(
      () => p,
      () => undefined,
    );
    const same = { title: 'Offer', body: 'Half price tonight', android: {} };
    // The copies have equal content but are separate messages. Their ids must differ, since a
    // notification posted under an id already in use replaces the earlier one.
    p.push.deliver({ notification: { ...same } });
    p.push.deliver({ notification: { ...same } });
    p.push.deliver({ data: { route: '/add_money' } });
    p.push.deliver({ notification: { title: 'no android details' } });
    await flush();
    // Four deliveries give two notifications: the third has no notification part and the fourth
    // has no android part. An empty android object is enough to be shown.
    expect(p.localNotifications.shown).toHaveLength(2);
    const [a, b] = p.localNotifications.shown;
    expect(a).toMatchObject({ title: 'Offer', body: 'Half price tonight', channelId: 'high_importance_channel', smallIcon: 'logo' });
    expect(a.id).not.toBe(b.id);
    showPushNotification({ notification: { android: {} } });
    await flush();
    expect(p.localNotifications.shown[2]).toMatchObject({ title: '', body: '' });
  });

  it('re-initialises the push service and nothing else from the background handler', async () => {
    const p = fakePlatform();
    // Called without startUp before it, so the single recorded call is the handler's own.
    await pushBackgroundHandler({ notification: { title: 't', android: {} } });
    expect(p.push.calls).toEqual(['initialize']);
    expect(p.localNotifications.shown).toEqual([]);
  });
});

describe('the root object', () => {
  afterEach(() => NavigationService.navigatorKey.attach(null));

  it('attaches the navigator, reads the theme, starts the watch, asks for permission and subscribes the topic', async () => {
    const p = fakePlatform();
    p.preferences.values.set('theme', 'dark');
    const log = logLines();
    const scope = createAppScope();
    const nav = createAppNavigator();
    startRootObject(scope, nav);
    await flush();
    log.stop();
    expect(nav.names).toEqual(['/splash-screen']);
    expect(NavigationService.navigatorKey.currentState).toBe(nav);
    expect(scope.has(InternetViewModel)).toBe(true);
    // Counted before the test itself asks the scope for ThemeNotifier, so the one read was made by
    // the root object's start.
    expect(p.preferences.reads).toBe(1);
    expect(scope.read(ThemeNotifier).themeMode).toBe(AppThemeMode.dark);
    expect(p.connectivity.listenerCount).toBe(1);
    expect(p.push.permissionRequests).toEqual([
      { alert: true, announcement: true, badge: true, carPlay: true, criticalAlert: true, provisional: false, sound: true },
    ]);
    expect(p.push.topics).toEqual(['AMPORA']);
    expect(log.lines).toContain('ANDROID SUbscribed to AMPORA');
  });

  // The failing topic comes first in both cases. With one failure queued, SECOND could still
  // succeed if the loop went on, so an empty topic list shows that it ended.
  it.each<[string, (p: FakePlatform) => void, string[]]>([
    ['a failed subscription', (p) => p.push.subscribeFailures.push(new Error('offline')), ['AMPORA', 'SECOND']],
    ['an invalid topic name', () => undefined, ['bad topic!', 'SECOND']],
  ])('catches and logs %s and ends the loop', async (_label, arrange, topics) => {
    const p = fakePlatform();
    arrange(p);
    const log = logLines();
    await expect(subscribeTopics(topics)).resolves.toBeUndefined();
    log.stop();
    expect(p.push.topics).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('push: topic subscription failed'))).toBe(true);
  });

  it('hands the network layer the session end of its own scope', async () => {
    fakePlatform();
    const scope = createAppScope();
    startRootObject(scope, createAppNavigator());
    const profile = scope.read(UserProfileViewModel);
    let cleared = 0;
    // Replaced after the wiring on purpose: the session-end callback looks the view model up in
    // the scope when it runs, so it meets this replacement only if it uses the same scope.
    profile.clearAllSession = async () => void cleared++;
    await ApiClient.onSessionEnd?.();
    expect(cleared).toBe(1);
    // The callback is static and would keep this test's scope in use for later tests.
    ApiClient.onSessionEnd = null;
  });

  it('leaves the app when the back key finds nothing to pop', async () => {
    const p = fakePlatform();
    const nav = createAppNavigator();
    startRootObject(createAppScope(), nav);
    // The navigator holds just its first entry here, so there is nothing to pop and the app exits.
    await nav.maybePop();
    expect(p.app.exits).toBe(1);
  });
});
