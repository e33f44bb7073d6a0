/**
 * One tile of the base map as SVG: the base map's features cut to the tile
 * by geojson-vt, then drawn in the style of basemap_style.ts, and the names of
 * labels.ts on top. A tile with nothing on it but sea, or only land, is
 * "plain": it needs no drawing of its own.
 */
import GeoJSONVT from 'geojson-vt';
import type { LegacyFeature } from 'geojson-vt';
import type { FeatureCollection, Geometry } from 'geojson';
import type { BasemapTags } from './basemap_data';
import { COLOURS, NH_MIN_ZOOM, SH_MIN_ZOOM, casingWidth, nhWidth, shWidth } from './basemap_style';
import { TILE_SIZE, labelsInTile, type PlacedLabel } from './labels';

/** Deepest zoom the cut keeps its own detail for; deeper tiles are drawn from their ancestor there. */
export const VT_MAX_ZOOM = 14;
/**
 * Sixteen units make one logical pixel (4096 / 256), so BUFFER reaches 10 pixels past each edge.
 * The widest road with its casing is 7 + 2 * 1.2 = 9.4 pixels across, 4.7 to a side.
 */
const EXTENT = 4096;
/** Room around each cut tile (in EXTENT units): more than half the widest road. */
const BUFFER = 160;
/** The cut keeps every tile it made; past this many it starts afresh. */
const MAX_CUT_TILES = 20000;

export type TilePlan = { plain: 'sea' | 'land' } | { svg: string; hasText: boolean };

/**
 * Holds one cut index that the plan() calls share, and swaps it for a fresh one once it has grown
 * too big. The data stays referenced because a fresh cut starts from it again.
 */
export class TileRenderer {
  private index: GeoJSONVT;

  constructor(private readonly data: FeatureCollection<Geometry, BasemapTags>) {
    this.index = this.cut();
  }

  private cut(): GeoJSONVT {
    // No zoom past 4 is cut up front. Deeper tiles are cut inside getTile when first asked for and
    // then stay in the index, which is why it grows with use.
    return new GeoJSONVT(this.data, { maxZoom: VT_MAX_ZOOM, indexMaxZoom: 4, tolerance: 2, extent: EXTENT, buffer: BUFFER });
  }

  /** The tile's features, with a mapping of their coordinates to the tile's logical pixels. */
  private features(z: number, x: number, y: number): { features: LegacyFeature[]; px: (v: number, axis: 0 | 1) => number } {
    // Checked before getTile, so the tile comes from the index now in force. Dropping the old one
    // costs only the work of cutting again.
    if (this.index.tileCoords.length > MAX_CUT_TILES) this.index = this.cut();
    // Past zoom 14 a tile is a window into its ancestor's cut. For z 16 and x 13: d = 2, k = 4, ax
    // = 3, the offset is (13 - 12) * 1024 = 1024 units and f = 0.25, so unit 1024 lands on pixel 0
    // and 2048 on pixel 256. Up to zoom 14, k is 1, the offset 0 and f 1/16.
    const d = Math.max(0, z - VT_MAX_ZOOM);
    const k = 2 ** d;
    const ax = Math.floor(x / k);
    const ay = Math.floor(y / k);
    const tile = this.index.getTile(z - d, ax, ay);
    const off = [(x - ax * k) * (EXTENT / k), (y - ay * k) * (EXTENT / k)];
    const f = (TILE_SIZE * k) / EXTENT;
    // Where the cut has no tile the list is empty, which plan() takes for sea unless a label
    // reaches in.
    return { features: tile?.features ?? [], px: (v, axis) => (v - off[axis]) * f };
  }

