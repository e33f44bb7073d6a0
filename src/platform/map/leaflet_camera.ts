/**
 * The camera of the Leaflet map view: moves and flights (with the map's
 * padding), the visible region, and where a flight under way is going, which
 * the marker layers read to make what the camera will show.
 */
import L from 'leaflet';
import { isUsableBounds, isUsableCamera, noInsets, type CameraPosition, type EdgeInsets, type LatLng, type LatLngBounds, type MapController } from './port';

/** Longitude into [−180, 180), as the map's coordinates are. */
export function wrapLongitude(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** World pixel position at zoom 0 (a 256-pixel world). */
export function project(p: LatLng): { x: number; y: number } {
  const pt = L.CRS.EPSG3857.latLngToPoint(L.latLng(p.latitude, p.longitude), 0);
  return { x: pt.x, y: pt.y };
}

/** Where a flight under way is taking each map's camera (its centre and zoom); none at rest. */
export const cameraGoals = new WeakMap<L.Map, { center: L.LatLng; zoom: number }>();

/**
 * The view and a margin of `margin` view sizes around it, in world pixels at
 * zoom 0: where the camera is going while it flies, else where it is.
 */
export function worldView(map: L.Map, margin: number): { x0: number; y0: number; x1: number; y1: number } {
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

/** The map centre that puts `target` in the middle of the padded area at `zoom`. */
export function paddedCenter(map: L.Map, target: LatLng, zoom: number, padding: EdgeInsets = noInsets): L.LatLng {
  const ll = L.latLng(target.latitude, target.longitude);
  if (padding.top === padding.bottom && padding.left === padding.right) return ll;
  const p = map.project(ll, zoom).add([(padding.right - padding.left) / 2, (padding.bottom - padding.top) / 2]);
  return map.unproject(p, zoom);
}

/**
 * Whether the map can be seen: a map on a page covered by another (hidden by
 * its navigator layer) jumps where it is sent, as a flight no one sees would
 * only take frames from the page on top.
 */
export function mapOnView(map: L.Map): boolean {
  const el = map.getContainer();
  return el.isConnected && getComputedStyle(el).visibility !== 'hidden';
}

export class LeafletController implements MapController {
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
      if (!mapOnView(map)) {
        map.setView(goal.center, goal.zoom, { animate: false });
        return;
      }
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
        } else if (!mapOnView(map)) {
          cameraGoals.delete(map);
          map.setView(center, camera.zoom, { animate: false });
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
