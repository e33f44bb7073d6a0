import { f, valueRecord } from '../../../configs/core/value_record';
import { orElse } from './record_defaults';

/** One point of a route. */
export class Destination extends valueRecord('Destination', {
  lat: f.double(0),
  lng: f.double(0),
}) {}

/** Coordinates of a station near a route: [latitude, longitude]. */
export class GeoLocation extends valueRecord('GeoLocation', {
  coordinates: f.list(f.elem.double),
}) {}

/** One charging station near a route. */
export class LocationsNearRoute extends valueRecord('LocationsNearRoute', {
  id: f.string('').key('_id'),
  locationId: f.int(0),
  name: f.string(''),
  image: f.string(''),
  geoLocation: f.optRecord(() => GeoLocation),
  street1: f.string(''),
  street2: f.string(''),
  status: f.string(''),
  distance: f.double(0),
  stationType: f.string(''),
}) {}

const oneEmptyList = <T>() => Object.freeze([Object.freeze([]) as readonly T[]]);

/** One point of a route: a latitude and a longitude, read as a `Destination` is. */
export interface RoutePoint {
  readonly lat: number;
  readonly lng: number;
}

/** The toolkit's reader of a route's points, whose errors name the field at fault. */
const routePoints = f.list(f.elem.record(() => Destination));

function coordinate(v: unknown): number | null {
  if (v === undefined || v === null) return 0;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * A route's points, read with the defaults and checks of `Destination` in
 * one pass, each a frozen pair rather than a record: a route holds thousands
 * of points, and the toolkit writes each field's path ("….routes[0][17].lat")
 * ahead of reading it and builds each record from its table. Anything it
 * would refuse is handed to it, for its error. Written, compared and shown
 * as lists of `Destination`.
 */
const route = {
  ...routePoints,
  read(v: unknown, path: string): readonly RoutePoint[] {
    if (!Array.isArray(v)) return routePoints.read(v, path);
    const out = new Array<RoutePoint>(v.length);
    for (let i = 0; i < v.length; i++) {
      const p: unknown = v[i];
      if (p === null || typeof p !== 'object' || Array.isArray(p)) return routePoints.read(v, path);
      const { lat, lng } = p as { lat?: unknown; lng?: unknown };
      const la = coordinate(lat);
      const ln = coordinate(lng);
      if (la === null || ln === null) return routePoints.read(v, path);
      out[i] = Object.freeze({ lat: la, lng: ln });
    }
    return Object.freeze(out);
  },
  write: (v: readonly RoutePoint[]) => v.map((p) => ({ lat: p.lat, lng: p.lng })),
  equals: (a: readonly RoutePoint[], b: readonly RoutePoint[]) => a.length === b.length && a.every((p, i) => p.lat === b[i].lat && p.lng === b[i].lng),
  text: (v: readonly RoutePoint[]) => routePoints.text(v.map((p) => new Destination(p))),
};

/** The routes between two places (best first) with the stations near each; the lists are parallel. */
export class EvRouteData extends valueRecord('EvRouteData', {
  routes: orElse(f.list(route), oneEmptyList<RoutePoint>),
  locationsNearRoutes: orElse(f.list(f.list(f.elem.record(() => LocationsNearRoute))), oneEmptyList<LocationsNearRoute>),
  origin: f.optRecord(() => Destination),
  destination: f.optRecord(() => Destination),
  count: f.int(0),
  ac: f.list(f.elem.int).key('AC'),
  dc: f.list(f.elem.int).key('DC'),
  total: f.list(f.elem.int),
}) {}

/** The envelope of the get-routes answer. */
export class EvRouteModel extends valueRecord('EvRouteModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.optRecord(() => EvRouteData),
}) {}
