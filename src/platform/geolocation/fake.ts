import type { Geolocation, LocationPermission, Position } from './port';
import { distanceBetween } from './distance';

/**
 * Scriptable location: the permission the check reports, what a request turns
 * it into, the position (or a failure), and whether the service is on.
 */
export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** The permission a request leaves; by default a request grants. */
  requestResult: LocationPermission = 'whileInUse';
  position: Position = { latitude: 10.0159, longitude: 76.3419 };
  /** Failures for the next position reads, in order; then `position` again. */
  readonly positionFailures: Error[] = [];
  readonly calls: string[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.requestResult;
    return this.permission;
  }
  async getCurrentPosition(): Promise<Position> {
    this.calls.push('getCurrentPosition');
    const failure = this.positionFailures.shift();
    if (failure) throw failure;
    return { ...this.position };
  }
  distanceBetween(a: Position, b: Position): number {
    return distanceBetween(a, b);
  }
}
