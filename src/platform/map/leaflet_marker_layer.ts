/**
 * The station markers' common part: the set diffed by marker id, where each
 * marker sits on the screen, and taps. Two renderers draw it: elements for
 * a few markers (leaflet_marker_nodes), one canvas for many (leaflet_marker_canvas).
 */
import L from 'leaflet';
import { project, worldView } from './leaflet_camera';
import type { Marker } from './port';

/** Smallest tap target around a marker, in logical pixels. */
const MIN_HIT = 36;
/** While this many markers or fewer are in and around the view they are elements of a pane; more are drawn on a canvas. */
export const DOM_MARKER_LIMIT = 150;
/** Around the view, as a fraction of its size, markers get their elements too, so short pans show them at once. */
export const VIEW_MARGIN = 0.5;

export interface Entry {
  marker: Marker;
  /** World pixel position at zoom 0 (a 256-pixel world). */
  wx: number;
  wy: number;
}

/** Where a marker sits on the screen, for tests and diagnostics. */
export interface MarkerProbe {
  id: string;
  icon: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Projections of markers, by marker object (a marker is immutable). */
const projected = new WeakMap<Marker, { x: number; y: number }>();

function projectMarker(m: Marker): { x: number; y: number } {
  let w = projected.get(m);
  if (!w) {
    w = project(m.position);
    projected.set(m, w);
  }
  return w;
}

/**
 * What both marker renderers share: the set diffed by marker id, where each
 * marker sits on the screen, and taps (the topmost marker under the finger,
 * else the nearest within a finger's reach).
 */
export abstract class MarkerLayerBase {
  protected entries: Entry[] = [];
  protected byId = new Map<string, Entry>();
  draws = 0;
  /** Called each time a redraw has been completed and shown. */
  onDrawn: (() => void) | null = null;

  constructor(protected readonly map: L.Map) {
    map.on('click', this.onClick as L.LeafletEventHandlerFn);
  }

  destroy() {
    this.map.off('click', this.onClick as L.LeafletEventHandlerFn);
  }

  /** Replaces the set; unchanged markers (by id) keep their entry. Returns whether anything changed. */
  setMarkers(markers: Iterable<Marker>): boolean {
    const next: Entry[] = [];
    const nextById = new Map<string, Entry>();
    let changed = false;
    for (const m of markers) {
      const old = this.byId.get(m.markerId);
      let e: Entry;
      if (old && (old.marker === m || old.marker.equals(m))) {
        e = old.marker === m ? old : { ...old, marker: m };
      } else {
        const w = projectMarker(m);
        e = { marker: m, wx: w.x, wy: w.y };
        changed = true;
      }
      const dup = nextById.get(m.markerId);
      if (dup) next.splice(next.indexOf(dup), 1);
      nextById.set(m.markerId, e);
      next.push(e);
    }
    if (next.length !== this.entries.length) changed = true;
    else if (!changed) changed = next.some((e, i) => e.marker !== this.entries[i].marker && !e.marker.equals(this.entries[i].marker));
    // Higher z-index on top; equal ones in set order.
    if (next.some((e) => e.marker.zIndex !== 0)) next.sort((a, b) => a.marker.zIndex - b.marker.zIndex);
    this.entries = next;
    this.byId = nextById;
    if (changed) this.redraw();
    return changed;
  }

  get size(): number {
    return this.entries.length;
  }

  abstract redraw(): void;
  abstract get settled(): boolean;

  /** How many of these markers lie in or around the view (where the camera is going, while it flies). */
  static inView(map: L.Map, markers: readonly Marker[]): number {
    const v = worldView(map, VIEW_MARGIN);
    let n = 0;
    for (const m of markers) {
      const w = projectMarker(m);
      if (w.x >= v.x0 && w.y >= v.y0 && w.x <= v.x1 && w.y <= v.y1) n++;
    }
    return n;
  }

  /** World pixels at the current zoom per world pixel at zoom 0. */
  protected scale(): number {
    return Math.pow(2, this.map.getZoom());
  }

  private readonly onClick = (e: L.LeafletMouseEvent) => {
    const hit = this.hitTest(e.containerPoint.x, e.containerPoint.y);
    if (hit && hit.marker.consumeTapEvents && hit.marker.onTap) hit.marker.onTap();
  };

  protected screenRect(e: Entry, scale: number, originX: number, originY: number) {
    const m = e.marker;
    const bmp = m.icon;
    const x = e.wx * scale - originX - bmp.width * m.anchor.x;
    const y = e.wy * scale - originY - bmp.height * m.anchor.y;
    return { x, y, w: bmp.width, h: bmp.height };
  }

  /** The topmost marker whose picture is under a container point, else the nearest within a finger's reach. */
  hitTest(cx: number, cy: number): Entry | null {
    const scale = this.scale();
    const po = this.map.getPixelOrigin();
    const pane = this.map.containerPointToLayerPoint([0, 0]);
    const ox = po.x + pane.x;
    const oy = po.y + pane.y;
    let near: Entry | null = null;
    let nearDistance = Infinity;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (!e.marker.visible) continue;
      const r = this.screenRect(e, scale, ox, oy);
      if (cx >= r.x && cx <= r.x + r.w && cy >= r.y && cy <= r.y + r.h) return e;
      const padX = Math.max(0, (MIN_HIT - r.w) / 2);
      const padY = Math.max(0, (MIN_HIT - r.h) / 2);
      if (cx >= r.x - padX && cx <= r.x + r.w + padX && cy >= r.y - padY && cy <= r.y + r.h + padY) {
        const d = Math.hypot(cx - (r.x + r.w / 2), cy - (r.y + r.h / 2));
        if (d < nearDistance) {
          near = e;
          nearDistance = d;
        }
      }
    }
    return near;
  }

  probe(): MarkerProbe[] {
    const scale = this.scale();
    const po = this.map.getPixelOrigin();
    const pane = this.map.containerPointToLayerPoint([0, 0]);
    return this.entries.map((e) => {
      const r = this.screenRect(e, scale, po.x + pane.x, po.y + pane.y);
      return { id: e.marker.markerId, icon: e.marker.icon.label, x: r.x + r.w / 2, y: r.y + r.h / 2, width: r.w, height: r.h };
    });
  }
}

/** The map's own pin, for markers whose bitmap does not exist yet. */
export function drawDefaultPin(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
  const cx = x + w / 2;
  const r = w / 2;
  ctx.beginPath();
  ctx.moveTo(cx, y + h);
  ctx.bezierCurveTo(cx - r * 0.35, y + h * 0.7, x, y + r * 1.5, x, y + r);
  ctx.arc(cx, y + r, r, Math.PI, 0);
  ctx.bezierCurveTo(x + w, y + r * 1.5, cx + r * 0.35, y + h * 0.7, cx, y + h);
  ctx.closePath();
  ctx.fillStyle = '#d8443a';
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = '#a32a22';
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(cx, y + r, r * 0.38, 0, Math.PI * 2);
  ctx.fillStyle = '#7d1c16';
  ctx.fill();
}
