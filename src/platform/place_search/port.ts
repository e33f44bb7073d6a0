import type { LatLng } from '../map/port';

/** One suggestion of the place-search field. */
export interface PlaceSuggestion {
  /** The service's identifier of the place; only the field uses it (to ask for details). */
  readonly placeId: string;
  /** The text shown for it ("Kakkanad, Kochi, Kerala, India"). */
  readonly description: string;
}

/** A chosen place with its coordinates. */
export interface PlaceDetails {
  readonly placeId: string;
  readonly description: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface AutocompleteOptions {
  /** ISO 3166 country code the suggestions are restricted to ("IN"). */
  readonly country: string;
  /** A point the suggestions are ranked near, where known. */
  readonly near?: LatLng | null;
}

/**
 * Place autocomplete with place details. Browser build: the place service
 * (`AMPORA_PLACE_SERVICE_URL`, with `AMPORA_PLACE_SEARCH_KEY`); Android: the
 * same service over native HTTP. Failures are `PlaceServiceError`s.
 */
export interface PlaceSearch {
  /** Suggestions for the typed text; none for blank text or when nothing matches. */
  autocomplete(input: string, options: AutocompleteOptions): Promise<PlaceSuggestion[]>;
  /** The place's details with finite coordinates. */
  details(placeId: string): Promise<PlaceDetails>;
}

/** Why the place service could not answer. */
export type PlaceServiceFailure = 'denied' | 'notFound' | 'invalid' | 'unavailable' | 'unreadable' | 'offline';

export class PlaceServiceError extends Error {
  constructor(readonly kind: PlaceServiceFailure) {
    super(`place service: ${kind}`);
    this.name = 'PlaceServiceError';
  }
}
