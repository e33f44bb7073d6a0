import type { ScreenContext } from '../../../configs/routes/screen_context';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { realText } from '../../../configs/extensions/real_text';
import type { HomeViewModel } from '../view_model/home_view_model';
import type { StationFilterReloads } from '../view_model/map_marker_handler_mixin';
import type { MapViewModel } from '../view_model/map_view_model';

/**
 * The home screen's current-location button. The position lookup runs
 * alongside; the camera move and the card reload both use the position known
 * at the tap ("null" when none is known yet), so a position that arrives
 * during the camera move cannot send the cards elsewhere than the camera. A
 * new position serves the next tap. The enlarged marker keeps its bitmap
 * until the marker query that the camera move starts.
 */
export async function currentLocationTap(context: ScreenContext, home: HomeViewModel, map: MapViewModel, filter: StationFilterReloads | null): Promise<void> {
  const latitude = home.latitude == null ? 'null' : realText(home.latitude);
  const longtitude = home.longitude == null ? 'null' : realText(home.longitude);
  home.getLocationPermission().catch((e) => devLog(`position lookup failed: ${errorKind(e)}`));
  const handler = map.googleMapHandler;
  if (handler) await handler.currentLocationNavigate(context).catch((e) => devLog(`camera move failed: ${errorKind(e)}`));
  map.selectedMarker = null;
  if (filter?.isFilterApplied === true) await filter.filterHomeStationCards({ latitude, longtitude });
  else await home.getHomeCardChargeStations({ latitude, longtitude });
}
