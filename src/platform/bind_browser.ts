import { bindPlatform, type Platform } from './platform';
import { BrowserSecureStorage } from './secure_storage/browser';
import { BrowserPreferences } from './preferences/browser';
import { BrowserPushMessaging } from './push/browser';
import { BrowserLocalNotifications } from './local_notifications/browser';
import { BrowserConnectivity } from './connectivity/browser';
import { BrowserNetworkProbe } from './network_probe/browser';
import { BrowserOrientationLock } from './orientation/browser';
import { BrowserAppLifecycle } from './app_lifecycle/browser';
import { BrowserToaster } from './toast/browser';
import { BrowserPhoneCaller } from './phone/browser';
import { BrowserExternalLinks } from './external_links/browser';
import { BrowserGeolocation } from './geolocation/browser';
import { BrowserHaptics } from './haptics/browser';
import { injectDetection, LazyBrowserBarcodeScanner, LazyBrowserWebView } from './lazy_browser';
import { BrowserPlaceSearch } from './place_search/browser';
import { BrowserGeocoding } from './geocoding/browser';
import { devLog } from '../configs/utils/dev_log';

/** The browser build (development and tests): every service on web APIs. */
export function bindBrowserPlatform(): Platform {
  const p: Platform = {
    // Development only: a browser has no Keystore, see BrowserSecureStorage.
    secureStorage: new BrowserSecureStorage(),
    preferences: new BrowserPreferences(),
    push: new BrowserPushMessaging(),
    localNotifications: new BrowserLocalNotifications(),
    connectivity: new BrowserConnectivity(),
    networkProbe: new BrowserNetworkProbe(),
    orientation: new BrowserOrientationLock(),
    app: new BrowserAppLifecycle(),
    toast: new BrowserToaster(),
    phone: new BrowserPhoneCaller(),
    links: new BrowserExternalLinks(),
    geolocation: new BrowserGeolocation(),
    // The camera scanner and the web view bring their code at their first use.
    barcodeScanner: new LazyBrowserBarcodeScanner(),
    haptics: new BrowserHaptics(),
    webView: new LazyBrowserWebView(),
    placeSearch: new BrowserPlaceSearch(),
    geocoding: new BrowserGeocoding(),
  };
  bindPlatform(p);
  if (import.meta.env.AMPORA_E2E_HOOKS === '1') (window as { __amporaScan?: typeof injectDetection }).__amporaScan = injectDetection;
  devLog('platform: browser build; the session is kept in localStorage (development only, not secure storage)');
  return p;
}
