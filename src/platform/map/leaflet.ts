import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map_view.css';
import { bitmapAddresses, rasterizeSvgAsset } from './bitmaps';
import { addBaseTiles } from './leaflet_tiles';
import { DraggablePinLayer, hueBitmapImage, paddedCenter, polylineOptions, type PinProbe } from './leaflet_extras';
import { devLog } from '../../configs/utils/dev_log';
import {
  HueMarkerBitmap,
  isUsableBounds,
  isUsableCamera,
  noInsets,
  type CameraPosition,
  type EdgeInsets,
  type LatLng,
  type LatLngBounds,
  type MapController,
  type MapPlatform,
  type MapView,
  type MapViewOptions,
  type Marker,
  type MarkerBitmap,
  type Polyline,
} from './port';

/**
 * Extra canvas around the visible area, as a fraction of its size, so short
 * pans need no redraw (every pixel of it is handed to the compositor when it is redrawn).
 */
const PAD = 0.15;
/** Smallest tap target around a marker, in logical pixels. */
const MIN_HIT = 36;
/** While this many markers or fewer are in and around the view they are elements of a pane; more are drawn on a canvas. */
const DOM_MARKER_LIMIT = 150;
/** Around the view, as a fraction of its size, markers get their elements too, so short pans show them at once. */
const VIEW_MARGIN = 0.5;
/** New marker elements made in one task (each is styled, laid out and painted with the next frame). */
const NEW_ELEMENTS_PER_TASK = 20;
/** Up to this many markers are drawn on the canvas at once; more, a few milliseconds per frame. */
const SYNC_DRAW_LIMIT = 600;
/** Drawing time per frame for a larger set. */
const FRAME_BUDGET_MS = 6;

interface Entry {
  marker: Marker;
  /** World pixel position at zoom 0 (a 256-pixel world). */
  wx: number;
  wy: number;
}

/** What tests and diagnostics can read from a map container (`element.ampMap`). */
export interface MapProbe {
  markers(): { id: string; icon: string; x: number; y: number; width: number; height: number }[];
  zoom(): number;
  center(): LatLng;
  drawCount(): number;
  /** False while a redraw is still under way. */
  settled(): boolean;
  /** The draggable pins. */
  pins(): PinProbe[];
  /** The polylines drawn, bottom first. */
  polylines(): { id: string; color: string; width: number; lineCap: string; lineJoin: string }[];
}

function project(p: LatLng): { x: number; y: number } {
  const pt = L.CRS.EPSG3857.latLngToPoint(L.latLng(p.latitude, p.longitude), 0);
  return { x: pt.x, y: pt.y };
}

/** Where a flight under way is taking each map's camera (its centre and zoom); none at rest. */
const cameraGoals = new WeakMap<L.Map, { center: L.LatLng; zoom: number }>();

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
 * The view and a margin of `margin` view sizes around it, in world pixels at
 * zoom 0: where the camera is going while it flies, else where it is.
 */
function worldView(map: L.Map, margin: number): { x0: number; y0: number; x1: number; y1: number } {
  const size = map.getSize();
  const goal = cameraGoals.get(map);
  if (goal) {
    const c = project({ latitude: goal.center.lat, longitude: goal.center.lng });
    const s = Math.pow(2, goal.zoom);
    const hw = size.x * (0.5 + margin);
    const hh = size.y * (0.5 + margin);
    return { x0: c.x - hw / s, y0: c.y - hh / s, x1: c.x + hw / s, y1: c.y + hh / s };
  }
  const s = Math.pow(2, map.getZoom());
  const tl = map.containerPointToLayerPoint([0, 0]).add(map.getPixelOrigin());
  return {
    x0: (tl.x - size.x * margin) / s,
    y0: (tl.y - size.y * margin) / s,
    x1: (tl.x + size.x * (1 + margin)) / s,
    y1: (tl.y + size.y * (1 + margin)) / s,
  };
}

/** A canvas with the place on the map it was drawn for. */
interface Surface {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  /** Layer point of the canvas's top-left corner, and the same point on the map. */
  origin: L.Point;
  originLatLng: L.LatLng;
  zoom: number;
}

/** A redraw under way: the back surface and how far it has got. */
interface DrawJob {
  list: Entry[];
  /** The canvas drawn on: the shown one for a set drawn at once, the other one for a set drawn over frames. */
  surface: Surface;
  next: number;
  width: number;
  height: number;
  ox: number;
  oy: number;
  scale: number;
}

/**
 * What both marker renderers share: the set diffed by marker id, where each
 * marker sits on the screen, and taps (the topmost marker under the finger,
 * else the nearest within a finger's reach).
 */
