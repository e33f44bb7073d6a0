import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { devLog, errorKind } from '../../configs/utils/dev_log';
import type { Position } from '../geolocation/port';
import { isPaymentAppAddress, isWebAddress, RefusedAddressError, schemeOf } from './address_rules';
import type { ExternalLinks } from './port';

/** A `geo:` link that puts a pin on the place in whichever maps app the driver uses. */
export function geoLink(place: Position): string {
  const at = `${place.latitude.toFixed(6)},${place.longitude.toFixed(6)}`;
  return `geo:${at}?q=${at}`;
}

/** Hands a link to the app that handles it; false when none does (or the launcher failed). */
async function launch(url: string): Promise<boolean> {
  try {
    return (await AppLauncher.openUrl({ url })).completed;
  } catch (e) {
    devLog(`app launcher failed (${errorKind(e)})`);
    return false;
  }
}

/**
 * Web pages open in an in-app browser tab (`@capacitor/browser`). A place
 * opens in the maps app through `@capacitor/app-launcher`: first as a `geo:`
 * link, then, where no app takes that, the map service's web address (which
 * its app or the phone's browser takes), and only failing both in the tab.
 * Payment-app addresses go through the launcher too. Refused addresses (see
 * address_rules.ts) reach neither plugin.
 */
export class AndroidExternalLinks implements ExternalLinks {
  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new RefusedAddressError(schemeOf(url));
    await Browser.open({ url });
  }
  async openMaps(place: Position, webAddress: string): Promise<void> {
    if (!isWebAddress(webAddress)) throw new RefusedAddressError(schemeOf(webAddress));
    if (await launch(geoLink(place))) return;
    if (await launch(webAddress)) return;
    await this.open(webAddress);
  }
  /** A payment-app address to the app registered for its scheme (an Android view intent, never an `intent:` link). */
  async openApp(url: string): Promise<boolean> {
    if (!isPaymentAppAddress(url)) throw new RefusedAddressError(schemeOf(url));
    return launch(url);
  }
}
