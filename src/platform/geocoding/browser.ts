/*
 * Reverse geocoding through the place service's `reverse` call, with no device geocoder involved.
 * The coordinates are checked, written as text and sent by the client, and each entry of `results`
 * is read field by field into a place mark. Failures of the client are not caught here, so they
 * reach the caller as the client raised them.
 */
import { realText } from '../../configs/extensions/real_text';
import { PlaceServiceClient, listOf, recordOf, textOf } from '../place_search/place_service';
import { PlaceServiceError } from '../place_search/port';
import { placemark, type Geocoding, type Placemark } from './port';

/** Reverse geocoding by the place service. */
export class ServiceGeocoding implements Geocoding {
  /**
   * The client can be passed in, for example to share one; otherwise each instance builds its own.
   */
  constructor(private readonly client = new PlaceServiceClient()) {}

  async placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    // Checked before the numbers become text, so NaN or an infinity never goes into a request.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new PlaceServiceError('invalid');
    const answer = await this.client.call('reverse', { lat: realText(latitude), lng: realText(longitude) });
    return listOf(answer, 'results').map((m) => {
      const r = recordOf(m);
      return placemark({
        name: textOf(r, 'name'),
        subLocality: textOf(r, 'subLocality'),
        locality: textOf(r, 'locality'),
        subAdministrativeArea: textOf(r, 'subAdministrativeArea'),
        administrativeArea: textOf(r, 'administrativeArea'),
        country: textOf(r, 'country'),
        isoCountryCode: textOf(r, 'isoCountryCode'),
        postalCode: textOf(r, 'postalCode'),
      });
    });
  }
}

/** The browser build's binding. */
export class BrowserGeocoding extends ServiceGeocoding {}
