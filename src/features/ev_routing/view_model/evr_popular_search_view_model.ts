/*
 * Keeps the state of the trip planner and its two pickers and hands a finished pair of ends to the
 * route search. Opening the planner stores a position and a permission, which the pickers reuse
 * later instead of reading the position again. A side gets its place from the popular trip, a
 * suggestion, a dropped pin or the current position; the last three are compared with the other
 * side, and a match opens a dialog and empties the side. Failed lookups and camera moves are
 * logged, not thrown to the screen. Listeners are notified after changes, often more than once in
 * one action.
 */
import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { TextController } from '../../../configs/core/text_controller';
import { AppStateHandleMixin } from '../../../configs/mixins/state_mixins';
import { ApiResponse } from '../../../data/response/api_response';
import { NetworkApiService } from '../../../data/network/network_api_service';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { Utils } from '../../../configs/utils/utils';
import { Routes } from '../../../configs/routes/route_names';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { platform } from '../../../platform/platform';
import type { LocationPermission, Position } from '../../../platform/geolocation/port';
import type { Placemark } from '../../../platform/geocoding/port';
import { defaultMarkerWithHue, Marker, type LatLng, type MapController } from '../../../platform/map/port';
import type { EvRoutePopularSearchData } from '../model/ev_popular_search_model';
import { PlacePrediction, coordinateText } from '../model/place_prediction';
import { EvRouteRepositoryImpl } from '../repo/ev_route_repository_impl';
import type { EvRouteRepository } from '../repo/ev_route_repository';
import { EvRouteViewModel } from './ev_route_view_model';

/**
 * Selects the fields a shared method works on; the methods with a side in their name only pass one
 * of these values on.
 */
export type Side = 'orgin' | 'dest';

/** Where a picker's map starts when its side has no pin yet. */
export const pickerDefaultCamera: LatLng = Object.freeze({ latitude: 10.1632, longitude: 76.6413 });
/**
 * Stored as the side's current address before its lookup. It reaches the text field only when the
 * permission is refused, because a successful lookup overwrites it and a failed one stops before
 * the field is set.
 */
export const currentAddressPlaceholder: Record<Side, string> = { orgin: 'fetching.....', dest: 'fetchingg....' };
/**
 * Each id serves both as the key in the side's marker map and as the marker's own id.
 */
export const pinIds: Record<Side, string> = { orgin: 'orginMarker', dest: 'destMarker' };

/**
 * Null, meaning that no permission has been checked yet, does not count as refused.
 */
const refused = (p: LocationPermission | null) => p === 'denied' || p === 'deniedForever';

/** The address of a place mark: "sub-locality ," (where there is one), locality, administrative area, country. */
export function addressOf(p: Placemark): string {
  const rest = `${p.locality}, ${p.administrativeArea}, ${p.country}`;
  // An empty sub-locality is falsy and leaves no stray comma: 'Kochi, Kerala, India', against
  // 'Kakkanad ,Kochi, Kerala, India' with one.
  return p.subLocality ? `${p.subLocality} ,${rest}` : rest;
}

/** The first place mark for a point; a lookup that finds none fails. */
async function firstPlacemark(latitude: number, longitude: number): Promise<Placemark> {
  const marks = await platform().geocoding.placemarksFromCoordinates(latitude, longitude);
  const first = marks[0];
  // Throwing gives an empty answer the same path as a failed service, so callers need only one
  // catch.
  if (!first) throw new Error('no place mark for the point');
  return first;
}

/**
 * The trip planner and its two pickers: the two ends with their texts, the
 * popular trip, the position read when the planner opens, and each picker's
 * pin, map controller and addresses.
 */
