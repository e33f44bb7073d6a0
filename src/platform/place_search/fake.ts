import { PlaceServiceError, type AutocompleteOptions, type PlaceDetails, type PlaceSearch, type PlaceSuggestion } from './port';

/** A few real places of the state, for tests that need no particular ones. */
export const SAMPLE_PLACES: readonly PlaceDetails[] = Object.freeze([
  { placeId: 'IN-KL-EKM-kochi-kakkanad', description: 'Kakkanad, Kochi, Kerala, India', latitude: 10.0159, longitude: 76.3419 },
  { placeId: 'IN-KL-EKM-kochi', description: 'Kochi, Kerala, India', latitude: 9.9312, longitude: 76.2673 },
  { placeId: 'IN-KL-TVM-thiruvananthapuram', description: 'Thiruvananthapuram, Kerala, India', latitude: 8.5241, longitude: 76.9366 },
  { placeId: 'IN-KL-TSR-thrissur', description: 'Thrissur, Kerala, India', latitude: 10.5276, longitude: 76.2144 },
  { placeId: 'IN-KL-KKD-kozhikode', description: 'Kozhikode, Kerala, India', latitude: 11.2588, longitude: 75.7804 },
]);

/**
 * Scripted place search: suggestions are the places whose description holds
 * the typed text (any case), for the one country they are in; failures and
 * held answers are scripted per operation. Records every call.
 */
export class FakePlaceSearch implements PlaceSearch {
  places: PlaceDetails[] = [...SAMPLE_PLACES];
  /** The country the places are in. */
  country = 'IN';
  readonly calls: ({ op: 'autocomplete'; input: string; country: string } | { op: 'details'; placeId: string })[] = [];
  /** Failures for the next calls of each operation, in order. */
  readonly failures: { autocomplete: Error[]; details: Error[] } = { autocomplete: [], details: [] };
  /** When set, answers wait until `release` is called. */
  hold = false;
  private pending: (() => void)[] = [];

  async autocomplete(input: string, options: AutocompleteOptions): Promise<PlaceSuggestion[]> {
    this.calls.push({ op: 'autocomplete', input, country: options.country });
    await this.held();
    const f = this.failures.autocomplete.shift();
    if (f) throw f;
    const text = input.trim().toLowerCase();
    if (text === '' || options.country.toUpperCase() !== this.country) return [];
    return this.places.filter((p) => p.description.toLowerCase().includes(text)).map(({ placeId, description }) => ({ placeId, description }));
  }

  async details(placeId: string): Promise<PlaceDetails> {
    this.calls.push({ op: 'details', placeId });
    await this.held();
    const f = this.failures.details.shift();
    if (f) throw f;
    const p = this.places.find((x) => x.placeId === placeId);
    if (!p) throw new PlaceServiceError('notFound');
    return { ...p };
  }

  /** Lets every held answer go, in the order asked. */
  release(): void {
    const p = this.pending;
    this.pending = [];
    for (const r of p) r();
  }

  private held(): Promise<void> {
    if (!this.hold) return Promise.resolve();
    return new Promise((r) => this.pending.push(r));
  }
}
