import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { AppStateHandleMixin } from '../../../configs/mixins/state_mixins';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import type { MapController, Marker } from '../../../platform/map/port';
import type { MapRepository } from '../repo/map_repository';
import { MapRespositoryImpl } from '../repo/map_respository_impl';
import { GoogleMapHandler } from './google_map_handler';
import type { HomeViewModel } from './home_view_model';
import { MapMarkerHandlerMixin, type StationFilterReloads } from './map_marker_handler_mixin';
import { MarkerIcons } from './marker_icons';
import { MarkerSet } from './marker_set';

export interface MarkerFilterArgs {
  available?: boolean | null;
  connectorType?: string | null;
  stationType?: string | null;
}

/** The home map: its markers, the selected marker, the bitmaps and the map's controller. */
export class MapViewModel extends MapMarkerHandlerMixin(AppStateHandleMixin(ChangeNotifier)) {
  markerIcons = new MarkerIcons();
  /** Replaced by a new set object on every change. */
  markers: MarkerSet = MarkerSet.empty;
  selectedMarker: Marker | null = null;
  homeViewModel: HomeViewModel | null = null;
  filterStationViewModel: StationFilterReloads | null = null;
  mapRepository: MapRepository;
  googleMapHandler: GoogleMapHandler | null = null;
  mapViewController: MapController | null = null;
  private context: ScreenContext | null = null;
  /** Number of the newest marker query; an older answer that arrives late is dropped. */
  private markerLoad = 0;
  /** Whether the camera is moving (a flight, or the driver's pan or zoom) and has not come to rest yet. */
  cameraMoving = false;

  constructor(repository: MapRepository = new MapRespositoryImpl()) {
    super();
    this.mapRepository = repository;
  }

  /** The home screen's context; reading it before the home screen has set it is a programming error. */
  get _context(): ScreenContext {
    if (!this.context) throw new Error('MapViewModel used before the home screen set its context');
    return this.context;
  }

  setHomeAndFilterViewModel(context: ScreenContext, filter: StationFilterReloads | null, home: HomeViewModel): void {
    this.context = context;
    this.filterStationViewModel = filter;
    this.homeViewModel = home;
  }

  /** The map reports the camera starting to move, or coming to rest. */
  setCameraMoving(moving: boolean): void {
    if (moving === this.cameraMoving) return;
    this.cameraMoving = moving;
    this.notifyListeners();
  }

  createMapMarkerIcons(): void {
    this.markerIcons.createMapMarkerIcons();
  }

  /** Replaces the markers with the stations inside the box; the newest query decides. */
  async getallMapMarkers(
    northEastLat?: number | null,
    northEastLong?: number | null,
    southWestLat?: number | null,
    southWestLong?: number | null,
    filter: MarkerFilterArgs = {},
  ): Promise<void> {
    const ticket = ++this.markerLoad;
    this.notifyListeners();
    try {
      const records = await this.mapRepository.getAllMapMarker({
        available: filter.available,
        connectorType: filter.connectorType,
        stationType: filter.stationType,
        geoNorthEastLat: northEastLat,
        geoNorthEastLong: northEastLong,
        geoSouthWestLat: southWestLat,
        geoSouthWestLong: southWestLong,
      });
      if (ticket !== this.markerLoad) return;
      if (!(await this._getUiMarkers(records, () => ticket === this.markerLoad))) return;
      this.notifyListeners();
    } catch (e) {
      devLog(`marker query failed: ${errorKind(e)}`);
      if (ticket === this.markerLoad) this.notifyListeners();
    }
  }

  /** The map view exists: keep its controller, learn the position once, move to the driver. */
  async onMapCreated(controller: MapController): Promise<void> {
    this.googleMapHandler = new GoogleMapHandler(controller);
    this.mapViewController = controller;
    try {
      await this._locationPermission();
    } catch (e) {
      devLog(`position lookup at map start failed: ${errorKind(e)}`);
      return;
    }
    const handler = this.googleMapHandler;
    if (handler) {
      handler.currentLocationNavigate(this._context).catch((e) => devLog(`camera move failed: ${errorKind(e)}`));
    }
  }

  async _locationPermission(): Promise<void> {
    const home = this.homeViewModel;
    if (home && home.latitude == null) await home.getLocationPermission();
  }
}
