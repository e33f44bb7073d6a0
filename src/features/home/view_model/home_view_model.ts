import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { AppStateHandleMixin } from '../../../configs/mixins/state_mixins';
import { ApiResponse } from '../../../data/response/api_response';
import { realText } from '../../../configs/extensions/real_text';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { platform } from '../../../platform/platform';
import type { LocationPermission } from '../../../platform/geolocation/port';
import type { CurrentChargeStation } from '../model/home_charge_stations_card_model';
import type { HomeRepository } from '../repo/home_repository';
import { HomeRepositoryImpl } from '../repo/home_repository_impl';

export const locationDeniedText = 'Location Services Are Denied. Please Accept For Better Experience (CFAMSC: 7)';

const EARTH_RADIUS_M = 6378137;
/** A refusal toast is not repeated while the last one is still shown (a long toast). */
const DENIED_TOAST_QUIET_MS = 3500;

const notGranted = (p: LocationPermission) => p === 'denied' || p === 'deniedForever' || p === 'unableToDetermine';

export interface CardLoadArgs {
  available?: boolean | null;
  connectorType?: string | null;
  latitude?: string | null;
  /** Spelled as the callers spell it. */
  longtitude?: string | null;
  stationType?: string | null;
}

/** The home tab's nearby-station cards and the driver's last known position. */
export class HomeViewModel extends AppStateHandleMixin<readonly CurrentChargeStation[] | null>(ChangeNotifier) {
  homeRepository: HomeRepository;
  latitude: number | null = null;
  longitude: number | null = null;
  /** Number of the newest card load; an older load's outcome is dropped. */
  private cardLoad = 0;
  /** The permission flow under way, which a second caller joins. */
  private positionLookup: Promise<void> | null = null;
  private deniedToastAt = Number.NEGATIVE_INFINITY;

  constructor(repository: HomeRepository = new HomeRepositoryImpl()) {
    super();
    this.homeRepository = repository;
  }

  /**
   * Asks for the location permission when needed and stores the current
   * position. Callers that come while a lookup is under way (the card load
   * and the map's start, the current-location button) share it: the platform
   * answers one permission request at a time. The refusal toast is not
   * stacked on an identical one still on screen (the map's start asks again
   * right after a refused card load).
   */
  getLocationPermission(): Promise<void> {
    if (!this.positionLookup) {
      this.positionLookup = this.lookUpPosition().finally(() => {
        this.positionLookup = null;
      });
    }
    return this.positionLookup;
  }

  private async lookUpPosition(): Promise<void> {
    const geo = platform().geolocation;
    let permission = await geo.checkPermission();
    if (notGranted(permission)) permission = await geo.requestPermission();
    if (notGranted(permission)) {
      const now = Date.now();
      if (now - this.deniedToastAt >= DENIED_TOAST_QUIET_MS) {
        this.deniedToastAt = now;
        platform().toast.long(locationDeniedText);
      }
      permission = await geo.requestPermission();
      if (notGranted(permission)) return;
    }
    const position = await geo.getCurrentPosition();
    this.latitude = position.latitude;
    this.longitude = position.longitude;
  }

  /**
   * Loads the stations near a point (the given texts, else the stored
   * position). When loads overlap, the one started last decides the state.
   */
  async getHomeCardChargeStations(args: CardLoadArgs = {}): Promise<void> {
    const ticket = ++this.cardLoad;
    this.setAppResponse(ApiResponse.loading());
    if (args.latitude == null) {
      try {
        await this.getLocationPermission();
      } catch (e) {
        // The location service itself failed: the load ends, with an error instead of a skeleton.
        devLog(`position lookup failed: ${errorKind(e)}`);
        if (ticket === this.cardLoad) this.setAppResponse(ApiResponse.failure(e));
        return;
      }
    }
    const latitude = args.latitude ?? (this.latitude == null ? 'null' : realText(this.latitude));
    const longitude = args.longtitude ?? (this.longitude == null ? 'null' : realText(this.longitude));
    let outcome: ApiResponse<readonly CurrentChargeStation[] | null>;
    try {
      const list = await this.homeRepository.getHomeCardLocations({
        available: args.available,
        connectorType: args.connectorType,
        latitude,
        longitude,
        stationType: args.stationType,
      });
      outcome = ApiResponse.completed(list);
    } catch (e) {
      devLog(`card load failed: ${errorKind(e)}`);
      outcome = ApiResponse.failure(e);
    }
    if (ticket !== this.cardLoad) return;
    this.setAppResponse(outcome);
    this.notifyListeners();
  }

  /** Distance in km, one decimal, from the stored position (0, 0 when unknown) to the station. */
  getDistanceOftheStation(longitudeText: string | null | undefined, latitudeText: string | null | undefined): string {
    const read = (t: string | null | undefined) => {
      const v = Number(t ?? '0');
      return Number.isFinite(v) ? v : 0;
    };
    const rad = (d: number) => (d * Math.PI) / 180;
    const phi1 = rad(read(latitudeText));
    const lambda1 = rad(read(longitudeText));
    const phi2 = rad(this.latitude ?? 0);
    const lambda2 = rad(this.longitude ?? 0);
    const h = Math.sin((phi2 - phi1) / 2) ** 2 + Math.sin((lambda2 - lambda1) / 2) ** 2 * Math.cos(phi1) * Math.cos(phi2);
    const metres = 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
    return (metres / 1000).toFixed(1);
  }
}
