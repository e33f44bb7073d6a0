import type { LatLng } from '../map/port';
import type { PlaceDetails, PlaceSearch, PlaceSuggestion } from './port';

export interface AutocompleteSessionOptions {
  search: PlaceSearch;
  /** The country suggestions are restricted to ("IN"). */
  country: string;
  /** How long the text must stay unchanged before it is asked for. */
  pauseMs?: number;
  /** A point to rank suggestions near, read when a text is asked for. */
  near?: () => LatLng | null;
  /** New suggestions (an empty list clears them), with the text they are for. */
  onSuggestions(list: readonly PlaceSuggestion[], forText: string): void;
  /** A failed request for suggestions. */
  onError?(e: unknown): void;
}

/**
 * The typing side of a place-search field: the text is asked for once it has
 * stayed unchanged for the pause, and not again while it is the text last
 * asked for; an answer for a text that is no longer the latest is dropped;
 * choosing a suggestion fetches its coordinates and does not ask for the
 * suggestion's own text when the field takes it.
 */
export class PlaceAutocompleteSession {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastAsked: string | null = null;
  private seq = 0;
  private disposed = false;

  constructor(private readonly o: AutocompleteSessionOptions) {}

  textChanged(text: string): void {
    if (this.disposed) return;
    this.cancelPause();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.ask(text);
    }, this.o.pauseMs ?? 800);
  }

  private ask(text: string): void {
    if (text === this.lastAsked) return;
    this.lastAsked = text;
    const n = ++this.seq;
    if (text.trim() === '') {
      this.o.onSuggestions([], text);
      return;
    }
    this.o.search.autocomplete(text, { country: this.o.country, near: this.o.near?.() ?? null }).then(
      (list) => {
        if (this.disposed || n !== this.seq) return;
        this.o.onSuggestions(list, text);
      },
      (e: unknown) => {
        if (this.disposed || n !== this.seq) return;
        // The same text may be asked for again after a failure.
        this.lastAsked = null;
        this.o.onError?.(e);
      },
    );
  }

  /**
   * A suggestion was chosen: the list closes, the field's next text (the
   * suggestion's description) is not asked for, and the details are fetched.
   */
  choose(s: PlaceSuggestion): Promise<PlaceDetails> {
    this.cancelPause();
    this.seq++;
    this.lastAsked = s.description;
    if (!this.disposed) this.o.onSuggestions([], s.description);
    return this.o.search.details(s.placeId);
  }

  /** The field was cleared: no pending ask, no suggestions. */
  clear(): void {
    this.cancelPause();
    this.seq++;
    this.lastAsked = null;
    if (!this.disposed) this.o.onSuggestions([], '');
  }

  dispose(): void {
    this.disposed = true;
    this.cancelPause();
  }

  private cancelPause(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
