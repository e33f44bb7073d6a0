/**
 * The location contract shared by the device, browser and fake bindings; "denied" can still be
 * requested, while "deniedForever" will not be asked again.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/**
 * Both in degrees; the distance code converts them to radians itself.
 */
export interface Position {
  latitude: number;
  longitude: number;
}

/** Android: `@capacitor/geolocation`; browser: navigator.geolocation. */
export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<Position>;
  /**
   * In metres.
   */
  distanceBetween(a: Position, b: Position): number;
}
