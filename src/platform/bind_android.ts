/**
 * The Android build: every service on its Capacitor plugin. Loaded only inside
 * the native shell (see main.tsx), so none of these plugins reach the browser
 * bundle's start-up code.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import { LocalNotifications as CapLocalNotifications } from '@capacitor/local-notifications';
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { App } from '@capacitor/app';
import { Geolocation as CapGeolocation } from '@capacitor/geolocation';
import { Browser } from '@capacitor/browser';
import { bindPlatform, type Platform } from './platform';
import type { SecureStorage } from './secure_storage/port';
import type { Preferences } from './preferences/port';
import type { PushMessage, PushMessaging } from './push/port';
import type { LocalNotification, LocalNotifications, NotificationChannel } from './local_notifications/port';
import type { ConnectionKind, Connectivity } from './connectivity/port';
import type { OrientationLock } from './orientation/port';
import type { AppLifecycle } from './app_lifecycle/port';
import type { ExternalLinks } from './external_links/port';
import type { Geolocation, LocationPermission, Position } from './geolocation/port';
import { BrowserNetworkProbe } from './network_probe/browser';
import { BrowserToaster } from './toast/browser';
import { BrowserPhoneCaller } from './phone/browser';
import { distanceBetween } from './geolocation/distance';
import { devLog, errorKind } from '../configs/utils/dev_log';
import { AndroidBarcodeScanner } from './barcode_scanner/android';
import { CapacitorHaptics } from './haptics/android';

// ---------------------------------------------------------------------------
// Secure storage: Keystore-backed through `@aparajita/capacitor-secure-storage`.
// If the plugin cannot be loaded every call fails with a clear error: nothing
// ever falls back to unencrypted storage.
// ---------------------------------------------------------------------------
const SECURE_STORAGE_PLUGIN = '@aparajita/capacitor-secure-storage';

interface KeystorePlugin {
  get(key: string): Promise<unknown>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

class KeystoreSecureStorage implements SecureStorage {
  private plugin: Promise<KeystorePlugin> | null = null;

  private load(): Promise<KeystorePlugin> {
    this.plugin ??= import('@aparajita/capacitor-secure-storage')
      .then((m) => m.SecureStorage as unknown as KeystorePlugin)
      .catch(() => {
        this.plugin = null;
        throw new Error(`secure storage needs the ${SECURE_STORAGE_PLUGIN} plugin`);
      });
    return this.plugin;
  }
  async read(key: string): Promise<string | null> {
    const v = await (await this.load()).get(key);
    return typeof v === 'string' ? v : null;
  }
  async write(key: string, value: string): Promise<void> {
    await (await this.load()).set(key, value);
  }
  async deleteAll(): Promise<void> {
    await (await this.load()).clear();
  }
}

class CapacitorPreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    return (await CapPreferences.get({ key })).value;
  }
}

// Topic subscription is not part of @capacitor/push-notifications; it goes
// through the FCM plugin `@capacitor-community/fcm`.
const FCM_PLUGIN = '@capacitor-community/fcm';

class CapacitorPushMessaging implements PushMessaging {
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
    const handle = PushNotifications.addListener('pushNotificationReceived', (n) => {
      const data: Record<string, string> = {};
      for (const [k, v] of Object.entries((n.data ?? {}) as Record<string, unknown>)) if (typeof v === 'string') data[k] = v;
      const hasNotification = n.title !== undefined || n.body !== undefined;
      listener({
        notification: hasNotification ? { title: n.title, body: n.body, android: {} } : undefined,
        data,
      });
    });
    return () => void handle.then((h) => h.remove());
  }
}

const IMPORTANCE: Record<NotificationChannel['importance'], 2 | 3 | 4> = { low: 2, default: 3, high: 4 };

class CapacitorLocalNotifications implements LocalNotifications {
  androidChannels() {
    return {
      createChannel: async (c: NotificationChannel) => {
        await CapLocalNotifications.createChannel({
          id: c.id,
          name: c.name,
          description: c.description,
          importance: IMPORTANCE[c.importance],
          vibration: c.vibration,
          lights: c.lights,
        });
      },
    };
  }
  async show(n: LocalNotification): Promise<void> {
    await CapLocalNotifications.schedule({
      notifications: [{ id: n.id | 0, title: n.title, body: n.body, channelId: n.channelId, smallIcon: n.smallIcon }],
    });
  }
}

function kindsOf(connected: boolean, type: string): ConnectionKind[] {
  if (!connected || type === 'none') return ['none'];
  if (type === 'wifi') return ['wifi'];
  if (type === 'cellular') return ['mobile'];
  return ['other'];
}

class CapacitorConnectivity implements Connectivity {
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    // The state at subscription is the reference; only changes are delivered.
    let last: string | null = null;
    const deliver = (kinds: ConnectionKind[], initial: boolean) => {
      const key = kinds.join(',');
      if (key === last) return;
      if (initial && last !== null) return;
      last = key;
      if (!initial) listener(kinds);
    };
    Network.getStatus()
      .then((s) => deliver(kindsOf(s.connected, s.connectionType), true))
      .catch((e) => devLog(`connectivity: status failed (${errorKind(e)})`));
    const handle = Network.addListener('networkStatusChange', (s) => deliver(kindsOf(s.connected, s.connectionType), false));
    return () => void handle.then((h) => h.remove());
  }
}

class CapacitorOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

class CapacitorAppLifecycle implements AppLifecycle {
  exitApp(): void {
    void App.exitApp();
  }
  onBackButton(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }
}

class CapacitorExternalLinks implements ExternalLinks {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

class CapacitorGeolocation implements Geolocation {
  // The plugin reports a switched-off location service as a failed position read.
  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }
  private map(state: string): LocationPermission {
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    if (state === 'prompt' || state === 'prompt-with-rationale') return 'denied';
    return 'unableToDetermine';
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.map((await CapGeolocation.checkPermissions()).location);
  }
  async requestPermission(): Promise<LocationPermission> {
    return this.map((await CapGeolocation.requestPermissions({ permissions: ['location'] })).location);
  }
  async getCurrentPosition(): Promise<Position> {
    const p = await CapGeolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
  distanceBetween(a: Position, b: Position): number {
    return distanceBetween(a, b);
  }
}

export function bindAndroidPlatform(): Platform {
  const p: Platform = {
    secureStorage: new KeystoreSecureStorage(),
    preferences: new CapacitorPreferences(),
    push: new CapacitorPushMessaging(),
    localNotifications: new CapacitorLocalNotifications(),
    connectivity: new CapacitorConnectivity(),
    // The web view cannot do a DNS lookup: it fetches the probe address, which
    // the Android build must set to an absolute address (AMPORA_PROBE_URL).
    networkProbe: new BrowserNetworkProbe(),
    orientation: new CapacitorOrientationLock(),
    app: new CapacitorAppLifecycle(),
    toast: new BrowserToaster(),
    // A `tel:` link opens the dialler; a direct call needs a small native plugin (ACTION_CALL).
    phone: new BrowserPhoneCaller(),
    links: new CapacitorExternalLinks(),
    geolocation: new CapacitorGeolocation(),
    barcodeScanner: new AndroidBarcodeScanner(),
    haptics: new CapacitorHaptics(),
  };
  bindPlatform(p);
  return p;
}
