import type { Position } from '../geolocation/port';
import type { ExternalLinks } from './port';

export class FakeExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  /** The places handed to the maps app, with the web address given for them. */
  readonly maps: { latitude: number; longitude: number; webAddress: string }[] = [];
  failWith: Error | null = null;
  async open(url: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push(url);
  }
  async openMaps(place: Position, webAddress: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.maps.push({ latitude: place.latitude, longitude: place.longitude, webAddress });
  }
}
