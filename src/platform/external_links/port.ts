import type { Position } from '../geolocation/port';

/** Opening links and map directions in external apps. */
export interface ExternalLinks {
  /** A web page, in the browser. */
  open(url: string): Promise<void>;
  /**
   * A place in the phone's maps app; where no app shows it, `webAddress` (the
   * map service's page for the place) in the browser.
   */
  openMaps(place: Position, webAddress: string): Promise<void>;
}
