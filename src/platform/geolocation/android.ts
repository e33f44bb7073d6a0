import { Geolocation as CapGeolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { Geolocation, LocationPermission, Position } from './port';
import { distanceBetween } from './distance';

/** The plugin's error code when the phone's location service is switched off. */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

/**
 * The plugin's two permissions as the port's one. A driver may grant only
 * approximate location (Android 12 and later offer it in the same dialog):
 * that is a grant, the position is then read at the accuracy allowed.
 * Android reports a permission it will not ask for again as denied.
 */
export function permissionOf(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'whileInUse';
  if (status.location === 'denied') return 'deniedForever';
  if (status.location === 'prompt' || status.location === 'prompt-with-rationale') return 'denied';
  return 'unableToDetermine';
}

/** `@capacitor/geolocation`. */
export class AndroidGeolocation implements Geolocation {
  constructor(private readonly timeoutMs = 15000) {}

  // The plugin refuses a permission check while the location service is off.
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await CapGeolocation.checkPermissions();
      return true;
    } catch (e) {
      return (e as { code?: unknown } | null)?.code !== LOCATION_DISABLED;
    }
  }
  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await CapGeolocation.checkPermissions());
  }
  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await CapGeolocation.requestPermissions({ permissions: ['location'] }));
  }
  /**
   * The best accuracy the granted permission allows: asking for a precise
   * position with approximate location granted would put the permission
   * dialog up again at every read.
   */
  async getCurrentPosition(): Promise<Position> {
    const status = await CapGeolocation.checkPermissions().catch(() => null);
    const approximateOnly = status !== null && status.location !== 'granted' && status.coarseLocation === 'granted';
    const p = await CapGeolocation.getCurrentPosition({ enableHighAccuracy: !approximateOnly, timeout: this.timeoutMs });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
  distanceBetween(a: Position, b: Position): number {
    return distanceBetween(a, b);
  }
}
