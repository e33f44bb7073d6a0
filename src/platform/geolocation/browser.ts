import type { Geolocation, LocationPermission, Position } from './port';
import { distanceBetween } from './distance';

/** Why a position could not be had. */
export class LocationError extends Error {
  constructor(readonly kind: 'permissionDenied' | 'unavailable' | 'timeout' | 'unsupported') {
    super(`location ${kind}`);
    this.name = 'LocationError';
  }
}

function kindOf(code: number): LocationError['kind'] {
  if (code === 1) return 'permissionDenied';
  if (code === 3) return 'timeout';
  return 'unavailable';
}

/**
 * navigator.geolocation with the permission states of the port: a permission
 * not asked yet reads as denied (it can still be requested), one the user
 * refused as deniedForever (the browser will not ask again), a granted one as
 * whileInUse.
 */
export class BrowserGeolocation implements Geolocation {
  constructor(private readonly timeoutMs = 15000) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!navigator.permissions?.query) return 'unableToDetermine';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.getCurrentPosition();
      return 'whileInUse';
    } catch (e) {
      if (e instanceof LocationError && e.kind === 'permissionDenied') return 'deniedForever';
      return this.checkPermission();
    }
  }

  getCurrentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new LocationError('unsupported'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (err) => reject(new LocationError(kindOf(err.code))),
        { enableHighAccuracy: true, timeout: this.timeoutMs, maximumAge: 0 },
      );
    });
  }

  distanceBetween(a: Position, b: Position): number {
    return distanceBetween(a, b);
  }
}
