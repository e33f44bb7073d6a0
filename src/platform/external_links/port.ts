import type { Position } from '../geolocation/port';

/**
 * Opening links and map directions in external apps. Every address is checked
 * by the rules of `address_rules.ts` first: a refused one is never opened and
 * the call fails with `RefusedAddressError`.
 */
export interface ExternalLinks {
  /** A web page (absolute https; http where the build allows it), in the browser. */
  open(url: string): Promise<void>;
  /**
   * A place in the phone's maps app; where no app shows it, `webAddress` (the
   * map service's page for the place) in the browser.
   */
  openMaps(place: Position, webAddress: string): Promise<void>;
  /**
   * A payment-app address ("upi:", "gpay:", "phonepe:", "paytmmp:", "ppe:",
   * any case) handed to the app that takes it. Resolves when the request has
   * returned: true when an app took it, false when none did.
   */
  openApp(url: string): Promise<boolean>;
}
