import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { devLog, errorKind } from '../../configs/utils/dev_log';
import type { Position } from '../geolocation/port';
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
 */
export class AndroidExternalLinks implements ExternalLinks {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
  async openMaps(place: Position, webAddress: string): Promise<void> {
    if (await launch(geoLink(place))) return;
    if (await launch(webAddress)) return;
    await this.open(webAddress);
  }
}