  plan(z: number, x: number, y: number, scale: 1 | 2): TilePlan {
    const { features, px } = this.features(z, x, y);
    const labels = labelsInTile(z, x, y);
    // Type 2 is a line and type 3 a polygon in geojson-vt. Roads hidden at this zoom are dropped
    // here, so they can't keep a tile from being plain.
    const lines = features.filter((f) => f.type === 2 && visible(f.tags as BasemapTags, z));
    const lands = features.filter((f) => f.type === 3);
    if (!lines.length && !labels.length) {
      if (!lands.length) return { plain: 'sea' };
      // The home state has a colour of its own, so its tiles are drawn even when it fills them.
      // Two states meeting in a tile also fail the count of one and are drawn.
      if (lands.length === 1 && !(lands[0].tags as { home: boolean }).home && coversTile(lands[0], px)) return { plain: 'land' };
    }
    // Scale changes only the outer size; the viewBox stays at 256, so widths and label positions
    // are the same for both.
    const size = TILE_SIZE * scale;
    const path = (rings: [number, number][][], closed: boolean) =>
      rings.map((r) => 'M' + r.map(([a, b]) => `${round(px(a, 0))} ${round(px(b, 1))}`).join('L') + (closed ? 'Z' : '')).join('');
    const out: string[] = [];
    out.push(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`);
    out.push(`<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLOURS.sea}"/>`);
    // Land of one colour goes into a single path, filled even-odd so that holes in it show what
    // lies beneath.
    const landOf = (home: boolean) =>
      lands
        .filter((f) => (f.tags as { home: boolean }).home === home)
        .map((f) => path(f.geometry as [number, number][][], true))
        .join('');
    const other = landOf(false);
    const home = landOf(true);
    if (other) out.push(`<path d="${other}" fill="${COLOURS.otherLand}" fill-rule="evenodd"/>`);
    if (home) out.push(`<path d="${home}" fill="${COLOURS.homeLand}" fill-rule="evenodd"/>`);
    const linesOf = (pick: (t: BasemapTags) => boolean) =>
      lines
        .filter((f) => pick(f.tags as BasemapTags))
        .map((f) => path(f.geometry as [number, number][][], false))
        .join('');
    // An empty path draws nothing. Later strokes cover earlier ones, so the order of the calls
    // below is the stacking order.
    const stroke = (d: string, colour: string, width: number, extra = '') =>
      d && out.push(`<path d="${d}" fill="none" stroke="${colour}" stroke-width="${round(width)}" stroke-linejoin="round" stroke-linecap="round"${extra}/>`);
    stroke(
      linesOf((t) => t.k === 'coast'),
      COLOURS.coast,
      z >= 9 ? 1 : 0.8,
    );
    // The three border picks exclude each other: a border of the home state takes the home style
    // even when it is also a country border.
    const stateBorders = linesOf((t) => t.k === 'border' && !t.home && !t.intl);
    stroke(stateBorders, COLOURS.stateBorder, z >= 9 ? 1 : 0.7, ` stroke-dasharray="3 2"`);
    stroke(
      linesOf((t) => t.k === 'border' && !t.home && t.intl),
      COLOURS.countryBorder,
      1.2,
    );
    const homeBorder = linesOf((t) => t.k === 'border' && t.home);
    stroke(homeBorder, COLOURS.homeBorderHalo, z >= 9 ? 5 : 3.5, ` stroke-opacity="0.7"`);
    stroke(homeBorder, COLOURS.homeBorder, z >= 9 ? 1.3 : 1, ` stroke-dasharray="5 3"`);
    const sh = linesOf((t) => t.k === 'road' && !t.nh);
    const nh = linesOf((t) => t.k === 'road' && t.nh);
    const c = casingWidth(z);
    // The casing is a wider stroke under the fill: at zoom 10 a national highway is 3 + 2 * 0.8 =
    // 4.6 wide, leaving 0.8 on each side. National highways come last and so cross over state
    // ones.
    stroke(sh, COLOURS.shCasing, shWidth(z) + 2 * c);
    stroke(sh, COLOURS.shFill, shWidth(z));
    stroke(nh, COLOURS.nhCasing, nhWidth(z) + 2 * c);
    stroke(nh, COLOURS.nhFill, nhWidth(z));
    for (const l of labels) out.push(labelSvg(l, x * TILE_SIZE, y * TILE_SIZE));
    out.push('</svg>');
    return { svg: out.join(''), hasText: labels.length > 0 };
  }
}

function visible(t: BasemapTags, z: number): boolean {
  if (t.k !== 'road') return true;
  return z >= (t.nh ? NH_MIN_ZOOM : SH_MIN_ZOOM);
}

/** One ring that holds the whole tile: the cut leaves the tile's square (with its buffer). */
function coversTile(f: LegacyFeature, px: (v: number, axis: 0 | 1) => number): boolean {
  const rings = f.geometry as [number, number][][];
  // A closed square repeats its first point, hence five. A corner must lie on or beyond the tile's
  // edge on both axes: (-10, 266) passes, (266, 128) does not.
  if (rings.length !== 1 || rings[0].length > 5) return false;
  return rings[0].every(([a, b]) => (px(a, 0) <= 0 || px(a, 0) >= TILE_SIZE) && (px(b, 1) <= 0 || px(b, 1) >= TILE_SIZE));
}

const round = (v: number) => Math.round(v * 100) / 100;

function escapeXml(text: string): string {
  // One pass over the text, so the & of a reference just written is not escaped again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Takes the tile's origin off the label's world position. A name cut by an edge gets coordinates
 * below 0 or above 256 here and matching ones in the neighbouring tile.
 */
function labelSvg(l: PlacedLabel, ox: number, oy: number): string {
  const x = round(l.x - ox);
  const y = round(l.y - oy);
  const text = escapeXml(l.text);
  if (l.kind === 'shield') {
    const [bx0, by0, bx1, by1] = l.box;
    return (
      `<rect x="${round(bx0 - ox)}" y="${round(by0 - oy)}" width="${round(bx1 - bx0)}" height="${round(by1 - by0)}" rx="3" fill="${COLOURS.shieldFill}" stroke="${COLOURS.shieldEdge}" stroke-width="1"/>` +
      `<text x="${x}" y="${y}" text-anchor="middle" font-family="Lato" font-weight="700" font-size="${l.size}" fill="${COLOURS.shieldText}">${text}</text>`
    );
  }
  // The radius must agree with the one labels.ts reserves by rank: ranks 1 and 2 are the bold ones
  // and get 3, the others 2.2.
  const dot = l.dot
    ? `<circle cx="${round(l.dot[0] - ox)}" cy="${round(l.dot[1] - oy)}" r="${l.weight === 700 ? 3 : 2.2}" fill="${COLOURS.dot}" stroke="#ffffff" stroke-width="1"/>`
    : '';
  return (
    dot +
    `<text x="${x}" y="${y}" text-anchor="${l.anchor}" font-family="Lato" font-weight="${l.weight}" font-size="${l.size}" fill="${l.colour}" stroke="${COLOURS.labelHalo}" stroke-width="3" stroke-linejoin="round" stroke-opacity="0.9" paint-order="stroke">${text}</text>`
  );
}
