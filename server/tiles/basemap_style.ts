/**
 * How the stand-in's tiles look: quiet colours under the app's markers, and
 * what each zoom shows. Sizes are in the tile's logical pixels (256 a tile).
 */

export const COLOURS = {
  sea: '#c4dbe8',
  homeLand: '#f1eee4',
  otherLand: '#f9f9f7',
  coast: '#a3c1d4',
  homeBorderHalo: '#e3dcec',
  homeBorder: '#8e80a4',
  stateBorder: '#cdc6d6',
  countryBorder: '#b2a6c0',
  nhFill: '#f7d58f',
  nhCasing: '#d5a956',
  shFill: '#ffffff',
  shCasing: '#cfc9bd',
  shieldFill: '#ffffff',
  shieldEdge: '#c99a45',
  shieldText: '#7a5a1c',
  labelHalo: '#ffffff',
  city: '#2f3439',
  town: '#454b52',
  locality: '#6b717a',
  dot: '#5d636b',
} as const;

/** A value for each zoom from a few stops, straight between them, held beyond the ends. */
export function byZoom(z: number, stops: readonly (readonly [number, number])[]): number {
  if (z <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [z1, v1] = stops[i];
    const [z0, v0] = stops[i - 1];
    if (z <= z1) return v0 + ((v1 - v0) * (z - z0)) / (z1 - z0);
  }
  return stops[stops.length - 1][1];
}

/** National highways from zoom 5, state highways from zoom 7. */
export const NH_MIN_ZOOM = 5;
export const SH_MIN_ZOOM = 7;
export const nhWidth = (z: number) =>
  byZoom(z, [
    [5, 1],
    [8, 2],
    [10, 3],
    [12, 4.5],
    [15, 7],
  ]);
export const shWidth = (z: number) =>
  byZoom(z, [
    [7, 0.9],
    [9, 1.6],
    [12, 3.2],
    [15, 5.5],
  ]);
/** The casing on each side of a road's fill. */
export const casingWidth = (z: number) =>
  byZoom(z, [
    [6, 0.4],
    [10, 0.8],
    [14, 1.2],
  ]);

/** A place's class by its gazetteer weight: 1 city, 2 district town, 3 town, 4 small town, 5 locality. */
export function placeRank(kind: 'town' | 'locality', weight: number): 1 | 2 | 3 | 4 | 5 {
  if (kind === 'locality') return 5;
  if (weight >= 9) return 1;
  if (weight >= 5) return 2;
  if (weight >= 3) return 3;
  return 4;
}

/** From which zoom each class is labelled. */
export const RANK_MIN_ZOOM: Record<1 | 2 | 3 | 4 | 5, number> = { 1: 5, 2: 7, 3: 9, 4: 10, 5: 12 };

export function labelFont(rank: 1 | 2 | 3 | 4 | 5, z: number): { size: number; weight: 400 | 700; colour: string } {
  switch (rank) {
    case 1:
      return { size: z >= 10 ? 14.5 : z >= 8 ? 13 : 12.5, weight: 700, colour: COLOURS.city };
    case 2:
      return { size: z >= 10 ? 13.5 : 12, weight: 700, colour: COLOURS.city };
    case 3:
      return { size: z >= 11 ? 13 : 12, weight: 400, colour: COLOURS.town };
    case 4:
      return { size: z >= 12 ? 12.5 : 11.5, weight: 400, colour: COLOURS.town };
    default:
      return { size: 11.5, weight: 400, colour: COLOURS.locality };
  }
}

/** Towns get a dot with the name beside it until this zoom; from it on the name sits on the place. */
export const CENTRED_LABEL_ZOOM = 11;
/** National highway numbers from this zoom. */
export const SHIELD_MIN_ZOOM = 9;
