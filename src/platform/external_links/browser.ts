import type { Position } from '../geolocation/port';
import type { ExternalLinks } from './port';

/** Opens the link in a new tab; a place, the map service's page for it. */
export class BrowserExternalLinks implements ExternalLinks {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
  async openMaps(_place: Position, webAddress: string): Promise<void> {
    await this.open(webAddress);
  }
}
