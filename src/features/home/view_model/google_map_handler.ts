import type { MapController } from '../../../platform/map/port';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { HomeViewModel } from './home_view_model';

export const driverZoom = 12;

/** Holds the map's controller and moves the camera to the driver. */
export class GoogleMapHandler {
  constructor(readonly controller: MapController) {}

  /** Animates to the driver's known position; nothing when none is known. */
  async currentLocationNavigate(context: ScreenContext): Promise<void> {
    const home = context.scope.read(HomeViewModel);
    if (home.latitude == null || home.longitude == null) return;
    await this.controller.animateCamera({
      target: { latitude: home.latitude, longitude: home.longitude },
      zoom: driverZoom,
      bearing: 0,
      tilt: 0,
    });
  }
}