abstract class MarkerLayerBase {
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

  probe(): ReturnType<MapProbe['markers']> {
    const scale = this.scale();
    const po = this.map.getPixelOrigin();
    const pane = this.map.containerPointToLayerPoint([0, 0]);
    return this.entries.map((e) => {
      const r = this.screenRect(e, scale, po.x + pane.x, po.y + pane.y);
      return { id: e.marker.markerId, icon: e.marker.icon.label, x: r.x + r.w / 2, y: r.y + r.h / 2, width: r.w, height: r.h };
    });
  }
}

/**
 * Every marker drawn on a canvas: one image per bitmap object, however many
 * markers show it. The canvas moves with the map pane during a pan; it is
 * redrawn when the camera rests outside what it covers, when the zoom changes
 * or when the set changes. A large set is drawn on a second canvas a few
 * milliseconds per frame and shown when complete, so no frame stalls.
 */
class CanvasMarkerLayer extends MarkerLayerBase {
  private front: Surface;
  private back: Surface;
  private job: DrawJob | null = null;
  private frame = 0;
  /** From the first frame of a zoom under way (a flight) until the camera rests: nothing is drawn. */
  private zooming = false;
  /** A redraw asked for while zooming, made when the camera rests. */
  private pending = false;
  /** The zoom of the last rest. */
  private restZoom: number;

  constructor(map: L.Map) {
    super(map);
    const pane = map.createPane('ampMarkers');
    pane.style.zIndex = '610';
    this.front = this.surface(pane);
    this.back = this.surface(pane);
    this.back.canvas.style.visibility = 'hidden';
    this.restZoom = map.getZoom();
    map.on('moveend viewreset resize', this.onRest);
    map.on('move zoom', this.onMove);
    map.on('zoomanim', this.onZoomAnim as L.LeafletEventHandlerFn);
  }

  private surface(pane: HTMLElement): Surface {
    const canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated amp-marker-canvas', pane);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    return { canvas, ctx, origin: L.point(0, 0), originLatLng: L.latLng(0, 0), zoom: -1 };
  }

  override destroy() {
    super.destroy();
    cancelAnimationFrame(this.frame);
    this.job = null;
    this.map.off('moveend viewreset resize', this.onRest);
    this.map.off('move zoom', this.onMove);
    this.map.off('zoomanim', this.onZoomAnim as L.LeafletEventHandlerFn);
  }

  /** Whether the shown canvas is still right for the map as it is now. */
  private frontFits(): boolean {
    const f = this.front;
    if (this.map.getZoom() !== f.zoom) return false;
    const p = this.map.latLngToLayerPoint(f.originLatLng);
    return Math.abs(p.x - f.origin.x) < 1 && Math.abs(p.y - f.origin.y) < 1;
  }

  /** Whether the shown canvas still covers the whole view. */
  private frontCovers(): boolean {
    if (!this.frontFits()) return false;
    const size = this.map.getSize();
    const tl = this.map.containerPointToLayerPoint([0, 0]);
    const f = this.front;
    const w = f.canvas.width / (window.devicePixelRatio || 1);
    const h = f.canvas.height / (window.devicePixelRatio || 1);
    return tl.x >= f.origin.x && tl.y >= f.origin.y && tl.x + size.x <= f.origin.x + w && tl.y + size.y <= f.origin.y + h;
  }

  private readonly onRest = () => {
    this.zooming = false;
    this.restZoom = this.map.getZoom();
    if (this.entries.length === 0 && !this.job && !this.pending) return;
    if (this.job || this.pending || !this.frontCovers()) this.redraw();
  };

  private readonly onMove = () => {
    if ((this.map as unknown as { _animatingZoom?: boolean })._animatingZoom) return;
    if (this.map.getZoom() !== this.restZoom) this.zooming = true;
    if (this.entries.length === 0) return;
    // A pan moves the pane, which carries the canvas; only a new pixel origin needs a redraw.
    if (this.frontFits()) return;
    // A zoom under way (a flight): blank until the camera rests. Following it frame by frame would hand the
    // compositor a whole new canvas on every frame; hiding the canvas instead makes the compositor drop it, and
    // taking it up again later costs more than one blank frame. A set that comes meanwhile is drawn at the rest.
    if (this.job) this.pending = true;
    this.job = null;
    const f = this.front;
    if (f.zoom !== -1) {
      f.ctx.save();
      f.ctx.setTransform(1, 0, 0, 1, 0, 0);
      f.ctx.clearRect(0, 0, f.canvas.width, f.canvas.height);
      f.ctx.restore();
      f.zoom = -1;
    }
  };

