import { platform } from '../../platform/platform';
import type { PushMessage } from '../../platform/push/port';
import type { LocalNotifications, NotificationChannel } from '../../platform/local_notifications/port';
import { devLog, errorKind } from './dev_log';

/** The one notification channel of the app. */
export const channel: NotificationChannel = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
});

let notificationsSetUp = false;
let localNotifications: LocalNotifications | null = null;

/** Creates the channel and the foreground presentation once per process; later calls do nothing. */
export async function setupPushNotifications(): Promise<void> {
  if (notificationsSetUp) return;
  localNotifications = platform().localNotifications;
  const android = localNotifications.androidChannels();
  if (android) await android.createChannel(channel);
  await platform().push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  notificationsSetUp = true;
}

// Every received notification gets a number of its own, so none replaces another.
const ids = new WeakMap<object, number>();
let nextId = (Math.floor(Math.random() * 0x3fffffff) + 1) | 0;

function idOf(o: object): number {
  let id = ids.get(o);
  if (id === undefined) {
    id = nextId;
    nextId = nextId >= 0x7fffffff ? 1 : nextId + 1;
    ids.set(o, id);
  }
  return id;
}

/** Shows a foreground push message as a local notification; data-only messages are dropped. */
export function showPushNotification(message: PushMessage): void {
  const notification = message.notification;
  if (!notification || !notification.android) return;
  const facility = localNotifications ?? platform().localNotifications;
  facility
    .show({
      id: idOf(notification),
      title: notification.title ?? '',
      body: notification.body ?? '',
      channelId: channel.id,
      channelName: channel.name,
      channelDescription: channel.description,
      smallIcon: 'logo',
    })
    .catch((e) => devLog(`push: local notification failed (${errorKind(e)})`));
}

/** The handler for messages that arrive in the background: it only initialises the push service. */
export async function pushBackgroundHandler(_message: PushMessage): Promise<void> {
  await platform().push.initialize();
}

/** Tests: forget that the channel was set up. */
export function resetPushSetupForTests(): void {
  notificationsSetUp = false;
  localNotifications = null;
}
