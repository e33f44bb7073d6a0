import type { Marker } from '../../../platform/map/port';

/**
 * An immutable, ordered set of map markers. Equal markers (every field but
 * the tap handler) are kept once; markers are found by id through an index,
 * so a set of thousands of markers is built and searched in linear time.
 */
export class MarkerSet implements Iterable<Marker> {
  static readonly empty = new MarkerSet([]);

  private readonly index = new Map<string, Marker[]>();
  private readonly items: readonly Marker[];

  private constructor(items: Iterable<Marker>) {
    const kept: Marker[] = [];
    for (const m of items) {
      const bucket = this.index.get(m.markerId);
      if (bucket?.some((x) => x.equals(m))) continue;
      if (bucket) bucket.push(m);
      else this.index.set(m.markerId, [m]);
      kept.push(m);
    }
    this.items = Object.freeze(kept);
  }

  static of(markers: Iterable<Marker>): MarkerSet {
    return new MarkerSet(markers);
  }

  get size(): number {
    return this.items.length;
  }

  [Symbol.iterator](): Iterator<Marker> {
    return this.items[Symbol.iterator]();
  }

  toArray(): readonly Marker[] {
    return this.items;
  }

  /** The first marker with this id, in set order. */
  firstWithId(markerId: string): Marker | undefined {
    return this.index.get(markerId)?.[0];
  }

  firstWhere(test: (m: Marker) => boolean): Marker | undefined {
    return this.items.find(test);
  }

  contains(marker: Marker): boolean {
    return this.index.get(marker.markerId)?.some((x) => x.equals(marker)) ?? false;
  }

  /** A new set without `old` and with `replacement` added last. */
  replacing(old: Marker, replacement: Marker): MarkerSet {
    const rest = this.items.filter((m) => !m.equals(old));
    rest.push(replacement);
    return new MarkerSet(rest);
  }
}
