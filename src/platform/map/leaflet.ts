/**
 * The map view in the browser and the Android web view, on Leaflet: the map
 * and its layers put together. Each concern has its own file: the camera
 * (leaflet_camera), the station markers (leaflet_marker_layer, with its two
 * renderers leaflet_marker_nodes and leaflet_marker_canvas), polylines
 * (leaflet_polylines), draggable pins (leaflet_pins), the my-location dot
 * (leaflet_my_location) and the plain background (leaflet_background).
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map_view.css';
import { rasterizeSvgAsset } from './bitmaps';
import { PlainBackground } from './leaflet_background';
import { LeafletController } from './leaflet_camera';
import { DOM_MARKER_LIMIT, MarkerLayerBase, type MarkerProbe } from './leaflet_marker_layer';
import { CanvasMarkerLayer } from './leaflet_marker_canvas';

export { reserveMarkerCanvas } from './leaflet_marker_canvas';
import { DomMarkerLayer } from './leaflet_marker_nodes';
import { MyLocationDot } from './leaflet_my_location';
import { DraggablePinLayer, hueBitmapImage, type PinProbe } from './leaflet_pins';
import { PolylineLayer, type PolylineProbe } from './leaflet_polylines';
import { addBaseTiles } from './leaflet_tiles';
import { devLog } from '../../configs/utils/dev_log';
import {
  HueMarkerBitmap,
  isUsableCamera,
  type LatLng,
  type MapPlatform,
  type MapView,
  type MapViewOptions,
  type Marker,
  type MarkerBitmap,
  type Polyline,
} from './port';

/** What tests and diagnostics can read from a map container (`element.ampMap`). */
export interface MapProbe {
  markers(): MarkerProbe[];
  zoom(): number;
  center(): LatLng;
  drawCount(): number;
  /** False while a redraw is still under way. */
  settled(): boolean;
  /** The draggable pins. */
  pins(): PinProbe[];
  /** The polylines drawn, bottom first. */
  polylines(): PolylineProbe[];
}

/** The most frames the base map waits for the view's first lines and markers. */
const BASE_MAP_MAX_FRAMES = 4;

class LeafletMapView implements MapView {
  readonly controller: LeafletController;
  private readonly canvasLayer: CanvasMarkerLayer;
  private readonly domLayer: DomMarkerLayer;
  private allMarkers: Marker[] = [];
  private readonly lines: PolylineLayer;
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
    this.lines = new PolylineLayer(map);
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
      polylines: () => this.lines.probe(),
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
    this.overlaysChanged = true;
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

  /** The wait for the base map's tiles, until they are laid. */
  private baseMap: { frame: number; timer: ReturnType<typeof setTimeout> | undefined } | null = null;
  /** A line or marker set was handed over since the last frame the base map's wait saw. */
  private overlaysChanged = false;

  /**
   * Lays the base map's tiles once what the screen hands over with the view
   * (a route's lines and its markers, each in a task of its own) has been
   * drawn: in the task after the first frame with no new lines or markers
   * since the frame before, and after at most `BASE_MAP_MAX_FRAMES` frames.
   * The tiles come over the network in any case; the driver's own lines and
   * markers are not held up by setting them up.
   */
  layBaseMap(tilesUrl: string, bottomInset = 0): void {
    const wait = { frame: 0, timer: undefined as ReturnType<typeof setTimeout> | undefined };
    this.baseMap = wait;
    this.overlaysChanged = false;
    let frames = 0;
    const tick = () => {
      if (this.overlaysChanged && ++frames < BASE_MAP_MAX_FRAMES) {
        this.overlaysChanged = false;
        wait.frame = requestAnimationFrame(tick);
        return;
      }
      wait.timer = setTimeout(() => {
        if (!this.destroyed) addBaseTiles(this.map, tilesUrl, bottomInset);
      }, 0);
    };
    wait.frame = requestAnimationFrame(tick);
  }

  setPolylines(lines: readonly Polyline[]): void {
    if (this.destroyed) return;
    this.overlaysChanged = true;
    this.lines.set(lines);
  }

  setMyLocation(position: LatLng | null): void {
    if (this.destroyed) return;
    this.myLocation.set(position);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.baseMap) {
      cancelAnimationFrame(this.baseMap.frame);
      clearTimeout(this.baseMap.timer);
    }
    this.controller.dispose();
    this.canvasLayer.destroy();
    this.domLayer.destroy();
    this.pinLayer.destroy();
    this.myLocation.destroy();
    this.lines.destroy();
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
      const view = new LeafletMapView(container, map, options, null);
      if (options.padding) view.controller.moveCamera(camera);
      view.layBaseMap(options.tilesUrl, options.bottomInset);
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