  private readonly onZoomAnim = (e: L.ZoomAnimEvent) => {
    const m = this.map as unknown as { _latLngToNewLayerPoint(ll: L.LatLng, zoom: number, center: L.LatLng): L.Point };
    const f = this.front;
    const offset = m._latLngToNewLayerPoint(f.originLatLng, e.zoom, e.center);
    L.DomUtil.setTransform(f.canvas, offset, this.map.getZoomScale(e.zoom, f.zoom));
  };

  /** Whether the last redraw asked for has been shown. */
  get settled(): boolean {
    return this.job === null && !this.pending;
  }

  /** Starts drawing the set for the map as it is now, on the back canvas. */
  redraw() {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.pending = false;
    if (this.zooming && this.entries.length > 0) {
      // Drawn now, it would be blanked on the next frame of the zoom: drawn once the camera rests.
      this.job = null;
      this.pending = true;
      return;
    }
    if (this.entries.length === 0) {
      // Nothing to draw (or the other renderer has the set): give the canvases' memory back.
      this.job = null;
      for (const surface of [this.front, this.back]) {
        surface.canvas.width = 0;
        surface.canvas.height = 0;
        surface.canvas.style.visibility = 'hidden';
        surface.zoom = -1;
      }
      this.draws++;
      this.onDrawn?.();
      return;
    }
    const map = this.map;
    const size = map.getSize();
    const padX = Math.round(size.x * PAD);
    const padY = Math.round(size.y * PAD);
    const w = size.x + 2 * padX;
    const h = size.y + 2 * padY;
    const dpr = window.devicePixelRatio || 1;
    // A set drawn within this task replaces the shown picture in place (the next frame shows it whole); the
    // compositor keeps taking the same canvas. Only a set drawn over several frames is drawn on the other one.
    const b = this.entries.length <= SYNC_DRAW_LIMIT ? this.front : this.back;
    b.origin = map.containerPointToLayerPoint([-padX, -padY]).round();
    b.originLatLng = map.layerPointToLatLng(b.origin);
    b.zoom = map.getZoom();
    L.DomUtil.setPosition(b.canvas, b.origin);
    const cw = Math.round(w * dpr);
    const ch = Math.round(h * dpr);
    if (b.canvas.width !== cw || b.canvas.height !== ch) {
      b.canvas.width = cw;
      b.canvas.height = ch;
      b.canvas.style.width = `${w}px`;
      b.canvas.style.height = `${h}px`;
    } else {
      b.ctx.setTransform(1, 0, 0, 1, 0, 0);
      b.ctx.clearRect(0, 0, cw, ch);
    }
    b.ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    b.ctx.globalAlpha = 1;
    const po = map.getPixelOrigin();
    this.job = { list: this.entries, surface: b, next: 0, width: w, height: h, ox: po.x + b.origin.x, oy: po.y + b.origin.y, scale: this.scale() };
    this.step(true);
  }

  private readonly step = (first = false) => {
    const job = this.job;
    if (!job) return;
    const ctx = job.surface.ctx;
    const dpr = window.devicePixelRatio || 1;
    const deadline = performance.now() + (first && job.list.length <= SYNC_DRAW_LIMIT ? Infinity : FRAME_BUDGET_MS);
    const { list, width, height, ox, oy, scale } = job;
    let i = job.next;
    let alpha = ctx.globalAlpha;
    while (i < list.length) {
      const e = list[i++];
      const m = e.marker;
      if (m.visible && m.alpha > 0) {
        const bmp = m.icon;
        const x = e.wx * scale - ox - bmp.width * m.anchor.x;
        const y = e.wy * scale - oy - bmp.height * m.anchor.y;
        if (x <= width && y <= height && x + bmp.width >= 0 && y + bmp.height >= 0) {
          if (m.alpha !== alpha) ctx.globalAlpha = alpha = m.alpha;
          const px = Math.round(x * dpr) / dpr;
          const py = Math.round(y * dpr) / dpr;
          if (bmp.image) ctx.drawImage(bmp.image, px, py, bmp.width, bmp.height);
          else drawDefaultPin(ctx, px, py, bmp.width, bmp.height);
        }
      }
      if ((i & 63) === 0 && performance.now() > deadline) break;
    }
    job.next = i;
    if (i < list.length) {
      this.frame = requestAnimationFrame(() => this.step());
      return;
    }
    // Complete: drawn in place, or shown in place of the old one.
    this.job = null;
    this.frame = 0;
    if (job.surface !== this.front) {
      const shown = this.front;
      this.front = this.back;
      this.back = shown;
      this.front.canvas.style.visibility = '';
      shown.canvas.style.visibility = 'hidden';
    }
    this.draws++;
    this.onDrawn?.();
  };
}

