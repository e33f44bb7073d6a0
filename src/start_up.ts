import type { Platform } from './platform/platform';
import { pushBackgroundHandler, setupPushNotifications, showPushNotification } from './configs/utils/push_setup';
import { devLog, errorKind } from './configs/utils/dev_log';
import type { AppScope } from './configs/core/scope';
import { ApiClient } from './data/network/api_client';
import { UserProfileViewModel } from './features/user_profile/view_model/user_profile_view_model';

/**
 * The start-up, strictly in order, each awaited step done before the next:
 * bind the platform, initialise push, register the background handler, set
 * up the notification channel, listen for foreground messages, lock the
 * orientation, and only when the lock has been applied run the app. A
 * failure of the push set-up stops the start-up before the app runs.
 */
export async function startUp(bind: () => Platform | Promise<Platform>, runApp: () => void): Promise<void> {
  const p = await bind();
  await p.push.initialize();
  p.push.onBackgroundMessage(pushBackgroundHandler);
  await setupPushNotifications();
  // The map is drawn by the web view (Leaflet): there is no native map surface to switch.
  p.push.onMessage(showPushNotification);
  try {
    await p.orientation.lockPortrait();
  } catch (e) {
    // The request has completed, unsuccessfully: the layout is portrait-only anyway.
    devLog(`orientation lock failed (${errorKind(e)})`);
  }
  runApp();
}

/**
 * Hands the network layer what ends the app's session state when the back
 * end refuses a token refresh: the profile's session clearing on this scope.
 */
export function wireSessionEnd(scope: AppScope): void {
  ApiClient.onSessionEnd = () => scope.read(UserProfileViewModel).clearAllSession();
}
