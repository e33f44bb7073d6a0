/** The marker renderer for crowded views: every marker on one canvas. */
import L from 'leaflet';
import { drawDefaultPin, MarkerLayerBase, type Entry } from './leaflet_marker_layer';

/**
 * Extra canvas around the visible area, as a fraction of its size, so short
 * pans need no redraw (every pixel of it is handed to the compositor when it
 * is redrawn): Leaflet's own renderers keep the same.
 */
const PAD = 0.1;
/** Up to this many markers are drawn on the canvas at once; more, a few milliseconds per frame. */
const SYNC_DRAW_LIMIT = 600;
/** Drawing time per frame for a larger set. */
const FRAME_BUDGET_MS = 6;

/**
 * Device pixels per logical pixel of the marker canvas: the screen's, at most
 * 2 (as Leaflet's own canvas renderer). A 3× phone would have 2.25 times the
 * pixels to clear, draw and hand to the compositor on every redraw, for
 * pictures 24 pixels wide.
 */
const MAX_CANVAS_RATIO = 2;

function canvasRatio(): number {
  return Math.min(MAX_CANVAS_RATIO, window.devicePixelRatio || 1);
}

/**
 * The marker canvas of a map of `width` × `height` logical pixels: its margin
 * on each side (`padX`, `padY`), its logical size (`w`, `h`) and its size in
 * device pixels (`cw`, `ch`).
 */
function canvasSize(width: number, height: number) {
  const padX = Math.round(width * PAD);
  const padY = Math.round(height * PAD);
  const w = width + 2 * padX;
  const h = height + 2 * padY;
  const dpr = canvasRatio();
  return { padX, padY, w, h, cw: Math.round(w * dpr), ch: Math.round(h * dpr) };
}

/** A marker canvas set up ahead for the next map, its memory taken (see `reserveMarkerCanvas`). */
let reserved: HTMLCanvasElement | null = null;

/**
 * Sets up the marker canvas of a map of `width` × `height` logical pixels
 * ahead of that map (while the screen before it is shown): a canvas of a
 * whole screen takes a phone tens of milliseconds to set up at its first
 * drawing, which would otherwise come with the map's first markers. The next
 * marker canvas layer made takes it; one reserved before is let go.
 */
export function reserveMarkerCanvas(width: number, height: number): void {
  if (!(width > 0 && height > 0)) return;
  const { cw, ch } = canvasSize(width, height);
  if (reserved && reserved.width === cw && reserved.height === ch) return;
  const canvas = document.createElement('canvas');
  canvas.width = cw;
  canvas.height = ch;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, cw, ch);
  reserved = canvas;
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
 * Every marker drawn on a canvas: one image per bitmap object, however many
 * markers show it. The canvas moves with the map pane during a pan; it is
 * redrawn when the camera rests outside what it covers, when the zoom changes
 * or when the set changes. A large set is drawn on a second canvas a few
 * milliseconds per frame and shown when complete, so no frame stalls.
 */
