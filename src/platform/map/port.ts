/**
 * The interactive map view: markers drawn from shared bitmaps, camera moves,
 * the visible region, camera-idle events, marker taps and polylines.
 * Browser and Android web view: Leaflet (loaded on first use, so it stays out
 * of the start screen's bundle). Tests bind the fake.
 */

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LatLngBounds {
  readonly northeast: LatLng;
  readonly southwest: LatLng;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

/** A point of a bitmap as fractions of its width and height (0.5, 1.0 is the bottom centre). */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/**
 * A marker picture. Bitmaps are compared by identity: every marker that shows
 * the same bitmap object shares its one rendered image.
 */
export class MarkerBitmap {
  constructor(
    /** Logical size in CSS pixels. */
    readonly width: number,
    readonly height: number,
    /** The rendered image (device pixels); none for the map's own default pin. */
    readonly image: CanvasImageSource | null = null,
    /** What the bitmap shows, for diagnostics ("dcIcon", "selectedAcIcon", …). */
    readonly label: string = '',
  ) {}
}

/** The map's own marker picture, used while a marker's bitmap does not exist yet. */
export const defaultMarkerBitmap = new MarkerBitmap(22, 36, null, 'default');

/** The map's own pin in a colour of the colour wheel (hue in degrees: 0 red, 30 orange, 240 blue). */
export class HueMarkerBitmap extends MarkerBitmap {
  constructor(readonly hue: number) {
    super(defaultMarkerBitmap.width, defaultMarkerBitmap.height, null, `default(${hue})`);
  }
}

const hueBitmaps = new Map<number, HueMarkerBitmap>();

/**
 * The default pin tinted to a hue; one bitmap per hue, so markers that show
 * the same hue compare equal. A hue outside [0, 360) is wrapped into it.
 */
export function defaultMarkerWithHue(hue: number): HueMarkerBitmap {
  const h = Number.isFinite(hue) ? ((hue % 360) + 360) % 360 : 0;
  let b = hueBitmaps.get(h);
  if (!b) {
    b = new HueMarkerBitmap(h);
    hueBitmaps.set(h, b);
  }
  return b;
}

export interface InfoWindow {
  readonly title: string | null;
  readonly snippet: string | null;
  readonly anchor: Offset;
}

export const defaultInfoWindow: InfoWindow = Object.freeze({ title: null, snippet: null, anchor: Object.freeze({ x: 0.5, y: 0 }) });

export interface MarkerFields {
  markerId: string;
  position: LatLng;
  icon: MarkerBitmap;
  anchor: Offset;
  alpha: number;
  draggable: boolean;
  flat: boolean;
  rotation: number;
  visible: boolean;
  zIndex: number;
  infoWindow: InfoWindow;
  consumeTapEvents: boolean;
  onTap: (() => void) | null;
  /** Where a draggable marker was dropped (its new position). */
  onDragEnd: ((position: LatLng) => void) | null;
}

/**
 * One marker of the map view. Two markers are equal when every field but the
 * tap handler is equal (bitmaps by identity); the hash is the marker id's.
 */
export class Marker implements Readonly<MarkerFields> {
  readonly markerId: string;
  readonly position: LatLng;
  readonly icon: MarkerBitmap;
  readonly anchor: Offset;
  readonly alpha: number;
  readonly draggable: boolean;
  readonly flat: boolean;
  readonly rotation: number;
  readonly visible: boolean;
  readonly zIndex: number;
  readonly infoWindow: InfoWindow;
  readonly consumeTapEvents: boolean;
  readonly onTap: (() => void) | null;
  readonly onDragEnd: ((position: LatLng) => void) | null;

  constructor(f: Partial<MarkerFields> & { markerId: string }) {
    this.markerId = f.markerId;
    this.position = f.position ?? { latitude: 0, longitude: 0 };
    this.icon = f.icon ?? defaultMarkerBitmap;
    this.anchor = f.anchor ?? { x: 0.5, y: 1 };
    this.alpha = f.alpha ?? 1;
    this.draggable = f.draggable ?? false;
    this.flat = f.flat ?? false;
    this.rotation = f.rotation ?? 0;
    this.visible = f.visible ?? true;
    this.zIndex = f.zIndex ?? 0;
    this.infoWindow = f.infoWindow ?? defaultInfoWindow;
    this.consumeTapEvents = f.consumeTapEvents ?? false;
    this.onTap = f.onTap ?? null;
    this.onDragEnd = f.onDragEnd ?? null;
    Object.freeze(this);
  }

  copyWith(patch: Partial<MarkerFields>): Marker {
    return new Marker({ ...this.fields(), ...patch });
  }

  fields(): MarkerFields {
    return {
      markerId: this.markerId,
      position: this.position,
      icon: this.icon,
      anchor: this.anchor,
      alpha: this.alpha,
      draggable: this.draggable,
      flat: this.flat,
      rotation: this.rotation,
      visible: this.visible,
      zIndex: this.zIndex,
      infoWindow: this.infoWindow,
      consumeTapEvents: this.consumeTapEvents,
      onTap: this.onTap,
      onDragEnd: this.onDragEnd,
    };
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Marker)) return false;
    return (
      this.markerId === other.markerId &&
      this.position.latitude === other.position.latitude &&
      this.position.longitude === other.position.longitude &&
      this.icon === other.icon &&
      this.anchor.x === other.anchor.x &&
      this.anchor.y === other.anchor.y &&
      this.alpha === other.alpha &&
      this.draggable === other.draggable &&
      this.flat === other.flat &&
      this.rotation === other.rotation &&
      this.visible === other.visible &&
      this.zIndex === other.zIndex &&
      this.infoWindow.title === other.infoWindow.title &&
      this.infoWindow.snippet === other.infoWindow.snippet &&
      this.infoWindow.anchor.x === other.infoWindow.anchor.x &&
      this.infoWindow.anchor.y === other.infoWindow.anchor.y &&
      this.consumeTapEvents === other.consumeTapEvents
    );
  }

  get hashCode(): number {
    let h = 0;
    for (let i = 0; i < this.markerId.length; i++) h = (Math.imul(h, 31) + this.markerId.charCodeAt(i)) | 0;
    return h >>> 0;
  }

  toString(): string {
    return `Marker(markerId: ${this.markerId}, position: (${this.position.latitude}, ${this.position.longitude}), icon: ${this.icon.label || 'bitmap'})`;
  }
}

