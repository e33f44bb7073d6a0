import { useEffect, useState } from 'react';
import { Navigator } from './configs/routes/navigator';
import { NavigationService } from './configs/routes/navigation_service';
import { NavigatorHost } from './configs/routes/navigator_host';
import { nextScreensDelayMs, RouteManager, warmNextScreens } from './app_routes';
import { Routes } from './configs/routes/route_names';
import { settings } from './configs/app_settings';
import { devLog, errorKind } from './configs/utils/dev_log';
import { useScope } from './multi_providers';
import { wireSessionEnd } from './start_up';
import type { AppScope } from './configs/core/scope';
import { platform } from './platform/platform';
import { ToasterHost } from './platform/toast/toaster_host';
import { InternetViewModel } from './features/no_internet/view_model/internet_view_model';
import { ThemeNotifier } from './configs/themes/theme_notifier';
import { preloadNoInternetPicture } from './features/no_internet/view/no_internet_connection_screen';
import { StationChargerDetail, StationChargerEvseDetails } from './features/station/model/single_station_model';
import { UserProfileViewModel } from './features/user_profile/view_model/user_profile_view_model';

/** Browser tests build route arguments with these readers. */
interface E2eRecords {
  StationChargerDetail: typeof StationChargerDetail;
  StationChargerEvseDetails: typeof StationChargerEvseDetails;
}

/** Browser tests follow the state of these view models (`scope.read`). */
interface E2eViewModels {
  UserProfileViewModel: typeof UserProfileViewModel;
}

export const INITIAL_ROUTE = Routes.splashScreen;

/** A topic name the push service accepts. */
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

/** The push topics of the app: one, from the settings ("AMPORA"). */
export function pushTopics(): readonly string[] {
  return [settings().pushTopic];
}

/** Subscribes each topic in order; a failure ends the loop and is logged, never left unhandled. */
export async function subscribeTopics(topics: readonly string[]): Promise<void> {
  try {
    for (const topic of topics) {
      if (!TOPIC_NAME.test(topic)) throw new RangeError('invalid topic name');
      await platform().push.subscribeToTopic(topic);
      devLog(`ANDROID SUbscribed to ${topic}`);
    }
  } catch (e) {
    devLog(`push: topic subscription failed (${errorKind(e)})`);
  }
}

/** The app's navigator on the route table, showing the initial route. */
export function createAppNavigator(): Navigator {
  const navigator = new Navigator(RouteManager.generateRoute);
  void navigator.pushNamed(INITIAL_ROUTE);
  return navigator;
}

/**
 * What the root object does when it starts, none of it awaited: the global
 * navigator key, the stored theme mode (read once, when its notifier is
 * made), the connectivity watch, the push permission and the topic
 * subscription.
 */
export function startRootObject(scope: AppScope, navigator: Navigator): void {
  NavigationService.navigatorKey.attach(navigator);
  NavigationService.scope = scope;
  wireSessionEnd(scope);
  navigator.onExitRequest = () => platform().app.exitApp();
  scope.read(ThemeNotifier);
  scope.read(InternetViewModel).internetConnection();
  platform()
    .push.requestPermission({ alert: true, announcement: true, badge: true, carPlay: true, criticalAlert: true, provisional: false, sound: true })
    .catch((e) => devLog(`push: permission request failed (${errorKind(e)})`));
  void subscribeTopics(pushTopics());
}

declare global {
  interface Window {
    /** Browser-test hooks; present only in builds made with AMPORA_E2E_HOOKS=1. */
    __ampora?: { navigator: Navigator; scope: AppScope; records?: E2eRecords; viewModels?: E2eViewModels };
  }
}

// One start per scope, even if React runs the first render's initialiser twice.
const started = new WeakMap<AppScope, Navigator>();

function startOnce(scope: AppScope): Navigator {
  const known = started.get(scope);
  if (known) return known;
  const nav = createAppNavigator();
  started.set(scope, nav);
  // The code of the screens the one on top leads to is fetched while the driver looks at it.
  let top: string | undefined;
  let pending: ReturnType<typeof setTimeout> | null = null;
  nav.addListener(() => {
    const name = nav.currentPage?.name;
    if (name === top) return;
    top = name;
    if (pending !== null) clearTimeout(pending);
    pending = name ? setTimeout(() => void warmNextScreens(name), nextScreensDelayMs(name)) : null;
  });
  startRootObject(scope, nav);
  preloadNoInternetPicture();
  if (import.meta.env.AMPORA_E2E_HOOKS === '1')
    window.__ampora = { navigator: nav, scope, records: { StationChargerDetail, StationChargerEvseDetails }, viewModels: { UserProfileViewModel } };
  return nav;
}

/** The root object: navigator, routes, toasts and the system back key. */
export function MyApp() {
  const scope = useScope();
  const [navigator] = useState(() => startOnce(scope));

  useEffect(() => platform().app.onBackButton(() => void navigator.maybePop()), [navigator]);

  return (
    <div className="my-app" lang="en-US" style={{ position: 'absolute', inset: 0 }}>
      <NavigatorHost navigator={navigator} />
      <ToasterHost />
    </div>
  );
}
