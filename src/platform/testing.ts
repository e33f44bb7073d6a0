/*
 * Assembles a platform from fakes and normally binds it, so code under test that calls
 * `platform()` meets the very objects the test holds. Each call constructs new fakes, so recorded
 * calls and scripted failures do not carry over from an earlier one. What was bound stays bound
 * until the next bind.
 */
import { bindPlatform, type Platform } from './platform';
import { FakeSecureStorage } from './secure_storage/fake';
import { FakePreferences } from './preferences/fake';
import { FakePushMessaging } from './push/fake';
import { FakeLocalNotifications } from './local_notifications/fake';
import { FakeConnectivity } from './connectivity/fake';
import { FakeNetworkProbe } from './network_probe/fake';
import { FakeOrientationLock } from './orientation/fake';
import { FakeAppLifecycle } from './app_lifecycle/fake';
import { FakeToaster } from './toast/fake';
import { FakePhoneCaller } from './phone/fake';
import { FakeExternalLinks } from './external_links/fake';
import { FakeGeolocation } from './geolocation/fake';
import { FakeBarcodeScanner } from './barcode_scanner/fake';
import { FakeHaptics } from './haptics/fake';

/**
 * Narrows these members to their fake classes, so a test can reach controls such as `push.deliver`
 * or `secureStorage.failWith` without a cast.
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
}

/** Binds a fresh fake of every platform service and returns them for scripting. */
export function fakePlatform(options: { bind?: boolean } = {}): FakePlatform {
  // The fakes get no constructor arguments, so preferences and secure storage start empty; a test
  // fills their `values` afterwards.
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
  };
  // Only an explicit `false` skips binding; leaving the option out binds. When skipped, whatever
  // was bound before stays in place, and the caller passes the returned object on or binds it
  // later.
  if (options.bind !== false) bindPlatform(p);
  return p;
}
