/**
 * Where the tiles' names go: the gazetteer's towns and localities, and the
 * national highways' numbers. Names are placed once per zoom over the whole
 * map, in world pixels, bigger places first; a name that would overlap one
 * already placed is left out. Every tile then draws the names that reach into
 * it at the same world position, so a name cut by a tile edge joins up.
 */
import { GAZETTEER } from '../fixtures/gazetteer';
import { buildNetwork } from '../fixtures/road_network';
import { CENTRED_LABEL_ZOOM, RANK_MIN_ZOOM, SHIELD_MIN_ZOOM, labelFont, placeRank } from './basemap_style';

export const TILE_SIZE = 256;

/** World pixel position of a point at zoom z (Web Mercator, 256-pixel tiles). */
export function worldPixel(lng: number, lat: number, z: number): [number, number] {
  const scale = TILE_SIZE * 2 ** z;
  const sin = Math.sin((Math.max(-85.0511, Math.min(85.0511, lat)) * Math.PI) / 180);
  return [((lng + 180) / 360) * scale, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale];
}

export interface PlacedLabel {
  kind: 'place' | 'shield';
  text: string;
  /** The text's anchor (world pixels): its left end, or its middle for `anchor` "middle". */
  x: number;
  y: number;
  anchor: 'start' | 'middle' | 'end';
  size: number;
  weight: 400 | 700;
  colour: string;
  /** The place's dot, when drawn. */
  dot: [number, number] | null;
  /** What the label covers (world pixels): left, top, right, bottom. */
  box: [number, number, number, number];
}

/** A text's width in pixels, near enough for spacing names (Lato's average advance). */
export function textWidth(text: string, size: number, weight: 400 | 700): number {
  return text.length * size * (weight === 700 ? 0.56 : 0.52);
}

const GAP = 3;
const overlaps = (a: readonly number[], b: readonly number[]) => a[0] < b[2] + GAP && b[0] < a[2] + GAP && a[1] < b[3] + GAP && b[1] < a[3] + GAP;

interface Candidate {
  priority: number;
  options: PlacedLabel[];
}

function placeCandidates(z: number): Candidate[] {
  const out: Candidate[] = [];
  for (const p of GAZETTEER) {
    const rank = placeRank(p.kind, p.weight);
    if (z < RANK_MIN_ZOOM[rank]) continue;
    const { size, weight, colour } = labelFont(rank, z);
    const [x, y] = worldPixel(p.lng, p.lat, z);
    const w = textWidth(p.name, size, weight);
    const base = { kind: 'place' as const, text: p.name, size, weight, colour };
    if (z >= CENTRED_LABEL_ZOOM) {
      out.push({
        priority: rank * 100 - p.weight,
        options: [{ ...base, x, y: y + size * 0.35, anchor: 'middle', dot: null, box: [x - w / 2, y - size * 0.6, x + w / 2, y + size * 0.5] }],
      });
      continue;
    }
    const r = rank <= 2 ? 3 : 2.2;
    const dot: [number, number] = [x, y];
    const right: PlacedLabel = { ...base, x: x + r + 3, y: y + size * 0.35, anchor: 'start', dot, box: [x - r, y - size * 0.6, x + r + 3 + w, y + size * 0.5] };
    const left: PlacedLabel = { ...base, x: x - r - 3, y: y + size * 0.35, anchor: 'end', dot, box: [x - r - 3 - w, y - size * 0.6, x + r, y + size * 0.5] };
    out.push({ priority: rank * 100 - p.weight, options: [right, left] });
  }
  return out;
}

function shieldCandidates(z: number): Candidate[] {
  if (z < SHIELD_MIN_ZOOM) return [];
  const out: Candidate[] = [];
  // One number for each stretch long enough on screen, at its middle.
  const minPx = 160;
  for (const e of buildNetwork().edges) {
    if (!e.road.startsWith('NH ')) continue;
    const a = worldPixel(e.points[0].lng, e.points[0].lat, z);
    const b = worldPixel(e.points[e.points.length - 1].lng, e.points[e.points.length - 1].lat, z);
    if (Math.hypot(b[0] - a[0], b[1] - a[1]) < minPx) continue;
    const mid = e.points[Math.floor(e.points.length / 2)];
    const [x, y] = worldPixel(mid.lng, mid.lat, z);
    const text = e.road.slice(3);
    const size = 10;
    const w = textWidth(text, size, 700) + 8;
    out.push({
      priority: 250,
      options: [
        {
          kind: 'shield',
          text,
          x,
          y: y + size * 0.36,
          anchor: 'middle',
          size,
          weight: 700,
          colour: '',
          dot: null,
          box: [x - w / 2, y - 7.5, x + w / 2, y + 7.5],
        },
      ],
    });
  }
  return out;
}

/** Every label of zoom z, placed so that none overlaps another. */
export function placeLabels(z: number): PlacedLabel[] {
  const candidates = [...placeCandidates(z), ...shieldCandidates(z)].sort((a, b) => a.priority - b.priority);
  const placed: PlacedLabel[] = [];
  for (const c of candidates) {
    const fit = c.options.find((o) => !placed.some((p) => overlaps(p.box, o.box)));
    if (fit) placed.push(fit);
  }
  return placed;
}

const byZoomCache = new Map<number, PlacedLabel[]>();

/** The labels reaching into tile (z, x, y), with a margin for halos. */
export function labelsInTile(z: number, x: number, y: number): PlacedLabel[] {
  let all = byZoomCache.get(z);
  if (!all) {
    all = placeLabels(z);
    byZoomCache.set(z, all);
  }
  const tile = [x * TILE_SIZE - 4, y * TILE_SIZE - 4, (x + 1) * TILE_SIZE + 4, (y + 1) * TILE_SIZE + 4];
  return all.filter((l) => l.box[0] < tile[2] && l.box[2] > tile[0] && l.box[1] < tile[3] && l.box[3] > tile[1]);
}