/** The bitmap each marker element shows. */
const shownBitmap = new WeakMap<HTMLElement, MarkerBitmap>();

/** Where a bitmap's picture is found by an element's background. */
const bitmapUrls = new WeakMap<MarkerBitmap, string>();
let defaultPinUrl: string | null = null;

function bitmapUrl(bmp: MarkerBitmap): string {
  const known = bitmapUrls.get(bmp) ?? bitmapAddresses.get(bmp);
  if (known) return known;
  let url = '';
  const img = bmp.image;
  if (img instanceof HTMLCanvasElement) url = img.toDataURL('image/png');
  else if (img instanceof HTMLImageElement) url = img.currentSrc || img.src;
  if (!url) {
    if (!defaultPinUrl) {
      const dpr = window.devicePixelRatio || 1;
      const c = document.createElement('canvas');
      c.width = Math.ceil(bmp.width * dpr);
      c.height = Math.ceil(bmp.height * dpr);
      const ctx = c.getContext('2d');
      if (ctx) {
        ctx.scale(dpr, dpr);
        drawDefaultPin(ctx, 0, 0, bmp.width, bmp.height);
      }
      defaultPinUrl = c.toDataURL('image/png');
    }
    url = defaultPinUrl;
  }
  bitmapUrls.set(bmp, url);
  return url;
}

/**
 * A small set of markers (the usual view around the driver), as elements of
 * one pane: panning moves the pane (nothing is redrawn), a zoom moves each
 * element, and a change of the set reuses the elements of markers that stay.
 * A canvas would be redrawn and handed to the compositor whole, megabytes at
 * a time, on every change.
 */
class DomMarkerLayer extends MarkerLayerBase {
  private readonly pane: HTMLElement;
  private readonly nodes = new Map<Entry, HTMLElement>();

  constructor(map: L.Map) {
    super(map);
    this.pane = map.createPane('ampMarkerNodes');
    this.pane.style.zIndex = '611';
    map.on('zoom viewreset', this.place);
    map.on('zoomanim', this.hide);
    map.on('zoomend', this.show);
    map.on('moveend', this.onRest);
  }

  override destroy() {
    super.destroy();
    this.map.off('zoom viewreset', this.place);
    this.map.off('zoomanim', this.hide);
    this.map.off('zoomend', this.show);
    this.map.off('moveend', this.onRest);
    if (this.build !== null) clearTimeout(this.build);
    this.build = null;
  }

  /** At rest the elements are those of the markers in and around the view now. */
  private readonly onRest = () => {
    if (this.entries.length > 0) this.redraw();
  };

  /** A build of the elements asked for and not yet made. */
  private build: ReturnType<typeof setTimeout> | null = null;

  get settled(): boolean {
    return this.build === null;
  }

  private readonly hide = () => {
    this.pane.style.visibility = 'hidden';
  };

  private readonly show = () => {
    this.pane.style.visibility = '';
    this.place();
  };

  /** Moves every element to its marker's place for the zoom and pixel origin of now. */
  private readonly place = () => {
    const scale = this.scale();
    const po = this.map.getPixelOrigin();
    const dpr = window.devicePixelRatio || 1;
    for (const [e, node] of this.nodes) this.position(node, e, scale, po, dpr);
  };

  /**
   * Puts the element at its place in the pane (layer points), on whole device
   * pixels, by a two-dimensional transform: a move (every frame of a flight)
   * repaints the pane but lays nothing out, and the elements stay in the
   * pane's one layer (a layer each would cost more to set up than it saves).
   */
  private position(node: HTMLElement, e: Entry, scale: number, po: L.Point, dpr: number): void {
    const r = this.screenRect(e, scale, po.x, po.y);
    node.style.transform = `translate(${Math.round(r.x * dpr) / dpr}px, ${Math.round(r.y * dpr) / dpr}px)`;
  }

  /**
   * Makes the elements for the set and the camera of now, in a task of its
   * own: the camera's rest (or the set's arrival) is drawn first, and the new
   * elements' style and layout come with the next frame, not the same one.
   * Asked again before it runs, it still runs once.
   */
  redraw() {
    if (this.entries.length === 0) {
      // Emptied (the canvas takes the set): at once, so the two never show together.
      if (this.build !== null) clearTimeout(this.build);
      this.build = null;
      this.buildNow();
      return;
    }
    if (this.build !== null) return;
    this.build = setTimeout(() => {
      this.build = null;
      this.buildNow();
    }, 0);
  }