export class EVRPopularSearchViewModel extends AppStateHandleMixin<EvRoutePopularSearchData>(ChangeNotifier) {
  readonly evRouteRepository: EvRouteRepository;
  popularSearch: EvRoutePopularSearchData | null = null;
  screenContext: ScreenContext | null = null;
  /**
   * Not readonly, because a swap exchanges the two controller objects. Code that holds on to one
   * of them would show the wrong side afterwards.
   */
  orginTextController = new TextController();
  destTextController = new TextController();
  orginPrediction: PlacePrediction | null = null;
  destPrediction: PlacePrediction | null = null;
  /**
   * Full name for the text field, 'Kochi, Kerala, India', while the locality fields hold just
   * 'Kochi'. Null until the lookup succeeds, which keeps the long press from filling anything.
   */
  popularOrginName: string | null = null;
  popularDestName: string | null = null;
  popularDestLocality: string | null = null;
  popularOrginLocality: string | null = null;
  currentPosition: Position | null = null;
  locationPermission: LocationPermission | null = null;
  orginMapController: MapController | null = null;
  orginMarkerResponse: ApiResponse<ReadonlyMap<string, Marker>> | null = null;
  /**
   * Working map that is cleared and refilled in place; the marker response carries a copy of it.
   */
  orginMarkers = new Map<string, Marker>();
  destMapController: MapController | null = null;
  destMarkerResponse: ApiResponse<ReadonlyMap<string, Marker>> | null = null;
  destMarkers = new Map<string, Marker>();
  /**
   * The same reading as `currentPosition`, reduced to the map's point type. Both are written
   * together, so they describe one moment.
   */
  private _locationPosition: LatLng | null = null;
  /**
   * Passes the address from a successful pin lookup to `setDrag`; a failed lookup leaves the
   * earlier one here.
   */
  orginDragAddress = '';
  orginCurrentAddress = '';
  destDragAddress = '';
  destCurrentAddress = '';
  /**
   * Last stored pin point of the side. Both halves are written together by `setPinPoint`.
   */
  orginLat: number | null = null;
  orginLng: number | null = null;
  destLat: number | null = null;
  destLng: number | null = null;
  /** Builds the same-location dialog (the planner screen sets it; the view model draws nothing). */
  sameLocationDialog: (() => unknown) | null = null;

  constructor(repository?: EvRouteRepository) {
    super();
    this.evRouteRepository = repository ?? new EvRouteRepositoryImpl(new NetworkApiService());
  }

  get popularSearchResponse(): ApiResponse<EvRoutePopularSearchData> | null {
    return this.appResponse;
  }

  get locationPosition(): LatLng | null {
    return this._locationPosition;
  }

  // ---------------------------------------------------------------- planner

  async getPopularSearch(context: ScreenContext | null): Promise<void> {
    // Kept for the same-location dialog, which is opened later from methods that get no context.
    this.screenContext = context;
    this.setAppResponse(ApiResponse.loading());
    this.notifyListeners();
    try {
      const data = await this.evRouteRepository.getPopularSearch();
      this.popularSearch = data;
      // An answer without data leaves the response at loading, so it becomes neither completed nor
      // an error.
      if (!data) return;
      // The names are stored before the response turns completed, so a listener that sees
      // completed also finds them.
      await this.getNameAndCoordinatesOfOrginAndDestination(data);
      this.setAppResponse(ApiResponse.completed(data));
      this.notifyListeners();
    } catch (e) {
      this.setAppResponse(ApiResponse.failure(e));
      devLog(`route planner: popular search not loaded (${errorKind(e)})`);
    }
  }

  async getNameAndCoordinatesOfOrginAndDestination(data: EvRoutePopularSearchData): Promise<void> {
    const o = data.origin?.coordinates;
    const d = data.destination?.coordinates;
    // Each end needs a latitude and a longitude. The throw is caught in `getPopularSearch`, where
    // it becomes the error response.
    if (!o || o.length < 2 || !d || d.length < 2) throw new Error('the popular search has no two ends');
    const om = await firstPlacemark(o[0], o[1]);
    this.popularOrginName = `${om.locality}, ${om.administrativeArea}, ${om.country}`;
    this.popularOrginLocality = om.locality;
    // Runs after the origin's lookup, so a failure here leaves the origin's names stored. On a
    // first load the destination name is then still null and the long press stays without effect.
    const dm = await firstPlacemark(d[0], d[1]);
    this.popularDestName = `${dm.locality}, ${dm.administrativeArea}, ${dm.country}`;
    this.popularDestLocality = dm.locality;
    this.notifyListeners();
  }

  async getCurrentLocation(): Promise<void> {
    const geo = platform().geolocation;
    try {
      const p = await geo.checkPermission();
      this.locationPermission = p;
      // A refusal leads to a request whose answer is only stored. The position is read solely in
      // the other branch, so a permission granted here gives no position within this call.
      if (refused(p)) {
        this.locationPermission = await geo.requestPermission();
      } else {
        const pos = await geo.getCurrentPosition();
        this.currentPosition = pos;
        this._locationPosition = { latitude: pos.latitude, longitude: pos.longitude };
      }
    } catch (e) {
      devLog(`route planner: position not read (${errorKind(e)})`);
    }
    // Outside the try, so listeners also hear of a refused permission or a failed read.
    this.notifyListeners();
  }