/** The shape of a line's ends. */
export type LineCap = 'butt' | 'round' | 'square';
/** The shape of a line's corners. */
export type JointType = 'mitered' | 'round' | 'bevel';

export interface Polyline {
  readonly polylineId: string;
  readonly points: readonly LatLng[];
  /** CSS colour (with its alpha, "rgba(…)" or "#rrggbbaa"). */
  readonly color: string;
  /** Width in logical pixels. */
  readonly width: number;
  /** Ends, "butt" where not given. The web map draws one cap at both ends: the start cap. */
  readonly startCap?: LineCap;
  readonly endCap?: LineCap;
  /** Corners, "mitered" where not given. */
  readonly jointType?: JointType;
  /** Higher lines are drawn over lower ones; equal ones in list order. 0 where not given. */
  readonly zIndex?: number;
  /** Hidden lines are not drawn. Visible where not given. */
  readonly visible?: boolean;
  /** Great-circle segments; the web map draws straight ones (the routes are dense enough not to differ). */
  readonly geodesic?: boolean;
  /** Whether a tap on the line is its own (the map gets no tap); false where not given. */
  readonly consumeTapEvents?: boolean;
  readonly onTap?: (() => void) | null;
}

/** Room kept free at each edge of the map, in logical pixels: the camera centres on what is left. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const noInsets: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

function finite(p: LatLng | null | undefined): p is LatLng {
  return !!p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude);
}

/** Whether a camera can be shown: a finite target and zoom. */
export function isUsableCamera(c: CameraPosition | null | undefined): c is CameraPosition {
  return !!c && finite(c.target) && Number.isFinite(c.zoom);
}

/**
 * The smallest bounds around every finite point (of every list given), or
 * null when there is none, so a camera is never fitted to nothing.
 */