  private buildNow() {
    const scale = this.scale();
    const po = this.map.getPixelOrigin();
    const dpr = window.devicePixelRatio || 1;
    // Elements are reused by marker id and put in set order (later markers lie on top), in one change of the pane.
    const reusable = new Map<string, HTMLElement>();
    for (const [e, node] of this.nodes) reusable.set(e.marker.markerId, node);
    this.nodes.clear();
    const ordered: HTMLElement[] = [];
    // The markers in and around the view; while the camera flies, those around where it is going, which stay
    // in view for the rest of the flight and follow it (a zoom moves each element).
    const v = worldView(this.map, VIEW_MARGIN);
    const inside = (e: Entry, r: typeof v) => e.wx >= r.x0 && e.wy >= r.y0 && e.wx <= r.x1 && e.wy <= r.y1;
    const wanted = this.entries.filter((e) => inside(e, v));
    // At most a few new elements per task, those in the view before those around it; the rest in the next task.
    const allowed = new Set<Entry>(wanted.filter((e) => reusable.has(e.marker.markerId)));
    let budget = NEW_ELEMENTS_PER_TASK;
    for (const area of [worldView(this.map, 0), v]) {
      for (const e of wanted) {
        if (budget === 0) break;
        if (!allowed.has(e) && inside(e, area)) {
          allowed.add(e);
          budget--;
        }
      }
    }
    for (const e of wanted) {
      if (!allowed.has(e)) continue;
      let node = reusable.get(e.marker.markerId);
      reusable.delete(e.marker.markerId);
      if (!node) {
        node = document.createElement('div');
        node.className = 'amp-marker';
      }
      const m = e.marker;
      const style = node.style;
      if (shownBitmap.get(node) !== m.icon) {
        style.backgroundImage = `url("${bitmapUrl(m.icon)}")`;
        style.width = `${m.icon.width}px`;
        style.height = `${m.icon.height}px`;
        shownBitmap.set(node, m.icon);
      }
      style.opacity = m.alpha === 1 ? '' : String(m.alpha);
      style.display = m.visible && m.alpha > 0 ? '' : 'none';
      this.position(node, e, scale, po, dpr);
      ordered.push(node);
      this.nodes.set(e, node);
    }
    arrangeChildren(this.pane, ordered);
    this.draws++;
    this.onDrawn?.();
    if (allowed.size < wanted.length) this.redraw();
  }
}

/**
 * Makes `nodes` the children of `parent`, in their order, touching only what
 * changes: an element that stays where it is is not taken out and put back
 * (each one put back has its style and layout done anew), so a set that grows
 * by a few elements costs those few.
 */
export function arrangeChildren(parent: Element, nodes: readonly Element[]): void {
  const keep = new Set(nodes);
  for (const child of [...parent.children]) if (!keep.has(child)) child.remove();
  let at = parent.firstElementChild;
  for (const node of nodes) {
    if (node === at) at = at.nextElementSibling;
    else parent.insertBefore(node, at);
  }
}

