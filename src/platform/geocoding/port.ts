/** One place mark of reverse geocoding; "" where a part does not apply. */
export interface Placemark {
  readonly name: string;
  readonly subLocality: string;
  readonly locality: string;
  readonly subAdministrativeArea: string;
  readonly administrativeArea: string;
  readonly country: string;
  readonly isoCountryCode: string;
  readonly postalCode: string;
}

/**
 * Reverse geocoding: the place marks for a point, nearest first; none where
 * the point is nowhere the service knows. Browser build: the place service;
 * Android: the platform's geocoder (`@capgo/nativegeocoder`).
 */
export interface Geocoding {
  placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

export const emptyPlacemark: Placemark = Object.freeze({
  name: '',
  subLocality: '',
  locality: '',
  subAdministrativeArea: '',
  administrativeArea: '',
  country: '',
  isoCountryCode: '',
  postalCode: '',
});

/** A place mark from parts that may be missing. */
export function placemark(parts: Partial<Record<keyof Placemark, string | null | undefined>>): Placemark {
  const out: Record<string, string> = { ...emptyPlacemark };
  for (const k of Object.keys(emptyPlacemark) as (keyof Placemark)[]) {
    const v = parts[k];
    if (typeof v === 'string') out[k] = v;
  }
  return Object.freeze(out as unknown as Placemark);
}
