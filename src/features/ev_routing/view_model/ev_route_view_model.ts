import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { AppStateHandleMixin2 } from '../../../configs/mixins/state_mixins';
import { ApiResponse } from '../../../data/response/api_response';
import { NetworkApiService } from '../../../data/network/network_api_service';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { MyAppTheme } from '../../../configs/themes/my_app_theme';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { platform } from '../../../platform/platform';
import type { Geolocation, LocationPermission, Position } from '../../../platform/geolocation/port';
import {
  mapPlatform,
  defaultMarkerBitmap,
  Marker,
  type LatLng,
  type LatLngBounds,
  type MapController,
  type MarkerBitmap,
  type Polyline,
} from '../../../platform/map/port';
import type { EvRouteData, LocationsNearRoute } from '../model/ev_route_model';
import type { PlacePrediction } from '../model/place_prediction';
import { EvRouteRepositoryImpl } from '../repo/ev_route_repository_impl';
import type { EvRouteRepository } from '../repo/ev_route_repository';
import {
  calculateTotalDistance as totalDistance,
  defaultUserLatLng,
  getBounds as boundsOf,
  getZoomLevel as zoomOf,
  haversineDistance as haversine,
  mapPoint,
  matchesFilter,
  routeLengthText,
} from './route_maths';

/**
 * The asset path is also the key of the icon cache, and its last part becomes the label of the
 * bitmap, such as 'map_marker_green.svg'.
 */