export class CanvasMarkerLayer extends MarkerLayerBase {
  private readonly front: Surface;
  private readonly back: Surface;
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
    const canvas = reserved ?? document.createElement('canvas');
    reserved = null;
    canvas.className = 'leaflet-zoom-animated amp-marker-canvas';
    // Out of the picture until its first set is drawn: the compositor would be handed a canvas that shows nothing.
    canvas.style.display = 'none';
    pane.appendChild(canvas);
    this.front = this.surface(canvas);
    // Never in the page: the compositor only ever takes the shown canvas, and this one keeps its memory between
    // redraws (a canvas of this size takes tens of milliseconds to set up on a phone).
    this.back = this.surface(document.createElement('canvas'));
    this.restZoom = map.getZoom();
    map.on('moveend viewreset resize', this.onRest);
    map.on('move zoom', this.onMove);
    map.on('zoomanim', this.onZoomAnim as L.LeafletEventHandlerFn);
  }

  private surface(canvas: HTMLCanvasElement): Surface {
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
    const w = f.canvas.width / canvasRatio();
    const h = f.canvas.height / canvasRatio();
    return tl.x >= f.origin.x && tl.y >= f.origin.y && tl.x + size.x <= f.origin.x + w && tl.y + size.y <= f.origin.y + h;
  }

  private readonly onRest = () => {
    this.zooming = false;
    this.restZoom = this.map.getZoom();
    if (this.entries.length === 0 && !this.job && !this.pending) return;
    if (this.job || this.pending || !this.frontCovers()) this.redraw(true);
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

  /** Puts the shown canvas where its picture is for (its origin) at its logical size. */
  private place(w: number, h: number) {
    const f = this.front;
    L.DomUtil.setPosition(f.canvas, f.origin);
    const width = `${w}px`;
    const height = `${h}px`;
    if (f.canvas.style.width !== width) f.canvas.style.width = width;
    if (f.canvas.style.height !== height) f.canvas.style.height = height;
  }

  /**
   * Starts drawing the set for the map as it is now: at once on the shown
   * canvas, or over frames on the other (`atRest`: for the camera's rest).
   */
  redraw(atRest = false) {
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
        surface.zoom = -1;
      }
      this.draws++;
      this.onDrawn?.();
      return;
    }
    const map = this.map;
    const size = map.getSize();
    const { padX, padY, w, h, cw, ch } = canvasSize(size.x, size.y);
    const dpr = canvasRatio();
    // A set drawn within this task replaces the shown picture in place (the next frame shows it whole). A set drawn
    // over several frames is drawn on the other canvas, out of the page, and put on the shown one when complete:
    // the compositor keeps taking the one canvas. Where the shown one shows nothing yet (the first set, or after a
    // zoom), it is drawn on directly, hidden until complete: nothing to copy, and no second canvas to set up.
    const f = this.front;
    const blank = f.zoom === -1 || f.canvas.style.visibility === 'hidden';
    const direct = this.entries.length <= SYNC_DRAW_LIMIT || blank;
    const b = direct ? f : this.back;
    if (direct && this.entries.length > SYNC_DRAW_LIMIT) f.canvas.style.visibility = 'hidden';
    b.origin = map.containerPointToLayerPoint([-padX, -padY]).round();
    b.originLatLng = map.layerPointToLatLng(b.origin);
    b.zoom = map.getZoom();
    if (b === this.front) this.place(w, h);
    if (b.canvas.width !== cw || b.canvas.height !== ch) {
      b.canvas.width = cw;
      b.canvas.height = ch;
    } else {
      b.ctx.setTransform(1, 0, 0, 1, 0, 0);
      b.ctx.clearRect(0, 0, cw, ch);
    }
    b.ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    b.ctx.globalAlpha = 1;
    const po = map.getPixelOrigin();
    this.job = { list: this.entries, surface: b, next: 0, width: w, height: h, ox: po.x + b.origin.x, oy: po.y + b.origin.y, scale: this.scale() };
    // A large set drawn for a rest starts with the next frame, not in the task of the camera's rest (the end of a
    // pan, with its own work); a new set starts at once, a few milliseconds of it.
    if (this.entries.length > SYNC_DRAW_LIMIT && atRest) this.frame = requestAnimationFrame(() => this.step());
    else this.step(true);
  }

  private readonly step = (first = false) => {
    const job = this.job;
    if (!job) return;
    const ctx = job.surface.ctx;
    const dpr = canvasRatio();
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
    // Complete: drawn in place, or put on the shown canvas whole.
    this.job = null;
    this.frame = 0;
    if (job.surface !== this.front) {
      const f = this.front;
      const b = job.surface;
      f.origin = b.origin;
      f.originLatLng = b.originLatLng;
      f.zoom = b.zoom;
      this.place(job.width, job.height);
      if (f.canvas.width !== b.canvas.width || f.canvas.height !== b.canvas.height) {
        f.canvas.width = b.canvas.width;
        f.canvas.height = b.canvas.height;
      }
      f.ctx.setTransform(1, 0, 0, 1, 0, 0);
      f.ctx.globalAlpha = 1;
      f.ctx.globalCompositeOperation = 'copy';
      f.ctx.drawImage(b.canvas, 0, 0);
      f.ctx.globalCompositeOperation = 'source-over';
    }
    if (this.front.canvas.style.visibility) this.front.canvas.style.visibility = '';
    if (this.front.canvas.style.display) this.front.canvas.style.display = '';
    this.draws++;
    this.onDrawn?.();
  };
}
