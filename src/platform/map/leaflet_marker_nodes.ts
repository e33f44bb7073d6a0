/** The marker renderer for the usual view: one element per marker in one pane. */
import L from 'leaflet';
import { bitmapAddresses } from './bitmaps';
import { worldView } from './leaflet_camera';
import { drawDefaultPin, MarkerLayerBase, VIEW_MARGIN, type Entry } from './leaflet_marker_layer';
import type { MarkerBitmap } from './port';

/** New marker elements made in one task (each is styled, laid out and painted with the next frame). */
const NEW_ELEMENTS_PER_TASK = 20;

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
export class DomMarkerLayer extends MarkerLayerBase {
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
