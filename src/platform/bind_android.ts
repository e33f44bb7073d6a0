/**
 * The Android build: every service on its Capacitor plugin (each binding
 * beside its port, in `<service>/android.ts`). Loaded only inside the native
 * shell (see main.tsx), so none of these plugins reach the browser bundle's
 * start-up code.
 */
import { bindPlatform, type Platform } from './platform';
import { AndroidSecureStorage } from './secure_storage/android';
import { AndroidPreferences } from './preferences/android';
import { AndroidPushMessaging } from './push/android';
import { AndroidLocalNotifications } from './local_notifications/android';
import { AndroidConnectivity } from './connectivity/android';
import { AndroidNetworkProbe } from './network_probe/android';
import { AndroidOrientationLock } from './orientation/android';
import { AndroidAppLifecycle } from './app_lifecycle/android';
import { AndroidExternalLinks } from './external_links/android';
import { AndroidGeolocation } from './geolocation/android';
import { AndroidWebView } from './web_view/android';
import { AndroidPlaceSearch } from './place_search/android';
import { AndroidGeocoding } from './geocoding/android';
import { AndroidCertificatePinning } from './pinning/android';
import { bindCertificatePinning } from './pinning/port';
import { BrowserToaster } from './toast/browser';
import { BrowserPhoneCaller } from './phone/browser';
import { AndroidBarcodeScanner } from './barcode_scanner/android';
import { CapacitorHaptics } from './haptics/android';

export function bindAndroidPlatform(): Platform {
  // Before the shared HTTP client is made: its calls go through the native layer.
  bindCertificatePinning(new AndroidCertificatePinning());
  const p: Platform = {
    secureStorage: new AndroidSecureStorage(),
    preferences: new AndroidPreferences(),
    push: new AndroidPushMessaging(),
    localNotifications: new AndroidLocalNotifications(),
    connectivity: new AndroidConnectivity(),
    networkProbe: new AndroidNetworkProbe(),
    orientation: new AndroidOrientationLock(),
    app: new AndroidAppLifecycle(),
    toast: new BrowserToaster(),
    // A `tel:` link opens the dialler; a direct call needs a small native plugin (ACTION_CALL).
    phone: new BrowserPhoneCaller(),
    links: new AndroidExternalLinks(),
    geolocation: new AndroidGeolocation(),
    barcodeScanner: new AndroidBarcodeScanner(),
    haptics: new CapacitorHaptics(),
    webView: new AndroidWebView(),
    placeSearch: new AndroidPlaceSearch(),
    geocoding: new AndroidGeocoding(),
  };
  bindPlatform(p);
  return p;
}
