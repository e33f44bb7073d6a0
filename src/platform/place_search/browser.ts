/*
 * Turns place searches into calls of the place service client and checks the answers before
 * handing them on. Input that cannot give a result is settled without a request, and an answer
 * with missing or impossible values fails as "unreadable". The transport lies in the client passed
 * in, so another platform can reuse the class with its own.
 */
import { realText } from '../../configs/extensions/real_text';
import { PlaceServiceClient, listOf, recordOf, textOf } from './place_service';
import { PlaceServiceError, type AutocompleteOptions, type PlaceDetails, type PlaceSearch, type PlaceSuggestion } from './port';

/** The service takes at most this much typed text. */
const MAX_INPUT = 100;

/** Suggestions and details from the place service. */
export class ServicePlaceSearch implements PlaceSearch {
  constructor(private readonly client = new PlaceServiceClient()) {}

  async autocomplete(input: string, options: AutocompleteOptions): Promise<PlaceSuggestion[]> {
    // Cut before the blank check, so 100 spaces followed by a word count as blank.
    const text = input.slice(0, MAX_INPUT);
    if (text.trim() === '') return [];
    const params: Record<string, string> = { input: text, country: options.country };
    const near = options.near;
    // The point only helps ranking: a missing or non-finite one is left out and the search goes
    // on.
    if (near && Number.isFinite(near.latitude) && Number.isFinite(near.longitude)) {
      params.location = `${realText(near.latitude)},${realText(near.longitude)}`;
    }
    const answer = await this.client.call('autocomplete', params);
    return listOf(answer, 'predictions').map((p) => {
      const r = recordOf(p);
      const placeId = textOf(r, 'placeId');
      const description = textOf(r, 'description');
      // One incomplete suggestion fails the whole list.
      if (placeId === '' || description === '') throw new PlaceServiceError('unreadable');
      return { placeId, description };
    });
  }

  async details(placeId: string): Promise<PlaceDetails> {
    if (placeId === '') throw new PlaceServiceError('invalid');
    const answer = await this.client.call('details', { placeId });
    const r = recordOf(answer.result);
    const lat = r.lat;
    const lng = r.lng;
    // Text such as "10.0" is refused, not converted. The finite check is needed because NaN passes
    // both range comparisons; exactly 90 and 180 are allowed.
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw new PlaceServiceError('unreadable');
    }
    // The name stands in for an empty description, and the id asked for stands in when the answer
    // has none.
    const description = textOf(r, 'description') || textOf(r, 'name');
    return { placeId: textOf(r, 'placeId') || placeId, description, latitude: lat, longitude: lng };
  }
}

/** The browser build's binding. */
export class BrowserPlaceSearch extends ServicePlaceSearch {}