/** The map's own pin, for markers whose bitmap does not exist yet. */
function drawDefaultPin(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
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

/** Size of the driver's position dot, in logical pixels. */
const DOT_SIZE = 18;

/**
 * The driver's position dot, beneath the markers: one element in a pane of
 * its own, placed by transform (a map marker would bring a layer's set-up and
 * events for one dot that never moves by itself).
 */
class MyLocationDot {
  private readonly el: HTMLDivElement;
  private at: L.LatLng | null = null;

  constructor(private readonly map: L.Map) {
    const pane = map.createPane('ampMyLocation');
    pane.style.zIndex = '605';
    this.el = L.DomUtil.create('div', 'amp-my-location', pane);
    this.el.style.width = `${DOT_SIZE}px`;
    this.el.style.height = `${DOT_SIZE}px`;
    this.el.style.display = 'none';
    map.on('zoom viewreset zoomend', this.place);
    map.on('zoomanim', this.hide);
  }

  destroy() {
    this.map.off('zoom viewreset zoomend', this.place);
    this.map.off('zoomanim', this.hide);
  }

  set(position: LatLng | null) {
    this.at = position ? L.latLng(position.latitude, position.longitude) : null;
    this.place();
  }

  private readonly hide = () => {
    this.el.style.display = 'none';
  };

  private readonly place = () => {
    if (!this.at) {
      this.el.style.display = 'none';
      return;
    }
    const p = this.map.latLngToLayerPoint(this.at);
    L.DomUtil.setPosition(this.el, L.point(p.x - DOT_SIZE / 2, p.y - DOT_SIZE / 2));
    this.el.style.display = '';
  };
}

/** Cell of the plain background's faint grid, in screen pixels. */
const GRID_CELL = 256;

/**
 * A plain land background with a faint grid, for maps without a tile source:
 * one element in a pane of its own that pans with the map, placed anew only
 * when the zoom changes or a pan leaves what it covers. (A tile layer would
 * add and drop dozens of elements, each a compositor layer, on every zoom
 * level a flight passes.)
 */
class PlainBackground {
  private readonly el: HTMLDivElement;
  private origin = L.point(0, 0);
  private size = L.point(0, 0);

  constructor(private readonly map: L.Map) {
    const pane = map.createPane('ampBackground');
    pane.style.zIndex = '150';
    this.el = L.DomUtil.create('div', 'amp-plain-background', pane);
    map.on('viewreset resize zoomend', this.place);
    map.on('move moveend', this.follow);
    this.place();
  }

  destroy() {
    this.map.off('viewreset resize zoomend', this.place);
    this.map.off('move moveend', this.follow);
  }

  private readonly follow = () => {
    const tl = this.map.containerPointToLayerPoint([0, 0]);
    const view = this.map.getSize();
    const covers =
      tl.x >= this.origin.x && tl.y >= this.origin.y && tl.x + view.x <= this.origin.x + this.size.x && tl.y + view.y <= this.origin.y + this.size.y;
    if (!covers) this.place();
  };

  private readonly place = () => {
    const view = this.map.getSize();
    const size = view.add([2 * GRID_CELL, 2 * GRID_CELL]);
    if (!size.equals(this.size)) {
      this.size = size;
      this.el.style.width = `${size.x}px`;
      this.el.style.height = `${size.y}px`;
    }
    // Placed on a line of the grid, which keeps to the map's pixels: only its transform changes, so a new
    // placement (every frame of a flight) is the compositor's, with nothing repainted.
    const po = this.map.getPixelOrigin();
    const world = this.map.containerPointToLayerPoint([0, 0]).add(po);
    const aligned = L.point(Math.floor(world.x / GRID_CELL) * GRID_CELL - GRID_CELL, Math.floor(world.y / GRID_CELL) * GRID_CELL - GRID_CELL);
    this.origin = aligned.subtract(po);
    L.DomUtil.setPosition(this.el, this.origin);
  };
}

class LeafletController implements MapController {
  private disposed = false;
  private lastRegion: LatLngBounds;

  constructor(
    private readonly map: L.Map,
    private readonly padding: EdgeInsets = noInsets,
  ) {
    this.lastRegion = this.region();
    // Before any other handler of the rest: at rest the camera is where it is.
    map.on('moveend dragstart', () => cameraGoals.delete(map));
  }

  get isDisposed() {
    return this.disposed;
  }

  /** A flight asked for whose first frame has not come yet. */
  private pendingFlight: { cancel(): void } | null = null;

  private cancelPendingFlight() {
    const flight = this.pendingFlight;
    this.pendingFlight = null;
    flight?.cancel();
  }

  moveCamera(camera: CameraPosition): void {
    if (this.disposed || !isUsableCamera(camera)) return;
    this.cancelPendingFlight();
    cameraGoals.delete(this.map);
    this.map.setView(paddedCenter(this.map, camera.target, camera.zoom, this.padding), camera.zoom, { animate: false });
  }

  animateToBounds(bounds: LatLngBounds | null, inset: number): Promise<void> {
    if (this.disposed || !isUsableBounds(bounds) || !Number.isFinite(inset)) return Promise.resolve();
    const map = this.map;
    const pad = this.padding;
    const llb = L.latLngBounds([bounds.southwest.latitude, bounds.southwest.longitude], [bounds.northeast.latitude, bounds.northeast.longitude]);
    const options: L.FitBoundsOptions = {
      paddingTopLeft: [pad.left + inset, pad.top + inset],
      paddingBottomRight: [pad.right + inset, pad.bottom + inset],
      maxZoom: 21,
      duration: 0.8,
    };
    // A map with no size yet (or an inset larger than it) has no zoom to fit: stay.
    const size = map.getSize();
    const zoom = Math.min(21, map.getBoundsZoom(llb, false, L.point(pad.left + pad.right + 2 * inset, pad.top + pad.bottom + 2 * inset)));
    if (!(size.x > 0 && size.y > 0) || !Number.isFinite(zoom)) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        map.off('moveend', done);
        resolve();
      };
      const timer = setTimeout(done, 4000);
      map.on('moveend', done);
      this.cancelPendingFlight();
      const goal = (
        map as unknown as { _getBoundsCenterZoom(b: L.LatLngBounds, o: L.FitBoundsOptions): { center: L.LatLng; zoom: number } }
      )._getBoundsCenterZoom(llb, options);
      cameraGoals.set(map, goal);
      map.flyTo(goal.center, goal.zoom, options);
    });
  }

  private region(): LatLngBounds {
    const b = this.map.getBounds();
    return {
      northeast: { latitude: b.getNorthEast().lat, longitude: b.getNorthEast().lng },
      southwest: { latitude: b.getSouthWest().lat, longitude: b.getSouthWest().lng },
    };
  }

  animateCamera(camera: CameraPosition): Promise<void> {
    if (this.disposed || !isUsableCamera(camera)) return Promise.resolve();
    const map = this.map;
    return new Promise((resolve) => {
      let finished = false;
      const done = () => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        map.off('moveend', done);
        resolve();
      };
      // A move cut short by the driver never reports its end: do not wait for ever.
      const timer = setTimeout(done, 4000);
      map.on('moveend', done);
      const center = paddedCenter(map, camera.target, camera.zoom, this.padding);
      cameraGoals.set(map, { center, zoom: camera.zoom });
      // The flight's first frame in a task of its own, not in that of whatever asked for the move; a move asked for
      // meanwhile takes its place.
      this.cancelPendingFlight();
      const start = setTimeout(() => {
        this.pendingFlight = null;
        if (this.disposed) {
          cameraGoals.delete(map);
          done();
        } else map.flyTo(center, camera.zoom, { duration: 0.8 });
      }, 0);
      this.pendingFlight = {
        cancel: () => {
          clearTimeout(start);
          done();
        },
      };
    });
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    if (!this.disposed) this.lastRegion = this.region();
    return this.lastRegion;
  }

  dispose(): void {
    if (this.disposed) return;
    this.lastRegion = this.region();
    this.disposed = true;
  }
}

