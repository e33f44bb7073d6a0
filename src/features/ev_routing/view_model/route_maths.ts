import type { LatLng, LatLngBounds, Polyline } from '../../../platform/map/port';
import { distanceBetween } from '../../../platform/geolocation/distance';
import type { LocationsNearRoute } from '../model/ev_route_model';

/** Where the driver is taken to be until a position is read. */
export const defaultUserLatLng: LatLng = Object.freeze({ latitude: 8.5241, longitude: 76.9366 });

/** A station within this many metres of the driver is "nearby". */
export const NEARBY_RADIUS_M = 2200;

/** A map point as the map's coordinate type makes it: latitude clamped into [-90, 90], longitude wrapped into [-180, 180). */
export function mapPoint(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  // In range it stays exactly as given (the modulo would add rounding).
  const lng = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** What one line's points give: their bounds (finite points only; none without any) and the path's length in km. */
interface LineFacts {
  bounds: LatLngBounds | null;
  km: number;
}

/** By points array: a route of thousands of points is measured once, in one pass, whatever asks first. */
const lineFacts = new WeakMap<readonly LatLng[], LineFacts>();

function factsOf(points: readonly LatLng[]): LineFacts {
  let facts = lineFacts.get(points);
  if (facts) return facts;
  let s = Infinity;
  let w = Infinity;
  let n = -Infinity;
  let e = -Infinity;
  let km = 0;
  // Each point's cosine serves both of the segments it ends.
  let cosBefore = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const cos = Math.cos(rad(p.latitude));
    if (i > 0) km += haversineWithCosines(points[i - 1], p, cosBefore, cos);
    cosBefore = cos;
    if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) continue;
    if (p.latitude < s) s = p.latitude;
    if (p.latitude > n) n = p.latitude;
    if (p.longitude < w) w = p.longitude;
    if (p.longitude > e) e = p.longitude;
  }
  facts = { bounds: s === Infinity ? null : { southwest: { latitude: s, longitude: w }, northeast: { latitude: n, longitude: e } }, km };
  lineFacts.set(points, facts);
  return facts;
}

/**
 * The bounds of every point of every polyline, or null when there is no
 * point at all (no camera can be fitted to nothing).
 */
export function getBounds(polylines: readonly Pick<Polyline, 'points'>[]): LatLngBounds | null {
  let s = Infinity;
  let w = Infinity;
  let n = -Infinity;
  let e = -Infinity;
  for (const line of polylines) {
    const b = factsOf(line.points).bounds;
    if (!b) continue;
    s = Math.min(s, b.southwest.latitude);
    w = Math.min(w, b.southwest.longitude);
    n = Math.max(n, b.northeast.latitude);
    e = Math.max(e, b.northeast.longitude);
  }
  if (s === Infinity) return null;
  return { southwest: { latitude: s, longitude: w }, northeast: { latitude: n, longitude: e } };
}

/** The middle of the bounds: the mean of the two latitudes and of the two longitudes. */
export function boundsCentre(b: LatLngBounds): LatLng {
  return { latitude: (b.southwest.latitude + b.northeast.latitude) / 2, longitude: (b.southwest.longitude + b.northeast.longitude) / 2 };
}

/** The zoom that fits the bounds' longitude span: ln(360 / span) / ln(2.8) + 2.4, within [1, 21]; a span of 0 gives 21. */
export function getZoomLevel(b: LatLngBounds): number {
  const span = b.northeast.longitude - b.southwest.longitude;
  if (!(span > 0)) return 21;
  const zoom = Math.log(360 / span) / Math.log(2.8) + 2.4;
  return Math.min(21, Math.max(1, zoom));
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** The haversine of two points whose latitudes' cosines are known. */
function haversineWithCosines(a: LatLng, b: LatLng, cosA: number, cosB: number): number {
  const h = Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 + cosA * cosB * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371;
}

/** Great-circle distance in km on a sphere of radius 6371 km (the route lengths of the cards). */
export function haversineDistance(a: LatLng, b: LatLng): number {
  return haversineWithCosines(a, b, Math.cos(rad(a.latitude)), Math.cos(rad(b.latitude)));
}

/** Length of a path in km; 0 for fewer than two points. */
export function calculateTotalDistance(points: readonly LatLng[]): number {
  return factsOf(points).km;
}

/** Whether a station is shown under the filter ("ALL", or its own type exactly). */
export function matchesFilter(station: LocationsNearRoute, stationType: string): boolean {
  return stationType === 'ALL' || station.stationType === stationType;
}

/**
 * The nearby station of a route: the last station of its list, in list order,
 * that is less than 2,200 m from the driver (the location service's metres)
 * and passes the filter; none when none qualifies, or when the chosen one has
 * neither a name nor an id (the dry zone).
 */
export function nearbyStation(candidates: readonly LocationsNearRoute[] | undefined, driver: LatLng, stationType: string): LocationsNearRoute | null {
  let chosen: LocationsNearRoute | null = null;
  for (const s of candidates ?? []) {
    const c = s.geoLocation?.coordinates;
    if (!c || c.length < 2) continue;
    if (!matchesFilter(s, stationType)) continue;
    if (distanceBetween(driver, { latitude: c[0], longitude: c[1] }) < NEARBY_RADIUS_M) chosen = s;
  }
  if (!chosen || (chosen.name === '' && chosen.id === '')) return null;
  return chosen;
}

/** The route length text of a card: km with two decimals and " km". */
export function routeLengthText(points: readonly LatLng[]): string {
  return `${calculateTotalDistance(points).toFixed(2)} km`;
}

/** The pop-up's distance text: metres as km with one decimal and " km". */
export function stationDistanceText(metres: number): string {
  return `${(metres / 1000).toFixed(1)} km`;
}
