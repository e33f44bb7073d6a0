/*
 * Gives tests a complete platform made of fakes and, unless told otherwise, binds it so that app
 * code asking for the platform gets these fakes. The returned object is the same one that was
 * bound, so what a test scripts on it is what the app meets, and what the app does can be read
 * back from it. Each call builds new fakes, and a later bound call takes the place of the earlier
 * one.
 */
import { bindPlatform, type Platform } from '../platform/platform';
import { FakeSecureStorage } from '../platform/secure_storage/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { FakePushMessaging } from '../platform/push/fake';
import { FakeLocalNotifications } from '../platform/local_notifications/fake';
import { FakeConnectivity } from '../platform/connectivity/fake';
import { FakeNetworkProbe } from '../platform/network_probe/fake';
import { FakeOrientationLock } from '../platform/orientation/fake';
import { FakeAppLifecycle } from '../platform/app_lifecycle/fake';
import { FakeToaster } from '../platform/toast/fake';
import { FakePhoneCaller } from '../platform/phone/fake';
import { FakeExternalLinks } from '../platform/external_links/fake';
import { FakeGeolocation } from '../platform/geolocation/fake';
import { FakeBarcodeScanner } from '../platform/barcode_scanner/fake';
import { FakeHaptics } from '../platform/haptics/fake';
import { FakeWebView } from '../platform/web_view/fake';
import { FakePlaceSearch } from '../platform/place_search/fake';
import { FakeGeocoding } from '../platform/geocoding/fake';

/**
 * Narrows each service to its fake, so tests reach the scripting fields without casts while the
 * object still fits wherever a Platform is expected.
 */
export interface FakePlatform extends Platform {
  secureStorage: FakeSecureStorage;
  preferences: FakePreferences;
  push: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  connectivity: FakeConnectivity;
  networkProbe: FakeNetworkProbe;
  orientation: FakeOrientationLock;
  app: FakeAppLifecycle;
  toast: FakeToaster;
  phone: FakePhoneCaller;
  links: FakeExternalLinks;
  geolocation: FakeGeolocation;
  barcodeScanner: FakeBarcodeScanner;
  haptics: FakeHaptics;
  webView: FakeWebView;
  placeSearch: FakePlaceSearch;
  geocoding: FakeGeocoding;
}

/** Binds a fresh fake of every platform service and returns them for scripting. */
export function fakePlatform(options: { bind?: boolean } = {}): FakePlatform {
  // The declared type makes the compiler reject this object if a service is added to the platform
  // without a fake here.
  const p: FakePlatform = {
    secureStorage: new FakeSecureStorage(),
    preferences: new FakePreferences(),
    push: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    connectivity: new FakeConnectivity(),
    networkProbe: new FakeNetworkProbe(),
    orientation: new FakeOrientationLock(),
    app: new FakeAppLifecycle(),
    toast: new FakeToaster(),
    phone: new FakePhoneCaller(),
    links: new FakeExternalLinks(),
    geolocation: new FakeGeolocation(),
    barcodeScanner: new FakeBarcodeScanner(),
    haptics: new FakeHaptics(),
    webView: new FakeWebView(),
    placeSearch: new FakePlaceSearch(),
    geocoding: new FakeGeocoding(),
  };
  // Only an explicit false skips the binding: calling with no options, or with bind left
  // undefined, still binds.
  if (options.bind !== false) bindPlatform(p);
  return p;
}