class LeafletMapView implements MapView {
  readonly controller: LeafletController;
  private readonly canvasLayer: CanvasMarkerLayer;
  private readonly domLayer: DomMarkerLayer;
  private allMarkers: Marker[] = [];
  private readonly polylines = new Map<string, { line: Polyline; layer: L.Polyline }>();
  private readonly pinLayer: DraggablePinLayer;
  private readonly myLocation: MyLocationDot;
  private destroyed = false;

  constructor(
    private readonly container: HTMLElement,
    private readonly map: L.Map,
    options: MapViewOptions,
    private readonly background: PlainBackground | null,
  ) {
    this.controller = new LeafletController(map, options.padding);
    this.pinLayer = new DraggablePinLayer(map);
    this.myLocation = new MyLocationDot(map);
    // A camera at rest may have brought many markers into view, or left few: the right renderer takes the set
    // (before either redraws for the new view).
    map.on('moveend', () => {
      if (this.destroyed || this.allMarkers.length === 0) return;
      const few = MarkerLayerBase.inView(this.map, this.allMarkers) <= DOM_MARKER_LIMIT;
      if (few !== this.domLayer.size > 0) this.route();
    });
    this.canvasLayer = new CanvasMarkerLayer(map);
    this.domLayer = new DomMarkerLayer(map);
    const onDrawn = () => {
      if (typeof performance.mark === 'function') performance.mark('map:markers-drawn', { detail: { count: this.markerCount } });
    };
    this.canvasLayer.onDrawn = onDrawn;
    this.domLayer.onDrawn = onDrawn;
    // A rest is reported in a task of its own, not in the frame that brought it (the last of a flight); a move that
    // starts before that task runs takes its report back.
    let rest: ReturnType<typeof setTimeout> | undefined;
    const reportRest = () => {
      clearTimeout(rest);
      rest = setTimeout(() => {
        if (!this.destroyed) options.onCameraIdle?.();
      }, 0);
    };
    map.on('movestart', () => {
      clearTimeout(rest);
      if (!this.destroyed) options.onCameraMoveStarted?.();
    });
    map.on('moveend', reportRest);
    // The map reports its first rest once it shows.
    reportRest();
    const probe: MapProbe = {
      markers: () => [...this.domLayer.probe(), ...this.canvasLayer.probe()],
      zoom: () => map.getZoom(),
      center: () => ({ latitude: map.getCenter().lat, longitude: map.getCenter().lng }),
      drawCount: () => this.domLayer.draws + this.canvasLayer.draws,
      settled: () => this.domLayer.settled && this.canvasLayer.settled,
      pins: () => this.pinLayer.probe(),
      polylines: () =>
        [...this.polylines.values()]
          .sort((a, b) => (a.line.zIndex ?? 0) - (b.line.zIndex ?? 0))
          .map(({ line, layer }) => ({
            id: line.polylineId,
            color: line.color,
            width: line.width,
            lineCap: String(layer.options.lineCap),
            lineJoin: String(layer.options.lineJoin),
          })),
    };
    (container as HTMLElement & { ampMap?: MapProbe }).ampMap = probe;
  }