export function boundsOf(...lists: Iterable<LatLng>[]): LatLngBounds | null {
  let s = Infinity;
  let w = Infinity;
  let n = -Infinity;
  let e = -Infinity;
  for (const list of lists) {
    for (const p of list) {
      if (!finite(p)) continue;
      if (p.latitude < s) s = p.latitude;
      if (p.latitude > n) n = p.latitude;
      if (p.longitude < w) w = p.longitude;
      if (p.longitude > e) e = p.longitude;
    }
  }
  if (s === Infinity) return null;
  return { southwest: { latitude: s, longitude: w }, northeast: { latitude: n, longitude: e } };
}

/** Whether bounds can be fitted: both corners finite. */
export function isUsableBounds(b: LatLngBounds | null | undefined): b is LatLngBounds {
  return !!b && finite(b.southwest) && finite(b.northeast);
}

/** The camera side of a map view, which view models keep. */
export interface MapController {
  /** Animates the camera and resolves when it has arrived; nothing happens once disposed. */
  animateCamera(camera: CameraPosition): Promise<void>;
  /** The region the map shows now (the last one shown once disposed). */
  getVisibleRegion(): Promise<LatLngBounds>;
  /** Puts the camera there at once. A camera that is not finite is ignored. */
  moveCamera(camera: CameraPosition): void;
  /**
   * Animates the camera so that the bounds fill the map less `inset` logical
   * pixels on every side (and less the map's padding); resolves when it has
   * arrived. Bounds that are not finite (or absent) leave the camera where it is.
   */
  animateToBounds(bounds: LatLngBounds | null, inset: number): Promise<void>;
  dispose(): void;
  readonly isDisposed: boolean;
}

export interface MapViewOptions {
  initialCamera: CameraPosition;
  /** Tile address template ("https://…/{z}/{x}/{y}.png"); empty draws a plain background. */
  tilesUrl: string;
  /** Room kept free for the map's own controls at the bottom edge, in logical pixels. */
  bottomInset?: number;
  /** Each time the camera comes to rest (also once after the map first shows). */
  onCameraIdle?: () => void;
  /** Each time the camera starts to move: a flight, a pan or a zoom. */
  onCameraMoveStarted?: () => void;
  /**
   * The map's padding: room kept free at the edges (for bars drawn over the
   * map). Camera targets are centred in what is left; the initial camera too.
   */
  padding?: EdgeInsets;
}

export interface MapView {
  readonly controller: MapController;
  /** The whole marker set; the view works out what changed by marker id. */
  setMarkers(markers: Iterable<Marker>): void;
  setPolylines(polylines: readonly Polyline[]): void;
  /** The driver's position dot (the my-location layer); none hides it. See `trackMyLocation`. */
  setMyLocation(position: LatLng | null): void;
  destroy(): void;
}

export interface MapPlatform {
  createMapView(container: HTMLElement, options: MapViewOptions): Promise<MapView>;
  /** Renders an SVG asset into a marker bitmap of the given logical size. */
  bitmapFromSvgAsset(assetPath: string, width: number, height: number, label?: string): Promise<MarkerBitmap>;
  /** Loads the map's code ahead of the first map, while the app has nothing else to do. */
  preload?(): Promise<void>;
  /**
   * Sets up ahead what a map of `width` × `height` logical pixels needs to
   * draw many markers at once (the next map view made takes it), while the
   * screen before that map is shown.
   */
  reserveMarkerCanvas?(width: number, height: number): Promise<void>;
}

/** Leaflet in the page, loaded only when a map or a marker bitmap is first asked for. */
const browserMapPlatform: MapPlatform = {
  async createMapView(container, options) {
    const { LeafletMapPlatform } = await import('./leaflet');
    return new LeafletMapPlatform().createMapView(container, options);
  },
  async bitmapFromSvgAsset(assetPath, width, height, label) {
    const { rasterizeSvgAsset } = await import('./bitmaps');
    return rasterizeSvgAsset(assetPath, width, height, label);
  },
  async preload() {
    await import('./leaflet');
  },
  async reserveMarkerCanvas(width, height) {
    (await import('./leaflet')).reserveMarkerCanvas(width, height);
  },
};

let bound: MapPlatform = browserMapPlatform;

export function bindMapPlatform(p: MapPlatform): void {
  bound = p;
}

export function mapPlatform(): MapPlatform {
  return bound;
}
