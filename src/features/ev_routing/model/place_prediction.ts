import { realText } from '../../../configs/extensions/real_text';

/**
 * One place of a planned trip: the text shown for it and its coordinates as
 * text. The search field's suggestions also carry the service's place id.
 */
export class PlacePrediction {
  constructor(
    readonly description: string,
    readonly lat: string | null,
    readonly lng: string | null,
    readonly placeId: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** A place from coordinates, written as the shortest text that reads back to the same number ("10.0" for a whole one). */
  static at(description: string, latitude: number, longitude: number): PlacePrediction {
    return new PlacePrediction(description, coordinateText(latitude), coordinateText(longitude));
  }

  /** The same place: both coordinate texts equal character for character. */
  samePlaceAs(other: PlacePrediction | null | undefined): boolean {
    return !!other && other.lat === this.lat && other.lng === this.lng;
  }

  toString(): string {
    return `PlacePrediction(description: ${this.description}, lat: ${this.lat}, lng: ${this.lng})`;
  }
}

export function coordinateText(v: number): string {
  return realText(v);
}
