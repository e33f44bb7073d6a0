import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushMessage, PushMessaging } from './port';

// Topic subscription is not part of @capacitor/push-notifications; it goes
// through the FCM plugin `@capacitor-community/fcm`.
const FCM_PLUGIN = '@capacitor-community/fcm';

/** A received notification as the port's message: string data only, the notification part when it has a title or body. */
export function pushMessageOf(n: PushNotificationSchema): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries((n.data ?? {}) as Record<string, unknown>)) if (typeof v === 'string') data[k] = v;
  const hasNotification = n.title !== undefined || n.body !== undefined;
  return {
    notification: hasNotification ? { title: n.title, body: n.body, android: {} } : undefined,
    data,
  };
}

/** `@capacitor/push-notifications` (FCM), topics through `@capacitor-community/fcm`. */
export class AndroidPushMessaging implements PushMessaging {
  private token: Promise<string | null> | null = null;
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;

  // The native Firebase SDK initialises itself from google-services.json.
  async initialize(): Promise<void> {}

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    // In the background the system shows the notification itself; no script runs.
    this.backgroundHandler = handler;
  }

  // Foreground presentation is an iOS option (capacitor.config.ts); Android shows nothing itself.
  async setForegroundPresentationOptions(): Promise<void> {}

  async requestPermission(): Promise<'granted' | 'denied' | 'provisional'> {
    const status = await PushNotifications.requestPermissions();
    if (status.receive === 'granted') await PushNotifications.register();
    return status.receive === 'granted' ? 'granted' : 'denied';
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const m = await import('@capacitor-community/fcm').catch(() => {
      throw new Error(`topic subscription needs the ${FCM_PLUGIN} plugin`);
    });
    await m.FCM.subscribeTo({ topic });
  }

  getToken(): Promise<string | null> {
    this.token ??= new Promise((resolve) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value));
      void PushNotifications.addListener('registrationError', () => resolve(null));
      PushNotifications.register().catch(() => resolve(null));
    });
    return this.token;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    const handle = PushNotifications.addListener('pushNotificationReceived', (n) => listener(pushMessageOf(n)));
    return () => void handle.then((h) => h.remove());
  }
}
