/** The polylines of the Leaflet map view (route lines). */
import L from 'leaflet';
import { simplifiedIndices } from './line_simplify';
import type { JointType, LatLng, LineCap, Polyline } from './port';

/**
 * A point left out of a drawn line lies at most this far from it, in screen
 * pixels at the zoom the line was drawn for: a route of thousands of points
 * is handed to the map as the few hundred that show at that zoom, and drawn
 * anew with more of them when the map zooms in.
 */
const SIMPLIFY_TOLERANCE_PX = 0.5;

const MAX_LATITUDE = 85.0511287798;

/** A line's points projected once (Web Mercator, a 256-pixel world at zoom 0). */
interface Shape {
  xs: Float64Array;
  ys: Float64Array;
}

function shapeOf(points: readonly LatLng[]): Shape {
  const xs = new Float64Array(points.length);
  const ys = new Float64Array(points.length);
  for (let i = 0; i < points.length; i++) {
    const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, points[i].latitude));
    xs[i] = ((points[i].longitude + 180) / 360) * 256;
    ys[i] = (0.5 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / (2 * Math.PI)) * 256;
  }
  return { xs, ys };
}

/** The zoom level a line is drawn for: the next whole zoom at or above the map's. */
function levelOf(zoom: number): number {
  return Math.ceil(zoom);
}

/** The points of a line that show at a zoom level, as Leaflet takes them. */
function drawnPoints(points: readonly LatLng[], shape: Shape, level: number): [number, number][] {
  return simplifiedIndices(shape.xs, shape.ys, SIMPLIFY_TOLERANCE_PX / Math.pow(2, level)).map((i) => [points[i].latitude, points[i].longitude]);
}

interface LineEntry {
  line: Polyline;
  layer: L.Polyline;
  shape: Shape;
  level: number;
}

const CAPS: Record<LineCap, 'butt' | 'round' | 'square'> = { butt: 'butt', round: 'round', square: 'square' };
const JOINTS: Record<JointType, 'miter' | 'round' | 'bevel'> = { mitered: 'miter', round: 'round', bevel: 'bevel' };

/** Leaflet's path options for a polyline of the port. */
export function polylineOptions(line: Polyline): L.PolylineOptions {
  return {
    color: line.color,
    weight: line.width,
    opacity: 1,
    lineCap: CAPS[line.startCap ?? line.endCap ?? 'butt'] ?? 'butt',
    lineJoin: JOINTS[line.jointType ?? 'mitered'] ?? 'miter',
    interactive: !!line.onTap,
    bubblingMouseEvents: !line.consumeTapEvents,
  };
}

/** What tests and diagnostics read of the lines. */
export interface PolylineProbe {
  id: string;
  color: string;
  width: number;
  lineCap: string;
  lineJoin: string;
}

/** The map's polylines, by id: a line object given again is kept as it is drawn. */
export class PolylineLayer {
  private readonly polylines = new Map<string, LineEntry>();

  constructor(private readonly map: L.Map) {
    map.on('zoomend', this.onZoomEnd);
  }

  destroy(): void {
    this.map.off('zoomend', this.onZoomEnd);
  }

  /** At a new zoom level each line is handed over with the points that show there. */
  private readonly onZoomEnd = () => {
    const level = levelOf(this.map.getZoom());
    for (const e of this.polylines.values()) {
      if (e.level === level) continue;
      e.level = level;
      e.layer.setLatLngs(drawnPoints(e.line.points, e.shape, level));
    }
  };

  set(lines: readonly Polyline[]): void {
    const keep = new Set<string>();
    let changed = false;
    for (const line of lines) {
      if (line.visible === false) continue;
      keep.add(line.polylineId);
      const old = this.polylines.get(line.polylineId);
      if (old && old.line === line) continue;
      changed = true;
      if (old && old.line.points === line.points && !old.line.onTap === !line.onTap && !old.line.consumeTapEvents === !line.consumeTapEvents) {
        // The same points in another style (another route selected): restyled, not projected and laid out anew.
        old.layer.setStyle(polylineOptions(line));
        old.line = line;
        continue;
      }
      old?.layer.remove();
      const shape = shapeOf(line.points);
      const level = levelOf(this.map.getZoom());
      const layer = L.polyline(drawnPoints(line.points, shape, level), polylineOptions(line)).addTo(this.map);
      const entry: LineEntry = { line, layer, shape, level };
      if (line.onTap) layer.on('click', () => entry.line.onTap?.());
      this.polylines.set(line.polylineId, entry);
    }
    if (changed) {
      // Higher z-index on top, equal ones in list order.
      const order = lines.filter((l) => keep.has(l.polylineId)).map((l, i) => ({ l, i }));
      order.sort((a, b) => (a.l.zIndex ?? 0) - (b.l.zIndex ?? 0) || a.i - b.i);
      for (const { l } of order) this.polylines.get(l.polylineId)?.layer.bringToFront();
    }
    for (const [id, entry] of this.polylines) {
      if (!keep.has(id)) {
        entry.layer.remove();
        this.polylines.delete(id);
      }
    }
  }

  /** The lines drawn, bottom first. */
  probe(): PolylineProbe[] {
    return [...this.polylines.values()]
      .sort((a, b) => (a.line.zIndex ?? 0) - (b.line.zIndex ?? 0))
      .map(({ line, layer }) => ({
        id: line.polylineId,
        color: line.color,
        width: line.width,
        lineCap: String(layer.options.lineCap),
        lineJoin: String(layer.options.lineJoin),
      }));
  }
}
