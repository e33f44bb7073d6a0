/*
 * Turns a coordinate into place marks through the phone's geocoder plugin. A call checks the
 * numbers, asks for at most three addresses, drops entries that are not objects and maps the rest
 * through `placemark`, which fills missing parts with "". Bad coordinates and plugin failures both
 * leave as `PlaceServiceError`, told apart by its kind.
 */
import { NativeGeocoder, type Address } from '@capgo/nativegeocoder';
import { devLog, errorKind } from '../../configs/utils/dev_log';
import { PlaceServiceError } from '../place_search/port';
import { placemark, type Geocoding, type Placemark } from './port';

function fromAddress(a: Partial<Address>): Placemark {
  // The first non-empty string wins: ['', 'Infopark'] gives "Infopark". Without one, the name
  // comes from the sub-locality, or from the locality when that is missing too.
  const interest = Array.isArray(a.areasOfInterest) ? a.areasOfInterest.find((x) => typeof x === 'string' && x !== '') : undefined;
  return placemark({
    name: interest ?? a.subLocality ?? a.locality,
    subLocality: a.subLocality,
    locality: a.locality,
    subAdministrativeArea: a.subAdministrativeArea,
    administrativeArea: a.administrativeArea,
    country: a.countryName,
    isoCountryCode: a.countryCode,
    postalCode: a.postalCode,
  });
}

/**
 * The platform's geocoder (Android's Geocoder through `@capgo/nativegeocoder`):
 * no key, the phone's language. A geocoder failure is `PlaceServiceError`
 * ("unavailable"); a point it knows nothing of gives no place mark.
 */
export class AndroidGeocoding implements Geocoding {
  async placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    // NaN and infinities are refused before the plugin is called, so bad input is not reported as
    // "unavailable".
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new PlaceServiceError('invalid');
    let addresses: unknown;
    try {
      addresses = (await NativeGeocoder.reverseGeocode({ latitude, longitude, maxResults: 3, useLocale: true })).addresses;
    } catch (e) {
      devLog(`geocoder failed (${errorKind(e)})`);
      throw new PlaceServiceError('unavailable');
    }
    // An answer without an address list means no place was found; it is not an error.
    if (!Array.isArray(addresses)) return [];
    return addresses.filter((a): a is Partial<Address> => !!a && typeof a === 'object').map(fromAddress);
  }
}
