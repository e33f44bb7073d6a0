import { placemark, type Geocoding, type Placemark } from './port';

/** The place mark the fake gives where nothing is scripted for a point. */
export const SAMPLE_PLACEMARK: Placemark = placemark({
  name: 'Kakkanad',
  subLocality: 'Kakkanad',
  locality: 'Kochi',
  subAdministrativeArea: 'Ernakulam',
  administrativeArea: 'Kerala',
  country: 'India',
  isoCountryCode: 'IN',
  postalCode: '682030',
});

/**
 * Scripted reverse geocoding: place marks per point ("lat,lng" as the numbers
 * print), else `fallback`; failures for the next calls; held answers.
 */
export class FakeGeocoding implements Geocoding {
  readonly answers = new Map<string, Placemark[]>();
  fallback: Placemark[] = [SAMPLE_PLACEMARK];
  readonly failures: Error[] = [];
  readonly calls: { latitude: number; longitude: number }[] = [];
  hold = false;
  private pending: (() => void)[] = [];

  /** The place marks a point answers with. */
  answer(latitude: number, longitude: number, marks: Placemark[]): void {
    this.answers.set(`${latitude},${longitude}`, marks);
  }

  async placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.calls.push({ latitude, longitude });
    if (this.hold) await new Promise<void>((r) => this.pending.push(r));
    const f = this.failures.shift();
    if (f) throw f;
    return [...(this.answers.get(`${latitude},${longitude}`) ?? this.fallback)];
  }

  release(): void {
    const p = this.pending;
    this.pending = [];
    for (const r of p) r();
  }
}
