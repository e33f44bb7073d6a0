import type { Position } from '../geolocation/port';
import { isPaymentAppAddress, isWebAddress, RefusedAddressError, schemeOf } from './address_rules';
import type { ExternalLinks } from './port';

/** Applies the same address rules as the real bindings and records what was opened or refused. */
export class FakeExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  /** The places handed to the maps app, with the web address given for them. */
  readonly maps: { latitude: number; longitude: number; webAddress: string }[] = [];
  /** Payment-app addresses handed on. */
  readonly apps: string[] = [];
  /** Addresses the rules refused. */
  readonly refused: string[] = [];
  failWith: Error | null = null;
  /** What `openApp` answers: whether an app took the address. */
  appTakes = true;
  /** When set, `openApp` waits until `finishApps` is called. */
  holdApps = false;
  private pending: (() => void)[] = [];

  async open(url: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    if (!isWebAddress(url)) this.refuse(url);
    this.opened.push(url);
  }
  async openMaps(place: Position, webAddress: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    if (!isWebAddress(webAddress)) this.refuse(webAddress);
    this.maps.push({ latitude: place.latitude, longitude: place.longitude, webAddress });
  }
  async openApp(url: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    if (!isPaymentAppAddress(url)) this.refuse(url);
    this.apps.push(url);
    if (this.holdApps) await new Promise<void>((resolve) => this.pending.push(resolve));
    return this.appTakes;
  }
  /** Lets every held `openApp` return. */
  finishApps(): void {
    const p = this.pending;
    this.pending = [];
    for (const r of p) r();
  }
  private refuse(url: string): never {
    this.refused.push(url);
    throw new RefusedAddressError(schemeOf(url));
  }
}
