import {
  isUsableBounds,
  isUsableCamera,
  MarkerBitmap,
  type CameraPosition,
  type LatLng,
  type LatLngBounds,
  type MapController,
  type MapPlatform,
  type MapView,
  type MapViewOptions,
  type Marker,
  type Polyline,
} from './port';

/** A controller that records camera moves; tests set the visible region and release moves. */
export class FakeMapController implements MapController {
  /** Animated moves. */
  readonly moves: CameraPosition[] = [];
  /** Moves made at once. */
  readonly jumps: CameraPosition[] = [];
  /** Bounds fitted, with their inset. */
  readonly fits: { bounds: LatLngBounds; inset: number }[] = [];
  /** Cameras and bounds refused for not being finite (a real map would have shown nothing sensible). */
  refused = 0;
  region: LatLngBounds = {
    northeast: { latitude: 10.2, longitude: 76.6 },
    southwest: { latitude: 9.8, longitude: 76.1 },
  };
  /** When set, camera moves wait until `finishMoves` is called. */
  holdMoves = false;
  private pending: (() => void)[] = [];
  private disposed = false;

  get isDisposed() {
    return this.disposed;
  }

  animateCamera(camera: CameraPosition): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (!isUsableCamera(camera)) {
      this.refused++;
      return Promise.resolve();
    }
    this.moves.push(camera);
    return this.arrival();
  }

  moveCamera(camera: CameraPosition): void {
    if (this.disposed) return;
    if (!isUsableCamera(camera)) {
      this.refused++;
      return;
    }
    this.jumps.push(camera);
  }

  animateToBounds(bounds: LatLngBounds | null, inset: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (!isUsableBounds(bounds) || !Number.isFinite(inset)) {
      this.refused++;
      return Promise.resolve();
    }
    this.fits.push({ bounds, inset });
    return this.arrival();
  }

  private arrival(): Promise<void> {
    if (!this.holdMoves) return Promise.resolve();
    return new Promise((resolve) => this.pending.push(resolve));
  }

  finishMoves() {
    const p = this.pending;
    this.pending = [];
    for (const r of p) r();
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    return this.region;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeMapView implements MapView {
  readonly controller: FakeMapController;
  markers: Marker[] = [];
  markerSets = 0;
  polylines: readonly Polyline[] = [];
  myLocation: LatLng | null = null;
  destroyed = false;

  constructor(
    readonly options: MapViewOptions,
    controller = new FakeMapController(),
  ) {
    this.controller = controller;
  }

  setMarkers(markers: Iterable<Marker>): void {
    this.markers = [...markers];
    this.markerSets++;
  }
  setPolylines(polylines: readonly Polyline[]): void {
    this.polylines = polylines;
  }
  setMyLocation(position: LatLng | null): void {
    this.myLocation = position;
  }
  /** Reports that the camera has come to rest. */
  idle() {
    this.options.onCameraIdle?.();
  }
  /** Reports that the camera has started to move. */
  moveStarted() {
    this.options.onCameraMoveStarted?.();
  }
  /** The driver drops the draggable marker with this id at a point; false when there is none such. */
  drag(markerId: string, to: LatLng): boolean {
    const i = this.markers.findIndex((x) => x.markerId === markerId);
    const m = this.markers[i];
    if (!m || !m.draggable) return false;
    this.markers[i] = m.copyWith({ position: to });
    m.onDragEnd?.(to);
    return true;
  }
  /** A tap on the polyline with this id, as the map view would deliver it. */
  tapPolyline(polylineId: string): boolean {
    const l = this.polylines.find((x) => x.polylineId === polylineId);
    if (!l || l.visible === false || !l.onTap) return false;
    l.onTap();
    return true;
  }
  /** A tap on the marker with this id, as the map view would deliver it. */
  tap(markerId: string): boolean {
    const m = this.markers.find((x) => x.markerId === markerId);
    if (!m || !m.consumeTapEvents || !m.onTap) return false;
    m.onTap();
    return true;
  }
  destroy(): void {
    this.destroyed = true;
    this.controller.dispose();
  }
}

export class FakeMapPlatform implements MapPlatform {
  readonly views: FakeMapView[] = [];
  readonly bitmaps: { path: string; width: number; height: number; bitmap: MarkerBitmap }[] = [];
  /** Asset paths whose rendering fails. */
  readonly failingAssets = new Set<string>();

  async createMapView(_container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const v = new FakeMapView(options);
    this.views.push(v);
    return v;
  }

  async bitmapFromSvgAsset(assetPath: string, width: number, height: number, label = ''): Promise<MarkerBitmap> {
    if (this.failingAssets.has(assetPath)) throw new Error('asset could not be drawn');
    const bitmap = new MarkerBitmap(width, height, null, label);
    this.bitmaps.push({ path: assetPath, width, height, bitmap });
    return bitmap;
  }
}