  onLongTapAutoFill(): void {
    const p = this.popularSearch;
    const o = p?.origin?.coordinates;
    const d = p?.destination?.coordinates;
    // All the parts are checked before the first write, so the two rows are filled together or not
    // at all.
    if (p && this.popularOrginName != null && this.popularDestName != null && o && d && o.length >= 2 && d.length >= 2) {
      this.orginTextController.text = this.popularOrginName;
      this.destTextController.text = this.popularDestName;
      this.orginPrediction = PlacePrediction.at(this.popularOrginName, o[0], o[1]);
      this.destPrediction = PlacePrediction.at(this.popularDestName, d[0], d[1]);
    }
    this.notifyListeners();
  }

  swapToAndFrom(): void {
    if (this.orginPrediction && this.destPrediction) {
      // Place and text controller must change sides together, or a row would show one place and
      // route from another. With one end missing neither moves.
      [this.orginPrediction, this.destPrediction] = [this.destPrediction, this.orginPrediction];
      [this.orginTextController, this.destTextController] = [this.destTextController, this.orginTextController];
    }
    this.notifyListeners();
  }

  /**
   * "Start EV Routing": with both ends, starts the route search and shows the
   * loading screen; the route screen replaces the top screen when the
   * request completes, unless the search has ended in between (the planner
   * was left). A missing end: the red error bar, nothing else.
   */
  startEvRouting(context: ScreenContext): void {
    // Both ends are held in locals, so the search goes on with these two even if the fields change
    // later.
    const origin = this.orginPrediction;
    const dest = this.destPrediction;
    if (!origin || !dest) {
      Utils.flushBarErrorMessage('Please Fill From & To address', context);
      return;
    }
    const route = context.scope.read(EvRouteViewModel);
    route.beginSearch();
    // Taken after `beginSearch`, so it belongs to this search. It is compared again when the
    // request ends; a different number then means that the planner was left or another search
    // began.
    const search = route.searchNumber;
    void route.getUserLocation();
    route.setATimer();
    void route.initilizePrediction(origin, dest, context);
    // A promise callback runs at the earliest after this method returns, so the loading screen
    // below is already on top even when the answer is immediate. Planner and loading screen thus
    // become planner and route screen, and the planner itself is not replaced.
    void route.getEvRoute().then(() => {
      if (route.searchNumber !== search) return;
      context.navigator.pushReplacementNamed(Routes.evrRoute).catch((e: unknown) => devLog(`route screen not opened (${errorKind(e)})`));
    });
    context.navigator.pushNamed(Routes.evrLoading).catch((e: unknown) => devLog(`loading screen not opened (${errorKind(e)})`));
  }

  /** The planner's back: the bottom tabs replace it; any search still pending ends with it. */
  leavePlanner(context: ScreenContext): void {
    const route = context.scope.read(EvRouteViewModel);
    // Ends the search before the screen changes, so a request that completes later fails the
    // number check in `startEvRouting` and opens nothing.
    route.disposeViewModel();
    context.navigator.pushReplacementNamed(Routes.bottomNavigation).catch((e: unknown) => devLog(`tabs not opened (${errorKind(e)})`));
    this.disposeViewModel();
  }

  /**
   * Empties the instance for another visit instead of ending it: the text controllers stay the
   * same objects, and the position and the permission are kept.
   */
  disposeViewModel(): void {
    this.destPrediction = null;
    this.destTextController.text = '';
    this.orginPrediction = null;
    this.appResponse = null;
    this.orginTextController.text = '';
  }

  // ---------------------------------------------------------------- pickers, by side