export const greenMarkerAsset = 'assets/media/map_marker_green.svg';
export const blueMarkerAsset = 'assets/media/map_marker_blue.svg';
export const endMarkerAsset = 'assets/media/greenDot.svg';
/** The selected route's colour: the palette's blue, shade 500. */
export const selectedRouteColor = '#2196f3';
/** The other routes: the theme's dark primary colour at alpha 102 of 255. */
export function otherRouteColor(): string {
  // Expects six hex digits after the '#', cut into pairs: 19, 76 and d2 become 25, 118 and 210,
  // and with the alpha of 102 / 255 the result is 'rgba(25, 118, 210, 0.400)'.
  const hex = MyAppTheme.light.primaryColorDark.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${(102 / 255).toFixed(3)})`;
}
export const POSITION_POLL_MS = 500;
const MARKER_SIZE = 24;

/** What a station marker's tap opens (the route screen sets it; the view model draws nothing). */
export type StationPopUpOpener = (context: ScreenContext | null, station: LocationsNearRoute) => void;

/** The route carousel's paging, handed to the carousel when it shows. */
export class RouteCarouselController {
  /**
   * Null while no carousel is attached; jumpToPage then does nothing.
   */
  private jump: ((index: number) => void) | null = null;
  /**
   * Passing null detaches the carousel, so that later jumps do not reach one that is gone.
   */
  attach(jump: ((index: number) => void) | null): void {
    this.jump = jump;
  }
  jumpToPage(index: number): void {
    this.jump?.(index);
  }
}

/**
 * Works by exclusion: null and the three named refusals mean no, and every other permission value
 * counts as allowed.
 */
const allowsUse = (p: LocationPermission | null) => p !== null && p !== 'denied' && p !== 'deniedForever' && p !== 'unableToDetermine';

/**
 * The state of one route search: both ends, the routes and stations of the
 * answer, the selected route and filter, the map's lines and markers, and
 * the driver's position, polled every 500 ms while the search is open.
 */
export class EvRouteViewModel extends AppStateHandleMixin2<EvRouteData | null, EvRouteData | null>(ChangeNotifier) {
  readonly evRouteRepository: EvRouteRepository;
  routeOriginLat: string | null = null;
  routeOriginLng: string | null = null;
  routeOriginDescription: string | null = null;
  routeDestLat: string | null = null;
  routeDestLng: string | null = null;
  routeDestDescription: string | null = null;
  evRouteData: EvRouteData | null = null;
  routeStations: readonly (readonly LocationsNearRoute[])[] = [];
  context: ScreenContext | null = null;
  userLocationPermission: LocationPermission | null = null;
  userPosition: Position | null = null;
  userLatLng: LatLng = defaultUserLatLng;
  locationTimer: ReturnType<typeof setInterval> | null = null;
  destName: string | null = null;
  originName: string | null = null;
  stationType = 'DC';
  mapViewController: MapController | null = null;
  readonly carouselController = new RouteCarouselController();
  markers: ReadonlyMap<string, Marker> = new Map();
  selectedRouteIndex = 0;
  stationDistance = 0;
  routePolylines: readonly Polyline[] = [];
  routePoints: readonly (readonly LatLng[])[] = [];
  /** The cards' route length texts, one per route of `routePoints`. */
  routeLengths: readonly string[] = [];
  /** Set by the route screen: opens the station pop-up. */
  stationPopUpOpener: StationPopUpOpener | null = null;

  /** Counts searches: answers and reads of an ended search are dropped. */
  private search = 0;
  /** The permission has been asked for in this search (it is asked once per search at most). */
  private permissionAsked = false;
  /** A poll tick's read is under way (the next tick skips). */
  private polling = false;
  private markerRun = 0;
  private readonly icons = new Map<string, Promise<MarkerBitmap>>();
  private readonly geolocation: () => Geolocation;

  constructor(repository?: EvRouteRepository, geolocation?: () => Geolocation) {
    super();
    this.evRouteRepository = repository ?? new EvRouteRepositoryImpl(new NetworkApiService());
    this.geolocation = geolocation ?? (() => platform().geolocation);
  }

  get evRouteResponse(): ApiResponse<EvRouteData | null> | null {
    return this.appResponse;
  }
  get evRouteStoreResponse(): ApiResponse<EvRouteData | null> | null {
    return this.appResponse1;
  }

  async initilizePrediction(origin: PlacePrediction, destination: PlacePrediction, context: ScreenContext | null): Promise<void> {
    this.context = context;
    this.routeOriginLat = origin.lat;
    this.routeOriginLng = origin.lng;
    this.routeOriginDescription = origin.description;
    this.routeDestLat = destination.lat;
    this.routeDestLng = destination.lng;
    this.routeDestDescription = destination.description;
    await this.getUserLocation();
    this.notifyListeners();
  }

  /**
   * Checks the permission, asks for it once per search where it is refused,
   * and reads the position where it is allowed. A failed check or read
   * changes nothing.
   */
  async getUserLocation(options: { mayAsk?: boolean } = {}): Promise<void> {
    const search = this.search;
    const geo = this.geolocation();
    try {
      let p = await geo.checkPermission();
      if (search !== this.search) return;
      this.userLocationPermission = p;
      if (!allowsUse(p) && options.mayAsk !== false && !this.permissionAsked) {
        this.permissionAsked = true;
        p = await geo.requestPermission();
        if (search !== this.search) return;
        this.userLocationPermission = p;
      }
      if (!allowsUse(p)) return;
      const pos = await geo.getCurrentPosition();
      if (search !== this.search) return;
      this.userPosition = pos;
      this.userLatLng = mapPoint(pos.latitude, pos.longitude);
      this.notifyListeners();
    } catch (e) {
      devLog(`route: position not read (${errorKind(e)})`);
    }
  }

  /** The 500 ms position poll: each tick checks and reads (never asks); one read at a time. */
  setATimer(): void {
    this.stopPositionPoll();
    this.locationTimer = setInterval(() => {
      if (this.polling) return;
      this.polling = true;
      void this.getUserLocation({ mayAsk: false }).finally(() => {
        this.polling = false;
      });
    }, POSITION_POLL_MS);
  }

  stopPositionPoll(): void {
    if (this.locationTimer !== null) clearInterval(this.locationTimer);
    this.locationTimer = null;
  }

  /** A new search starts (the planner's start button): the permission may be asked once again. */
  beginSearch(): void {
    this.search++;
    this.permissionAsked = false;
  }

  /** The number of the search now open; an ended search's number is never current again. */
  get searchNumber(): number {
    return this.search;
  }

  async getEvRoute(): Promise<void> {
    const search = this.search;
    this.setAppResponse(ApiResponse.loading());
    this.notifyListeners();
    const { routeDestLat: dLat, routeDestLng: dLng, routeOriginLat: oLat, routeOriginLng: oLng } = this;
    if (dLat != null && dLng != null && oLat != null && oLng != null) {
      try {
        const r = await this.evRouteRepository.getEvRoute(dLat, dLng, oLat, oLng);
        if (search !== this.search) return;
        this.evRouteData = r;
        this.setAppResponse(ApiResponse.completed(r));
        this.notifyListeners();
        // Made from this answer: without data the search ends here (no new request).
        this.getEvRouteStore({ mayRequest: false });
      } catch (e) {
        if (search !== this.search) return;
        this.setAppResponse(ApiResponse.failure(e));
        devLog(`route: get-routes failed (${errorKind(e)})`);
      }
    }
    this.notifyListeners();
  }

  /**
   * Makes the display data (stations, markers, lines) from the stored answer.
   * With no answer held it asks for the routes again, unless it was started
   * by an answer that had none.
   */
  getEvRouteStore(options: { mayRequest?: boolean } = {}): void {
    this.setAppResponse1(ApiResponse.loading());
    this.notifyListeners();
    const data = this.evRouteData;
    if (data === null) {
      if (options.mayRequest === false) this.setAppResponse1(ApiResponse.completed(null));
      else void this.getEvRoute();
    } else {
      this.setAppResponse1(ApiResponse.completed(data));
      this.routeStations = data.locationsNearRoutes;
      void this.getMarker(this.routeStations);
      this.polylines();
    }
    this.notifyListeners();
  }

  /** The map points of an answer's routes, made once per answer (a route holds thousands of points). */
  private readonly mapPoints = new WeakMap<EvRouteData, readonly (readonly LatLng[])[]>();

  private pointsOf(data: EvRouteData | null): readonly (readonly LatLng[])[] {
    if (data === null) return [];
    let points = this.mapPoints.get(data);
    if (!points) {
      points = data.routes.map((r) => r.map((d) => mapPoint(d.lat, d.lng)));
      this.mapPoints.set(data, points);
    }
    return points;
  }

  polylines(): void {
    const routes = this.pointsOf(this.evRouteData);
    const other = otherRouteColor();
    this.routePolylines = routes.map((points, i) => ({
      polylineId: `route-${i}`,
      points,
      color: i === this.selectedRouteIndex ? selectedRouteColor : other,
      width: 5,
      startCap: 'butt',
      endCap: 'butt',
      jointType: 'mitered',
      geodesic: false,
      visible: true,
      zIndex: 0,
      consumeTapEvents: false,
    }));
    this.notifyListeners();
  }

  private icon(path: string): Promise<MarkerBitmap> {
    let p = this.icons.get(path);
    if (!p) {
      p = mapPlatform()
        .bitmapFromSvgAsset(path, MARKER_SIZE, MARKER_SIZE, path.split('/').pop())
        .catch((e: unknown) => {
          devLog(`route: marker picture not drawn (${errorKind(e)})`);
          this.icons.delete(path);
          return defaultMarkerBitmap;
        });
      this.icons.set(path, p);
    }
    return p;
  }

  /**
   * What the route map needs for its first markers, made ready while the trip
   * is planned or the routes are asked for: the markers' pictures, and the
   * marker canvas of a map of `width` × `height` (the route map fills the
   * screen), so an answer's markers are made and drawn at once.
   */
  prepareMap(width: number, height: number): Promise<unknown> {
    const canvas = mapPlatform()
      .reserveMarkerCanvas?.(width, height)
      .catch((e: unknown) => devLog(`route: marker canvas not set up ahead (${errorKind(e)})`));
    return Promise.all([...[greenMarkerAsset, blueMarkerAsset].map((path) => this.icon(path)), canvas]);
  }

  /** The markers of the selected route; the latest run wins when runs overlap. */
  async getMarker(stationsPerRoute: readonly (readonly LocationsNearRoute[])[]): Promise<void> {
    const run = ++this.markerRun;
    const list = stationsPerRoute[this.selectedRouteIndex];
    const made: Promise<Marker | null>[] = [];
    if (this.selectedRouteIndex >= 0 && list !== undefined) {
      for (const s of list) made.push(this.stationMarker(s));
      if (list.length > 0) {
        made.push(this.endMarker('orgin', this.routeOriginLat, this.routeOriginLng));
        made.push(this.endMarker('dest', this.routeDestLat, this.routeDestLng));
      }
    }
    const markers = await Promise.all(made);
    if (run !== this.markerRun) return;
    const set = new Map<string, Marker>();
    for (const m of markers) if (m) set.set(m.markerId, m);
    this.markers = set;
    this.notifyListeners();
  }

  private async stationMarker(s: LocationsNearRoute): Promise<Marker | null> {
    if (!matchesFilter(s, this.stationType)) return null;
    const c = s.geoLocation?.coordinates;
    if (!c || c.length < 2) return null;
    const icon = await this.icon(s.stationType === 'AC' ? greenMarkerAsset : blueMarkerAsset);
    return new Marker({
      markerId: s.id,
      position: mapPoint(c[0], c[1]),
      icon,
      anchor: { x: 0.5, y: 1 },
      consumeTapEvents: true,
      onTap: () => {
        this.calculateDistance(c[0], c[1]);
        this.stationPopUpOpener?.(this.context, s);
      },
    });
  }

  private async endMarker(id: string, lat: string | null, lng: string | null): Promise<Marker | null> {
    const la = Number(lat);
    const ln = Number(lng);
    if (lat == null || lng == null || !Number.isFinite(la) || !Number.isFinite(ln)) return null;
    return new Marker({ markerId: id, position: mapPoint(la, ln), icon: await this.icon(endMarkerAsset), anchor: { x: 0.5, y: 1 } });
  }

  onMapCreated(controller: MapController): void {
    this.mapViewController = controller;
  }

  getBounds(polylines: readonly Polyline[]): LatLngBounds | null {
    return boundsOf(polylines);
  }

  getZoomLevel(bounds: LatLngBounds): number {
    return zoomOf(bounds);
  }

  calculateDistance(latitude: number, longitude: number): void {
    this.stationDistance = this.geolocation().distanceBetween(this.userLatLng, { latitude, longitude });
    this.notifyListeners();
  }

  setMyIndexValue(index: number): void {
    this.selectedRouteIndex = index;
    void this.getEvRoute();
    this.notifyListeners();
  }

  setStationType(type: string): void {
    if (type === 'DC' || type === 'AC' || type === 'ALL') {
      this.stationType = type;
      this.getEvRouteStore();
    }
    this.notifyListeners();
  }

  updateCameraPosition(end: string): void {
    let target: LatLng | null = null;
    if (end === 'orgin') target = this.endPoint(this.routeOriginLat, this.routeOriginLng);
    else if (end === 'dest') target = this.endPoint(this.routeDestLat, this.routeDestLng);
    if (target) this.moveCamera(target, 13);
    this.notifyListeners();
  }

  fetchCurrentLocation(): void {
    this.moveCamera(this.userLatLng, 14);
    this.notifyListeners();
  }

  private endPoint(lat: string | null, lng: string | null): LatLng | null {
    const la = Number(lat);
    const ln = Number(lng);
    return lat != null && lng != null && Number.isFinite(la) && Number.isFinite(ln) ? mapPoint(la, ln) : null;
  }

  private moveCamera(target: LatLng, zoom: number): void {
    const c = this.mapViewController;
    if (!c) return;
    c.animateCamera({ target, zoom, bearing: 0, tilt: 0 }).catch((e: unknown) => devLog(`route: camera move failed (${errorKind(e)})`));
  }

  trimName(): void {
    const short = (d: string | null) => (d == null ? null : (d.includes(',') ? d.slice(0, d.indexOf(',')) : d).trim());
    this.originName = short(this.routeOriginDescription);
    this.destName = short(this.routeDestDescription);
  }

  routeDistanceCalculator(): void {
    const points = this.pointsOf(this.evRouteData);
    if (points === this.routePoints) return;
    this.routePoints = points;
    this.routeLengths = points.map(routeLengthText);
  }

  calculateTotalDistance(points: readonly LatLng[]): number {
    return totalDistance(points);
  }

  haversineDistance(a: LatLng, b: LatLng): number {
    return haversine(a, b);
  }

  /** Ends the search: back to the first values, the poll stopped. Does not notify. */
  disposeViewModel(): void {
    this.search++;
    this.permissionAsked = false;
    this.polling = false;
    this.markerRun++;
    this.routePoints = [];
    this.routeLengths = [];
    this.routeStations = [];
    this.routeOriginLat = this.routeOriginLng = this.routeOriginDescription = null;
    this.routeDestLat = this.routeDestLng = this.routeDestDescription = null;
    this.evRouteData = null;
    this.appResponse = null;
    this.appResponse1 = null;
    this.userLocationPermission = null;
    this.userPosition = null;
    this.originName = null;
    this.destName = null;
    this.mapViewController = null;
    this.userLatLng = defaultUserLatLng;
    this.stopPositionPoll();
    this.stationType = 'DC';
    this.markers = new Map();
    this.routePolylines = [];
    this.selectedRouteIndex = 0;
    this.stationDistance = 0;
  }
}
