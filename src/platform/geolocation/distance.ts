/*
 * Measures the distance between two positions on a sphere, without regard to height or the Earth's
 * flattening.
 */
import type { Position } from './port';

const EARTH_RADIUS_M = 6378137.0;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres between two positions (haversine). */
export function distanceBetween(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  // `h` is 0 for equal points and 1 for opposite ones. One degree of latitude gives about
  // 0.0000762, which the next line turns into about 111,319 m.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}
