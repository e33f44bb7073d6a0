/** The polylines of the Leaflet map view (route lines). */
import L from 'leaflet';
import type { JointType, LineCap, Polyline } from './port';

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
  private readonly polylines = new Map<string, { line: Polyline; layer: L.Polyline }>();

  constructor(private readonly map: L.Map) {}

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
      const layer = L.polyline(
        line.points.map((p) => [p.latitude, p.longitude] as [number, number]),
        polylineOptions(line),
      ).addTo(this.map);
      const entry = { line, layer };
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
