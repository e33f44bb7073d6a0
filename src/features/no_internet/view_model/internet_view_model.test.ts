/*
 * Checks how the connectivity watch turns reported lists of connection kinds into a navigation
 * stack and a stored state. `watch` joins a fake platform, a real `Navigator` and the global
 * navigator key; the tests then emit events through the fake and read the outcome. The key
 * outlives a single test, so it is detached after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InternetViewModel } from './internet_view_model';
import { Navigator, type PageRoute } from '../../../configs/routes/navigator';
import { NavigationService } from '../../../configs/routes/navigation_service';
import { fakePlatform } from '../../../testing/fake_platform';
import type { ConnectionKind } from '../../../platform/connectivity/port';

function watch() {
  const p = fakePlatform();
  const nav = new Navigator((): PageRoute => ({ kind: 'page', build: () => null }));
  void nav.pushNamed('/loginScreen');
  NavigationService.navigatorKey.attach(nav);
  const vm = new InternetViewModel();
  vm.internetConnection();
  return { p, nav, vm };
}

describe('InternetViewModel.internetConnection', () => {
  afterEach(() => NavigationService.navigatorKey.attach(null));

  // Each row gives the events in order, the expected route names and the final flag. For `none`,
  // `wifi`, `none` the middle event sets the flag back to true but pops nothing, so the second
  // `none` adds another `/No-internet` entry.
  it.each<[string, ConnectionKind[][], string[], boolean]>([
    ['going offline', [['none']], ['/loginScreen', '/No-internet'], false],
    ['offline, online, offline', [['none'], ['wifi'], ['none']], ['/loginScreen', '/No-internet', '/No-internet'], false],
    ['offline then mobile', [['none'], ['mobile']], ['/loginScreen', '/No-internet'], true],
    ['a list that holds none among others', [['wifi', 'none']], ['/loginScreen', '/No-internet'], false],
    ['only connections', [['wifi'], ['mobile', 'wifi']], ['/loginScreen'], true],
  ])('%s', (_label, events, stack, connected) => {
    const { p, nav, vm } = watch();
    for (const e of events) p.connectivity.emit(e);
    expect(nav.names).toEqual(stack);
    expect(vm.isConnected).toBe(connected);
    expect(vm.connectivityResults).toEqual(events[events.length - 1]);
  });

  it('keeps the state without a navigator, starts once and never notifies', () => {
    const { p, vm } = watch();
    // With the key detached there is nothing to push on, yet the flag must still change.
    NavigationService.navigatorKey.attach(null);
    let notified = 0;
    vm.addListener(() => notified++);
    // `watch` has already started the watch, so this second call must return early and leave one
    // listener.
    vm.internetConnection();
    expect(p.connectivity.listenerCount).toBe(1);
    p.connectivity.emit(['none']);
    expect(vm.isConnected).toBe(false);
    expect(notified).toBe(0);
  });
});