  textController(side: Side): TextController {
    // Read the controller through this method each time, since a swap changes which object belongs
    // to a side.
    return side === 'orgin' ? this.orginTextController : this.destTextController;
  }
  prediction(side: Side): PlacePrediction | null {
    return side === 'orgin' ? this.orginPrediction : this.destPrediction;
  }
  private setPrediction(side: Side, p: PlacePrediction | null) {
    if (side === 'orgin') this.orginPrediction = p;
    else this.destPrediction = p;
  }
  /**
   * The opposite end, against which a new place is compared; null while that end is empty.
   */
  private other(side: Side): PlacePrediction | null {
    return side === 'orgin' ? this.destPrediction : this.orginPrediction;
  }
  markerResponse(side: Side) {
    return side === 'orgin' ? this.orginMarkerResponse : this.destMarkerResponse;
  }
  markerSet(side: Side): Map<string, Marker> {
    return side === 'orgin' ? this.orginMarkers : this.destMarkers;
  }
  mapController(side: Side): MapController | null {
    return side === 'orgin' ? this.orginMapController : this.destMapController;
  }
  pinPoint(side: Side): LatLng | null {
    const [lat, lng] = side === 'orgin' ? [this.orginLat, this.orginLng] : [this.destLat, this.destLng];
    // Compares with null and not by truthiness, because 0 is a valid latitude and longitude.
    return lat != null && lng != null ? { latitude: lat, longitude: lng } : null;
  }
  private setPinPoint(side: Side, lat: number, lng: number) {
    if (side === 'orgin') [this.orginLat, this.orginLng] = [lat, lng];
    else [this.destLat, this.destLng] = [lat, lng];
  }

  setMarkerResponse(side: Side, r: ApiResponse<ReadonlyMap<string, Marker>>): void {
    if (side === 'orgin') this.orginMarkerResponse = r;
    else this.destMarkerResponse = r;
    this.notifyListeners();
  }
  setOrginMarkerReponse(r: ApiResponse<ReadonlyMap<string, Marker>>) {
    this.setMarkerResponse('orgin', r);
  }
  setDestMarkerReponse(r: ApiResponse<ReadonlyMap<string, Marker>>) {
    this.setMarkerResponse('dest', r);
  }

  /**
   * Null lets go of the controller. Camera moves are then skipped, while pins and addresses go on
   * working.
   */
  mapCreated(side: Side, c: MapController | null): void {
    if (side === 'orgin') this.orginMapController = c;
    else this.destMapController = c;
  }
  orginMapCreated(c: MapController) {
    this.mapCreated('orgin', c);
  }
  destMapCreated(c: MapController) {
    this.mapCreated('dest', c);
  }

  /** Puts the pin at the position read when the planner opened; asks for a refused permission instead. */
  async locationNavigator(side: Side): Promise<void> {
    // Stays at loading when the method returns early, be it for a refused permission or for lack
    // of a position.
    this.setMarkerResponse(side, ApiResponse.loading());
    if (refused(this.locationPermission)) {
      try {
        this.locationPermission = await platform().geolocation.requestPermission();
      } catch (e) {
        devLog(`route picker: permission not asked (${errorKind(e)})`);
      }
      // Returns even when the request was just granted; the pin is placed by a later call,
      // provided a position has been read by then.
      return;
    }
    const pos = this.currentPosition;
    if (!pos) return;
    // Stored before the marker, because `addMarker` notifies listeners, and they should find the
    // new point.
    this.setPinPoint(side, pos.latitude, pos.longitude);
    this.addMarker(side, pos.latitude, pos.longitude);
  }
  orginLocationNavigator() {
    return this.locationNavigator('orgin');
  }
  destLocationNavigatior() {
    return this.locationNavigator('dest');
  }

  addMarker(side: Side, latitude: number, longitude: number): void {
    const set = this.markerSet(side);
    // Keeps one pin per side: the old marker goes before the new one is added under the same id.
    set.clear();
    const id = pinIds[side];
    // The anchor x 0.5, y 1 is the middle of the icon's bottom edge, so the pin's tip stands on
    // the coordinate.
    set.set(
      id,
      new Marker({
        markerId: id,
        position: { latitude, longitude },
        icon: defaultMarkerWithHue(30),
        draggable: true,
        anchor: { x: 0.5, y: 1 },
        onDragEnd: (p) => {
          // The point is stored at once and the address is looked up afterwards. After a drop at
          // 10.1, 76.4 the pin point is that pair even if the lookup fails.
          this.setPinPoint(side, p.latitude, p.longitude);
          void this.drag(side, p.latitude, p.longitude);
        },
      }),
    );
    // Publishes a copy, so the next clearing of the working map does not empty a response that a
    // listener still holds.
    this.setMarkerResponse(side, ApiResponse.completed(new Map(set)));
    this.notifyListeners();
  }
  addOrginMarker(lat: number, lng: number) {
    this.addMarker('orgin', lat, lng);
  }
  addDestMarker(lat: number, lng: number) {
    this.addMarker('dest', lat, lng);
  }

