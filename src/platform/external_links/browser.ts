import type { Position } from '../geolocation/port';
import { isPaymentAppAddress, isWebAddress, RefusedAddressError, schemeOf } from './address_rules';
import type { ExternalLinks } from './port';

/** Opens the link in a new tab; a place, the map service's page for it. */
export class BrowserExternalLinks implements ExternalLinks {
  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new RefusedAddressError(schemeOf(url));
    window.open(url, '_blank', 'noopener,noreferrer');
  }
  async openMaps(_place: Position, webAddress: string): Promise<void> {
    await this.open(webAddress);
  }
  /**
   * A browser hands an app scheme to whatever handler is registered for it
   * and stays on the page; it cannot tell whether one took it.
   */
  async openApp(url: string): Promise<boolean> {
    if (!isPaymentAppAddress(url)) throw new RefusedAddressError(schemeOf(url));
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener noreferrer';
    a.click();
    return true;
  }
}
