/*
 * Keeps the one set of platform services in a module variable and hands it to whoever asks.
 * `bindPlatform` has to run before the first `platform()` call; from then on callers share the
 * same object and see the services only through their port interfaces, so the same calling code
 * runs over different implementations.
 */
import type { SecureStorage } from './secure_storage/port';
import type { Preferences } from './preferences/port';
import type { PushMessaging } from './push/port';
import type { LocalNotifications } from './local_notifications/port';
import type { Connectivity } from './connectivity/port';
import type { NetworkProbe } from './network_probe/port';
import type { OrientationLock } from './orientation/port';
import type { AppLifecycle } from './app_lifecycle/port';
import type { Toaster } from './toast/port';
import type { PhoneCaller } from './phone/port';
import type { ExternalLinks } from './external_links/port';
import type { Geolocation } from './geolocation/port';
import type { BarcodeScanner } from './barcode_scanner/port';
import type { Haptics } from './haptics/port';
import type { WebViewPlatform } from './web_view/port';
import type { PlaceSearch } from './place_search/port';
import type { Geocoding } from './geocoding/port';

/** Every platform service the app uses, bound once at start-up. */
export interface Platform {
  secureStorage: SecureStorage;
  preferences: Preferences;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  connectivity: Connectivity;
  networkProbe: NetworkProbe;
  orientation: OrientationLock;
  app: AppLifecycle;
  toast: Toaster;
  phone: PhoneCaller;
  links: ExternalLinks;
  geolocation: Geolocation;
  barcodeScanner: BarcodeScanner;
  haptics: Haptics;
  webView: WebViewPlatform;
  placeSearch: PlaceSearch;
  geocoding: Geocoding;
}

let bound: Platform | null = null;

/**
 * A later call replaces the earlier object without an error. Code that kept the result of
 * `platform()` goes on using the old one.
 */
export function bindPlatform(p: Platform): void {
  bound = p;
}

export function platform(): Platform {
  // Throws instead of returning null, so callers need no check of their own; `isPlatformBound`
  // asks the same question without the throw.
  if (!bound) throw new Error('Platform not bound');
  return bound;
}

export function isPlatformBound(): boolean {
  return bound !== null;
}
