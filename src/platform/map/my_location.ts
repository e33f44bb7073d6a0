import { devLog, errorKind } from '../../configs/utils/dev_log';
import type { Geolocation } from '../geolocation/port';
import type { LatLng, MapView } from './port';

/**
 * A position reader for the my-location layer: the current position where
 * the driver has already allowed it, else null. It never asks for the
 * permission (screens ask, at the moments their flows say).
 */
export function grantedPosition(geolocation: Geolocation): () => Promise<LatLng | null> {
  return async () => {
    const p = await geolocation.checkPermission();
    if (p !== 'whileInUse' && p !== 'always') return null;
    const pos = await geolocation.getCurrentPosition();
    return { latitude: pos.latitude, longitude: pos.longitude };
  };
}

/**
 * The my-location layer: the dot at the driver's position, read now and every
 * `everyMs` (one read at a time; a tick while one is running is skipped).
 * A failed read keeps the dot where it was; no position hides it. Returns the
 * stop, after which nothing more is read or drawn.
 */
export function trackMyLocation(view: Pick<MapView, 'setMyLocation'>, read: () => Promise<LatLng | null>, everyMs = 2000): () => void {
  let stopped = false;
  let reading = false;
  let warned = false;
  const tick = () => {
    if (stopped || reading) return;
    reading = true;
    read()
      .then((p) => {
        if (stopped) return;
        view.setMyLocation(p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude) ? p : null);
      })
      .catch((e: unknown) => {
        if (!warned) devLog(`map: my location not read (${errorKind(e)})`);
        warned = true;
      })
      .finally(() => {
        reading = false;
      });
  };
  tick();
  const timer = setInterval(tick, everyMs);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