  /** A dropped pin: its address, then it becomes this side's place. A failed lookup changes neither text nor place. */
  async drag(side: Side, latitude: number, longitude: number): Promise<void> {
    // The lookup has to finish first, because `setDrag` takes its text from the address field that
    // the lookup fills.
    if (await this.fetchDragLocation(side, latitude, longitude)) this.setDrag(side, latitude, longitude);
    this.notifyListeners();
  }
  dragOrgin(lat: number, lng: number) {
    return this.drag('orgin', lat, lng);
  }
  dragDest(lat: number, lng: number) {
    return this.drag('dest', lat, lng);
  }

  /** Stores the dropped pin's address; false when it could not be looked up. */
  async fetchDragLocation(side: Side, latitude: number, longitude: number): Promise<boolean> {
    try {
      const address = addressOf(await firstPlacemark(latitude, longitude));
      if (side === 'orgin') this.orginDragAddress = address;
      else this.destDragAddress = address;
      this.notifyListeners();
      return true;
    } catch (e) {
      // The error ends here and false carries the result, so a drag started without an await
      // leaves no unhandled rejection.
      devLog(`route picker: address of the pin not found (${errorKind(e)})`);
      return false;
    }
  }
  fetchDestDragLocation(lat: number, lng: number) {
    return this.fetchDragLocation('dest', lat, lng);
  }

  setDrag(side: Side, latitude: number, longitude: number): void {
    // Expects `fetchDragLocation` to have succeeded for the same point; before the first success
    // the address is an empty string.
    const address = side === 'orgin' ? this.orginDragAddress : this.destDragAddress;
    this.takePlace(side, PlacePrediction.at(address, latitude, longitude));
  }
  setDragOrgin(lat: number, lng: number) {
    this.setDrag('orgin', lat, lng);
  }
  setDragDest(lat: number, lng: number) {
    this.setDrag('dest', lat, lng);
  }

  /** A place from a pin or the position becomes this side's, unless it is the other side's: then the dialog and this side empties. */
  private takePlace(side: Side, place: PlacePrediction): void {
    this.textController(side).text = place.description;
    this.setPrediction(side, place);
    // The place is written first and taken back on a match. The side ends up empty, and the place
    // it had before is not restored.
    if (place.samePlaceAs(this.other(side))) {
      this.setPrediction(side, null);
      this.textController(side).text = '';
      this.checkOrginAndDest();
    }
    this.notifyListeners();
  }

  /** The current-position button: the pin back at the position, the camera there, then its address. */
  async currentPositionTapped(side: Side): Promise<void> {
    // Waits for the pin and for a possible permission request, so the steps after it see the
    // permission as answered.
    await this.locationNavigator(side);
    await this.updateMapController(side);
  }

  async updateMapController(side: Side): Promise<void> {
    const pos = this._locationPosition;
    // Without a stored position neither the camera nor the address is touched.
    if (!this.currentPosition || !pos) return;
    const c = this.mapController(side);
    if (c) {
      try {
        await c.animateCamera({ target: pos, zoom: 14, bearing: 0, tilt: 0 });
      } catch (e) {
        // A failed camera move is only logged, so the address is still fetched below.
        devLog(`route picker: camera move failed (${errorKind(e)})`);
      }
    }
    await this.fetchCurrent(side);
    this.notifyListeners();
  }
  updateOrginMapController() {
    return this.updateMapController('orgin');
  }
  updateDestMapController() {
    return this.updateMapController('dest');
  }

  async fetchCurrent(side: Side): Promise<void> {
    // Must come before the lookup. With the permission refused nothing overwrites it, and a
    // destination with a stored position gets the text 'fetchingg....'.
    this.setCurrentAddress(side, currentAddressPlaceholder[side]);
    if (await this.fetchCurrentNameAndLocation(side)) this.setCurrent(side);
    this.notifyListeners();
  }
  fetchCurrentOrgin() {
    return this.fetchCurrent('orgin');
  }
  fetchCurrentDest() {
    return this.fetchCurrent('dest');
  }

  private setCurrentAddress(side: Side, text: string) {
    if (side === 'orgin') this.orginCurrentAddress = text;
    else this.destCurrentAddress = text;
  }

