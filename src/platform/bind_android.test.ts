/*
 * Runs the Android binding once and checks, by class, what it leaves behind. Most services are
 * read from the returned platform object, while certificate pinning is bound separately and read
 * back through its port. That binding outlives the call, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bindAndroidPlatform } from './bind_android';
import { AndroidCertificatePinning } from './pinning/android';
import { bindCertificatePinning, boundCertificatePinning } from './pinning/port';
import { AndroidExternalLinks } from './external_links/android';
import { AndroidNetworkProbe } from './network_probe/android';
import { AndroidGeolocation } from './geolocation/android';
import { AndroidSecureStorage } from './secure_storage/android';
import { AndroidWebView } from './web_view/android';
import { AndroidPlaceSearch } from './place_search/android';
import { AndroidGeocoding } from './geocoding/android';

afterEach(() => bindCertificatePinning(null));

describe('bindAndroidPlatform', () => {
  it('binds the native bindings, and the native HTTP stack before any client is made', () => {
    const p = bindAndroidPlatform();
    // Pinning is no field of the returned platform, so the port's getter is the way to see that
    // the call bound it.
    expect(boundCertificatePinning()).toBeInstanceOf(AndroidCertificatePinning);
    expect(p.links).toBeInstanceOf(AndroidExternalLinks);
    expect(p.networkProbe).toBeInstanceOf(AndroidNetworkProbe);
    expect(p.geolocation).toBeInstanceOf(AndroidGeolocation);
    expect(p.secureStorage).toBeInstanceOf(AndroidSecureStorage);
    expect(p.webView).toBeInstanceOf(AndroidWebView);
    expect(p.placeSearch).toBeInstanceOf(AndroidPlaceSearch);
    expect(p.geocoding).toBeInstanceOf(AndroidGeocoding);
  });
});