  /**
   * Hands the set to the elements while few of its markers are in and around
   * the view, else to the canvas; the other renderer is emptied.
   */
  private route(): boolean {
    const list = this.allMarkers;
    const few = MarkerLayerBase.inView(this.map, list) <= DOM_MARKER_LIMIT;
    const [to, other] = few ? [this.domLayer, this.canvasLayer] : [this.canvasLayer, this.domLayer];
    if (other.size > 0) other.setMarkers([]);
    return to.setMarkers(list);
  }

  private get markerCount(): number {
    return this.domLayer.size + this.canvasLayer.size;
  }

  setMarkers(markers: Iterable<Marker>): void {
    if (this.destroyed) return;
    const t0 = performance.now();
    this.allMarkers = this.takePins(markers);
    const changed = this.route();
    // For diagnostics and the benchmark: when a marker set was taken in, and what it cost.
    if (typeof performance.mark === 'function') {
      performance.mark('map:markers-set', { detail: { changed, count: this.markerCount, ms: performance.now() - t0 } });
    }
  }

  /**
   * Draggable markers go to the pin layer (DOM markers that follow a finger);
   * the rest stay for the canvas, a hue pin drawn as its bitmap.
   */
  private takePins(markers: Iterable<Marker>): Marker[] {
    const rest: Marker[] = [];
    const pins: Marker[] = [];
    for (const m of markers) {
      if (m.draggable) pins.push(m);
      else if (m.icon instanceof HueMarkerBitmap) {
        const drawn = hueBitmapImage(m.icon);
        rest.push(drawn ? m.copyWith({ icon: drawn }) : m);
      } else rest.push(m);
    }
    this.pinLayer.set(pins);
    return rest;
  }

  setPolylines(lines: readonly Polyline[]): void {
    if (this.destroyed) return;
    const keep = new Set<string>();
    let changed = false;
    for (const line of lines) {
      if (line.visible === false) continue;
      keep.add(line.polylineId);
      const old = this.polylines.get(line.polylineId);
      if (old && old.line === line) continue;
      old?.layer.remove();
      changed = true;
      const layer = L.polyline(
        line.points.map((p) => [p.latitude, p.longitude] as [number, number]),
        polylineOptions(line),
      ).addTo(this.map);
      if (line.onTap) {
        const tap = line.onTap;
        layer.on('click', () => tap());
      }
      this.polylines.set(line.polylineId, { line, layer });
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

  setMyLocation(position: LatLng | null): void {
    if (this.destroyed) return;
    this.myLocation.set(position);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.controller.dispose();
    this.canvasLayer.destroy();
    this.domLayer.destroy();
    this.pinLayer.destroy();
    this.myLocation.destroy();
    this.background?.destroy();
    delete (this.container as HTMLElement & { ampMap?: MapProbe }).ampMap;
    this.map.remove();
  }
}

export class LeafletMapPlatform implements MapPlatform {
  async createMapView(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    let camera = options.initialCamera;
    if (!isUsableCamera(camera)) {
      devLog('map: the first camera was not finite; the map starts on the whole world');
      camera = { target: { latitude: 0, longitude: 0 }, zoom: 1 };
    }
    const map = L.map(container, {
      attributionControl: false,
      zoomControl: false,
      center: [camera.target.latitude, camera.target.longitude],
      zoom: camera.zoom,
      zoomSnap: 0,
      zoomDelta: 1,
      wheelPxPerZoomLevel: 90,
      inertia: true,
    });
    container.classList.add('amp-map');
    // The map's own set-up, then its layers, each in a task of its own.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (options.tilesUrl) {
      addBaseTiles(map, options.tilesUrl, options.bottomInset);
      const view = new LeafletMapView(container, map, options, null);
      if (options.padding) view.controller.moveCamera(camera);
      return view;
    }
    const view = new LeafletMapView(container, map, options, new PlainBackground(map));
    // The first camera centred in what the padding leaves.
    if (options.padding) view.controller.moveCamera(camera);
    return view;
  }

  bitmapFromSvgAsset(assetPath: string, width: number, height: number, label?: string): Promise<MarkerBitmap> {
    return rasterizeSvgAsset(assetPath, width, height, label);
  }
}