  /**
   * The current position's address. With the permission refused it is asked
   * for and the placeholder stays the address (true: the side takes it); a
   * failed lookup gives false, and the side keeps its text and place.
   */
  async fetchCurrentNameAndLocation(side: Side): Promise<boolean> {
    try {
      if (refused(this.locationPermission)) {
        this.locationPermission = await platform().geolocation.requestPermission();
      } else {
        const pos = this._locationPosition;
        // No position means no address, so the caller leaves the side as it is.
        if (!pos) return false;
        this.setCurrentAddress(side, addressOf(await firstPlacemark(pos.latitude, pos.longitude)));
      }
      return true;
    } catch (e) {
      devLog(`route picker: address of the position not found (${errorKind(e)})`);
      return false;
    } finally {
      // Runs on each way out, including the early return without a position.
      this.notifyListeners();
    }
  }
  fetchCurrentOrginNameAndLocation() {
    return this.fetchCurrentNameAndLocation('orgin');
  }
  fetchCurrentDestNameAndLocation() {
    return this.fetchCurrentNameAndLocation('dest');
  }

  setCurrent(side: Side): void {
    // Uses the position read when the planner opened, not a fresh one, so a refused permission can
    // still yield a place from an earlier reading.
    const pos = this._locationPosition;
    if (!pos) return;
    const address = side === 'orgin' ? this.orginCurrentAddress : this.destCurrentAddress;
    // A place holds its coordinates as text, so the latitude 10.0159 is stored as '10.0159'.
    this.takePlace(side, new PlacePrediction(address, coordinateText(pos.latitude), coordinateText(pos.longitude)));
  }
  setCurrentOrgin() {
    this.setCurrent('orgin');
  }
  setCurrentDest() {
    this.setCurrent('dest');
  }

  /** A chosen suggestion (with its coordinates) becomes this side's place, unless it is the other side's. */
  setPredictionOf(side: Side, suggestion: PlacePrediction): void {
    // Compared before anything is stored, unlike `takePlace`. The side is still cleared on a
    // match, because its field may already show the suggestion's text.
    if (suggestion.samePlaceAs(this.other(side))) {
      this.checkOrginAndDest();
      this.clear(side);
      this.notifyListeners();
      return;
    }
    this.setPrediction(side, suggestion);
    const lat = Number(suggestion.lat);
    const lng = Number(suggestion.lng);
    // Text that is no number, such as 'abc', gives NaN: the place is kept, but camera and pin stay
    // where they are. The move is not awaited, so listeners hear of the new place first.
    if (Number.isFinite(lat) && Number.isFinite(lng)) void this.predictMapController(side, lat, lng);
    this.notifyListeners();
  }
  setOrginPrediction(s: PlacePrediction) {
    this.setPredictionOf('orgin', s);
  }
  setDestPrediction(s: PlacePrediction) {
    this.setPredictionOf('dest', s);
  }

  async predictMapController(side: Side, latitude: number, longitude: number): Promise<void> {
    const c = this.mapController(side);
    if (c) {
      try {
        // The pin is added only once this move has ended or failed; without a controller it is
        // added straight away.
        await c.animateCamera({ target: { latitude, longitude }, zoom: 14, bearing: 0, tilt: 0 });
      } catch (e) {
        devLog(`route picker: camera move failed (${errorKind(e)})`);
      }
    }
    this.addMarker(side, latitude, longitude);
    this.notifyListeners();
  }
  predictOrginMapController(lat: number, lng: number) {
    return this.predictMapController('orgin', lat, lng);
  }
  predictDestMapController(lat: number, lng: number) {
    return this.predictMapController('dest', lat, lng);
  }

  /**
   * Empties the place and its text together. The side's marker and pin point are left as they are.
   */
  clear(side: Side): void {
    this.setPrediction(side, null);
    this.textController(side).text = '';
    this.notifyListeners();
  }
  clearOrgin() {
    this.clear('orgin');
  }
  clearDest() {
    this.clear('dest');
  }

  checkOrginAndDest(): void {
    const c = this.screenContext;
    const build = this.sameLocationDialog;
    // Without a context or a dialog builder nothing opens, but the callers empty the side
    // regardless.
    if (!c || !build) return;
    void c.navigator.showDialog(build);
  }

  /**
   * Changes no state; it only makes the listeners read the current values again.
   */
  setMapDisplay(): void {
    this.notifyListeners();
  }
}
